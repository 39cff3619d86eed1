/** Gateway parameter records (commands 6, 38, 51, 52, 53) and the rules the settings pages share. */
export * from './fields'
export * from './convert'
export * from './validate'
export * from './exclusion'
