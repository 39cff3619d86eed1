/** The KNX page's record rules and its address table. */
export * from './record'
export * from './addressTable'
