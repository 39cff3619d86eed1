/*
 * Turns one list row into the plain record a unit card draws. The fields common to all kinds are
 * computed first, then `row.type` picks the text lines; any type other than 1 or 2 takes the last
 * return.
 */
import { acRowTemperature, cardShowsFault, faReading, formatAcListTemperature, rowId, type RavoRow } from '@/common/localControl/listRows'
import { unitPicture } from '@/common/unitPictures'

/** What a unit card shows, by kind. DOM-free. */

export type UnitCardRow = RavoRow

export interface UnitCardView {
  id: number
  isMock: boolean
  picture: string
  offOn: number
  frost: number
  fault: boolean
  lines: string[]
}

/**
 * 1, "1" and true give 1; 2, null, undefined and unreadable text give 0.
 */
const asSwitch = (value: unknown) => (Number(value) === 1 ? 1 : 0)
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function unitCardView(row: UnitCardRow): UnitCardView {
  const offOn = asSwitch(row.off_on)
  const fault = cardShowsFault(row)
  const base = {
    id: Number(rowId(row)),
    isMock: row.type === 1 && Boolean(row.isMock),
    picture: unitPicture(row.type, offOn === 1),
    offOn,
    fault,
    frost: row.type === 3 ? asSwitch(row.forst_protect) : 0,
  }
  // Only this type drops its lines on a fault; the others keep theirs.
  if (row.type === 1) {
    return { ...base, lines: fault ? [] : [`${formatAcListTemperature(acRowTemperature(row))}℃`, row.modeDesc] }
  }
  if (row.type === 2) {
    return {
      ...base,
      lines: [
        `${row.modeDesc} ${row.windSpeedDesc}`,
        `室内温度:${faReading(row.temperature_room, 255)}`,
        `PM2.5:${faReading(row.pm2_5, 65535)}`,
        `VOC:${faReading(row.voc, 65535)}`,
        `Co2:${faReading(row.co2, 65535)}`,
      ],
    }
  }
  // An absent reading keeps its label and unit, as in `房间温度:℃`.
  return {
    ...base,
    lines: [`设定温度:${shown(row.temperature)}℃`, `房间温度:${shown(row.temperature_room)}℃`, `防冻温度:${shown(row.temperature_sensor)}℃`],
  }
}
