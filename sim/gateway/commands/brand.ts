/*
 * Handles the AC brand setting and the three simulated-unit counts as set commands that write
 * gateway records and the plant's unit lists. Record 42 links them: a brand set copies its
 * identity fields there, and a count set reads its brand field from there to decide whether to
 * rebuild units. So a brand has to reach record 42 before the count that depends on it.
 */
import { COMMAND_CATALOG, SIMULATOR_BRAND_ID } from '@/common/hooks/commandCatalog'
import { MAX_SIMULATOR_COUNT } from '@/common/brand/simulator'
import { defaultSet } from '../commands'
import type { SimGateway } from '../gateway'
import { acUnitSeed, faUnitSeed, fhUnitSeed, pickNumbers, plantOf, registerCatalogCommand } from './plant'

/*
 * The AC brand (2), which the identity record (42) follows, and the numbers of
 * simulated units (56, 57, 58), which replace the units of that kind while the
 * gateway's brand of that kind is the simulator.
 */

const IDENTITY_FIELDS = ['ac_type', 'ac_name', 'device_num'] as const

registerCatalogCommand(2, {
  set: (gateway, cmd) => {
    const fields = pickNumbers(cmd, COMMAND_CATALOG[2].cmdFields)
    defaultSet(gateway, 2, fields)
    const identity = gateway.record(42)
    if (!identity) return
    // Only fields present in this command are copied, so a partial set leaves the other identity
    // values as they were.
    const follows = Object.fromEntries(IDENTITY_FIELDS.filter((f) => f in fields).map((f) => [f, fields[f]]))
    gateway.setRecord(42, { ...identity, ...follows })
  },
})

/** Simulated units are numbered 0-1, 0-2, ... */
const numbered = <U>(n: number, make: (address: number) => U): U[] => Array.from({ length: n }, (_, i) => make(i + 1))

function simulatorCount(cmdId: 56 | 57 | 58, brandField: 'ac_name' | 'fa_name' | 'fh_name', apply: (gateway: SimGateway, n: number) => void) {
  const [field] = COMMAND_CATALOG[cmdId].cmdFields
  registerCatalogCommand(cmdId, {
    set: (gateway, cmd) => {
      const n = pickNumbers(cmd, [field])[field]
      if (!Number.isInteger(n) || n < 0 || n > MAX_SIMULATOR_COUNT) return
      // A valid count is stored whatever the brand; only the unit list depends on it. With the
      // simulator brand, 3 builds addresses 1, 2 and 3, and 0 empties the list.
      defaultSet(gateway, cmdId, { [field]: n })
      if (Number(gateway.record(42)?.[brandField]) === SIMULATOR_BRAND_ID) apply(gateway, n)
    },
  })
}

simulatorCount(56, 'ac_name', (gateway, n) => void (plantOf(gateway).ac = numbered(n, (a) => acUnitSeed(a))))
simulatorCount(57, 'fa_name', (gateway, n) => void (plantOf(gateway).fa = numbered(n, (a) => faUnitSeed(a))))
simulatorCount(58, 'fh_name', (gateway, n) => void (plantOf(gateway).fh = numbered(n, (a) => fhUnitSeed(a))))
