import { COMMAND_CATALOG } from '@/common/hooks/commandCatalog'
import { jsonReply, type SimRecord } from '../commands'
import type { SimGateway } from '../gateway'
import {
  MASTER_SYSTEMS,
  acListRow,
  acStatusWord,
  applyLimit,
  busAcIds,
  isLocked,
  faListRow,
  fhListRow,
  holdReportedState,
  pickNumbers,
  plantOf,
  reportedStatus,
  registerCatalogCommand,
  withinLimits,
  type SimAcUnit,
} from './plant'

/*
 * The AC side of a simulated gateway: unit status (11) in the flat or the
 * nested shape, control (12) and limits (13), the bus and unit lists (32, 40,
 * 41, 48) and the master units (14).
 */

const SETTABLE = { min: 16, max: 32 }

const acUnit = (gateway: SimGateway, address: unknown) => plantOf(gateway).ac.find((u) => u.ac_id === address)

/** A unit's status reply, flat or nested as the gateway's line answers. */
function acStatusReply(gateway: SimGateway, unit: SimAcUnit) {
  const status = reportedStatus(unit)
  if (plantOf(gateway).acReplyShape === 'nested') {
    return jsonReply({ cmd_id: 11, status: { ac_id: unit.ac_id, status, limit: unit.limit, function: unit.function } })
  }
  const { temperature_x10: _x10, ...values } = status
  return jsonReply({ cmd_id: 11, ac_id: unit.ac_id, status: values, limit: unit.limit })
}

/** One change of `ac_set` on one unit, within its locks and limits; half degrees only where the unit takes them. */
function applyAcSet(unit: SimAcUnit, set: Record<string, number>): void {
  const { status, limit } = unit
  if ('off_on' in set && !isLocked(limit.lock_off_on)) status.off_on = set.off_on ? 1 : 0
  if ('mode' in set && !isLocked(limit.lock_mode)) status.mode = set.mode
  if ('temperature' in set) {
    status.temperature = withinLimits(Math.round(set.temperature), limit, SETTABLE)
    const max = isLocked(limit.temperature_max) ? limit.temperature_max : SETTABLE.max
    status.temperature_x10 = unit.function & 1 && set.temperature_x10 === 5 && status.temperature < max ? 5 : 0
  }
  if ('wind_speed' in set) status.wind_speed = set.wind_speed
  if ('wind_direction' in set) status.wind_direction = set.wind_direction
  if ('Relay_control' in set && 'Relay_control' in status) status.Relay_control = set.Relay_control ? 1 : 0
}

function forEachAddressed(gateway: SimGateway, cmd: SimRecord, apply: (unit: SimAcUnit) => void): void {
  for (const address of cmd.ac_id as number[]) {
    const unit = acUnit(gateway, address)
    if (unit) apply(unit)
  }
}

registerCatalogCommand(11, {
  read: (gateway, request) => {
    const unit = acUnit(gateway, request.ac_id)
    return unit ? acStatusReply(gateway, unit) : null
  },
})

registerCatalogCommand(12, {
  set: (gateway, cmd) => {
    const set = pickNumbers(cmd.ac_set, COMMAND_CATALOG[12].unitSet.payloadFields)
    forEachAddressed(gateway, cmd, (unit) => {
      holdReportedState(gateway, unit)
      applyAcSet(unit, set)
    })
  },
})

registerCatalogCommand(13, {
  set: (gateway, cmd) => {
    const limit = pickNumbers(cmd.ac_limit, COMMAND_CATALOG[13].unitSet.payloadFields)
    forEachAddressed(gateway, cmd, (unit) => {
      applyLimit(unit, limit, SETTABLE)
      if ('temperature_min' in limit) unit.status.temperature_x10 = 0
    })
  },
})

registerCatalogCommand(14, {
  read: (gateway) => ({ master_ac_id: [...plantOf(gateway).masters] }),
  set: (gateway, cmd) => {
    const { index, master_ac_id } = pickNumbers(cmd, COMMAND_CATALOG[14].cmdFields)
    if (Number.isInteger(index) && index >= 0 && index < MASTER_SYSTEMS && master_ac_id !== undefined) {
      plantOf(gateway).masters[index] = master_ac_id
    }
  },
})

registerCatalogCommand(32, { read: (gateway) => ({ ac_id: busAcIds(plantOf(gateway)) }) })

registerCatalogCommand(40, {
  read: (gateway) => {
    const plant = plantOf(gateway)
    const units = plant.acHidden ? [] : plant.ac
    const ac_list = units.map((unit) => (plant.acListForm === 'pairs' ? [unit.ac_id, acStatusWord(unit)] : acListRow(unit)))
    if (!plant.faFhInAcList) return { ac_list }
    return { ac_list, fa_list: plant.fa.map(faListRow), fh_list: plant.fh.map(fhListRow) }
  },
})

registerCatalogCommand(41, {
  read: (gateway) => {
    const plant = plantOf(gateway)
    return { ac_id: plant.acHidden ? [] : plant.ac.map((u) => u.ac_id) }
  },
})

/**
 * One word per requested address, in the request's order; null for an address
 * with no unit behind it. A gateway told to drop words leaves the last ones out.
 */
registerCatalogCommand(48, {
  read: (gateway, request) => {
    const asked = request.ac_id_list as number[]
    const words = asked.map((address) => {
      const unit = acUnit(gateway, address)
      return unit ? acStatusWord(unit) : null
    })
    return { ac_status_list: words.slice(0, Math.max(0, words.length - plantOf(gateway).statusWordsMissing)) }
  },
})
