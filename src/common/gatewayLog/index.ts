export * from './reader'
export { bleLogLinkDeps, restoreBleListener } from './link'
