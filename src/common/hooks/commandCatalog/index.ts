/** The vocabulary of the gateway's JSON command channel. */
export * from './records'
export * from './catalog'
export * from './conventions'
export * from './requests'
