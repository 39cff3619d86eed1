/** The AC brand and the simulator pages: catalogue rules, gateway forms and simulator counts. */
export * from './catalogue'
export * from './gateway'
export * from './simulator'
