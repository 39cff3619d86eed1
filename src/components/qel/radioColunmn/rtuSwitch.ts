import { normalizeRadioVal } from '../radio/values'

/** The option that carries the ModbusTCP switch is the one whose value reads as the number 1. */
export function readsAsOne(v: unknown): boolean {
  return normalizeRadioVal(v) === 1
}

/** What the switch shows: on only while option 1 is selected and the page's field is on. */
export function rtuSwitchValueOf(selected: unknown, ethModbusRtuEnable: unknown): 0 | 1 {
  return readsAsOne(selected) && readsAsOne(ethModbusRtuEnable) ? 1 : 0
}
