/** The unit status model: gateway unit replies turned into the records the local-control pages show. */
export * from './acPayload'
export * from './halfDegree'
export * from './options'
export * from './records'
