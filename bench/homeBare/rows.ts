/**
 * Row shape that `rowsFor` in bench/homeList.ts builds, field for field.
 */
export interface Row {
  id: number
  name: string
  /**
   * The bench flips it: nonzero becomes 0, 0 becomes 1.
   */
  offOn: number
  temperature: number
  modeDesc: string
}
