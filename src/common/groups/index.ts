/** Groups of AC units and the master units of the AC systems: the rules the three pages share. */
export * from './names'
export * from './editor'
export * from './masters'
export * from './texts'
export * from './reads'
