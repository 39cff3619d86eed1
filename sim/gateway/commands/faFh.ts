/*
 * Registers read, control, limit and list commands for two kinds of unit through one generic
 * function, with a descriptor per kind supplying command numbers, field names, value bounds and
 * unit source. Control and limit sets change the unit objects held by the plant in place, so later
 * reads and lists work from the same objects. A control value passes the descriptor's bounds first
 * and, for a temperature with a range, the unit's own limits after that.
 */
import { COMMAND_CATALOG } from '@/common/hooks/commandCatalog'
import type { SimRecord } from '../commands'
import type { SimGateway } from '../gateway'
import {
  applyLimit,
  clamp,
  faListRow,
  fhListRow,
  holdReportedState,
  isLocked,
  pickNumbers,
  plantOf,
  registerCatalogCommand,
  reportedStatus,
  withinLimits,
  type SimFaUnit,
  type SimFhUnit,
} from './plant'

/*
 * Fresh-air (19, 20, 21, 54) and floor-heating (22, 23, 24, 55) units: a read
 * answers the unit record `{<kind>_id, status, limit}`, control and limits
 * change the addressed units (a locked switch stays as it is), the list
 * answers positional rows.
 */

interface KindCommands<U> {
  idField: 'fa_id' | 'fh_id'
  read: 19 | 22
  control: 20 | 23
  limit: 21 | 24
  list: 54 | 55
  listField: 'fa_list' | 'fh_list'
  units(gateway: SimGateway): U[]
  row(unit: U): number[]
  /** Values the unit takes, as the gateway bounds them. */
  bound(field: string, value: number): number
  /** The set points the unit takes, null when it has none to set. */
  range: { min: number; max: number } | null
}

type Unit = SimFaUnit | SimFhUnit

const unitId = (unit: Unit) => ('fa_id' in unit ? unit.fa_id : unit.fh_id)

function registerKind<U extends Unit>(kind: KindCommands<U>): void {
  // Walks the units rather than the requested ids, so an id given twice changes its unit once and
  // an unknown id is ignored. The id field must hold an array.
  const addressed = (gateway: SimGateway, cmd: SimRecord) =>
    kind.units(gateway).filter((u) => (cmd[kind.idField] as number[]).includes(unitId(u)))
  const controlShape = COMMAND_CATALOG[kind.control].unitSet
  const limitShape = COMMAND_CATALOG[kind.limit].unitSet

  registerCatalogCommand(kind.read, {
    read: (gateway, request) => {
      const unit = kind.units(gateway).find((u) => unitId(u) === request[kind.idField])
      return unit ? { [kind.idField]: unitId(unit), status: reportedStatus(unit), limit: unit.limit } : null
    },
  })
  registerCatalogCommand(kind.control, {
    set: (gateway, cmd) => {
      const set = pickNumbers(cmd[controlShape.payloadField], controlShape.payloadFields)
      for (const unit of addressed(gateway, cmd)) {
        // Runs before any field changes, while the unit still has its old status.
        holdReportedState(gateway, unit)
        for (const [field, value] of Object.entries(set)) {
          // The lock skips only the switch; other fields in the same command still apply.
          if (field === 'off_on' && isLocked(unit.limit.lock_off_on)) continue
          const bounded = kind.bound(field, value)
          Object.assign(unit.status, { [field]: field === 'temperature' && kind.range ? withinLimits(bounded, unit.limit, kind.range) : bounded })
        }
      }
    },
  })
  registerCatalogCommand(kind.limit, {
    set: (gateway, cmd) => {
      const limit = pickNumbers(cmd[limitShape.payloadField], limitShape.payloadFields)
      for (const unit of addressed(gateway, cmd)) applyLimit(unit, limit, kind.range)
    },
  })
  registerCatalogCommand(kind.list, { read: (gateway) => ({ [kind.listField]: kind.units(gateway).map(kind.row) }) })
}

const onOff = (value: number) => (value ? 1 : 0)
const FH_RANGE = { min: 5, max: 50 }

registerKind<SimFaUnit>({
  idField: 'fa_id',
  read: 19,
  control: 20,
  limit: 21,
  list: 54,
  listField: 'fa_list',
  units: (gateway) => plantOf(gateway).fa,
  row: faListRow,
  // Mode 15 becomes 12 and wind speed 9 becomes 5; any other field is reduced to 0 or 1.
  bound: (field, value) => (field === 'mode' ? clamp(value, 0, 12) : field === 'wind_speed' ? clamp(value, 0, 5) : onOff(value)),
  range: null,
})

registerKind<SimFhUnit>({
  idField: 'fh_id',
  read: 22,
  control: 23,
  limit: 24,
  list: 55,
  listField: 'fh_list',
  units: (gateway) => plantOf(gateway).fh,
  row: fhListRow,
  // Rounds before clamping, so 21.6 gives 22, 60 gives 50 and 3 gives 5. Every other field becomes
  // 0 or 1.
  bound: (field, value) => (field === 'temperature' ? clamp(Math.round(value), FH_RANGE.min, FH_RANGE.max) : onOff(value)),
  range: FH_RANGE,
})
