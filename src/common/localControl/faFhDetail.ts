import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { usePageContext } from '@/config/router'
import { useUserStore } from '@/store'
import { FF01_UUID, send, sendReadRavoFH, sendReadRavoFa } from '@/common/hooks'
import { transformFAStatus, transformFHStatus, type FaUnitStatus, type FhUnitStatus } from '@/common/hooks/unitStatus'
import { SET_POINT_RANGES } from '@/common/unitLimits'
import { parseUnitIds } from './unitIds'
import { isOtherUnitRecord } from './acDetail'

/*
 * The fresh-air and floor-heating detail pages: read the first unit, show the
 * record of its entry on every change of the store, write each change to all
 * units of the page.
 */

/** A reading that is no value shows as 0 on the local FA page: 65535 for air quality, 255 for the room. */
export const readingOrZero = (value: unknown, noValue: 255 | 65535) => (value === noValue || value === undefined || value === null ? 0 : value)

/** The fault code in decimal, or null when there is none to show (0, 255, absent). */
export function faultDecimal(errCode: unknown): string | null {
  if (errCode === undefined || errCode === null || errCode === '') return null
  const n = Number(errCode)
  return n === 0 || n === 255 ? null : String(errCode)
}

export const FH_MIN_TEMPERATURE = SET_POINT_RANGES.fh.min
export const FH_MAX_TEMPERATURE = SET_POINT_RANGES.fh.max

/** The FH set point after a minus (−1) or plus (+1) press; null when the press does nothing. */
export function fhStep(temperature: unknown, direction: 1 | -1): number | null {
  if (typeof temperature !== 'number' || !Number.isFinite(temperature)) return null
  if (direction < 0) return temperature > FH_MIN_TEMPERATURE ? temperature - 1 : null
  return temperature < FH_MAX_TEMPERATURE ? temperature + 1 : null
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value)

/** The whole FH record a write carries; null while any of its three values is unknown. */
export function fhSetOf(record: Partial<FhUnitStatus> | null): { off_on: number; temperature: number; frost_protect: number } | null {
  if (!record || !isWhole(record.offOn) || !isWhole(record.temperature) || !isWhole(record.frostProtect)) return null
  return { off_on: record.offOn, temperature: record.temperature, frost_protect: record.frostProtect }
}

interface UnitKindRules<R> {
  entry: 'cmd_19' | 'cmd_22'
  idField: 'fa_id' | 'fh_id'
  control: 20 | 23
  setField: 'fa_set' | 'fh_set'
  transform(entry: unknown): R
  read(deviceId: string | undefined, unit: number): Promise<void>
}

const FA_RULES: UnitKindRules<FaUnitStatus> = {
  entry: 'cmd_19',
  idField: 'fa_id',
  control: 20,
  setField: 'fa_set',
  transform: (entry) => transformFAStatus(entry),
  read: (deviceId, fa_id) => sendReadRavoFa({ deviceId, cmd_id: 19, fa_id }),
}

const FH_RULES: UnitKindRules<FhUnitStatus> = {
  entry: 'cmd_22',
  idField: 'fh_id',
  control: 23,
  setField: 'fh_set',
  transform: (entry) => transformFHStatus(entry),
  read: (deviceId, fh_id) => sendReadRavoFH({ deviceId, cmd_id: 22, fh_id }),
}

export interface LocalUnit<R> {
  units: Ref<number[]>
  isMany: Ref<boolean>
  /** The unit's record once the gateway has answered for it; null before. */
  record: Ref<R | null>
  /** Takes the units from the page's query again. */
  parseQuery(): void
  /** Reads the first unit; a refusal (no gateway) is not shown. */
  read(): void
  /** Writes one change to all units; rejects (with nothing sent) before the unit's record is known or without a unit. */
  write(set: Record<string, number>): Promise<void>
}

function useLocalUnit<R>(rules: UnitKindRules<R>, onRecord: (record: R) => void): LocalUnit<R> {
  const store = useUserStore()
  const page = usePageContext()
  const units = ref<number[]>([])
  const record = shallowRef<R | null>(null) as Ref<R | null>

  function apply() {
    const entry = store.modeInfo[rules.entry]
    if (typeof entry !== 'object' || entry === null) return
    const fields = entry as Record<string, unknown>
    const unit = fields[rules.idField] ?? (fields.status as Record<string, unknown> | undefined)?.[rules.idField]
    // the last read may have been another unit's
    if (isOtherUnitRecord({ ac_id: unit }, units.value[0])) return
    record.value = rules.transform(entry)
    onRecord(record.value)
  }

  watch(() => store.modeInfo, apply, { deep: true })

  return {
    units,
    isMany: computed(() => units.value.length > 1),
    record,
    parseQuery() {
      units.value = parseUnitIds(page.query.id)
      apply()
    },
    read() {
      const unit = units.value[0]
      if (unit === undefined) return
      rules.read(store.modeBlue.deviceId, unit).catch(() => {})
    },
    async write(set) {
      if (record.value === null || units.value.length === 0) throw new Error('no unit record')
      await send({
        deviceId: store.modeBlue.deviceId,
        characteristicId: FF01_UUID,
        content: { cmd_id: rules.control, cmd: { [rules.idField]: [...units.value], [rules.setField]: set } },
      })
    },
  }
}

export const useFaUnit = (onRecord: (record: FaUnitStatus) => void) => useLocalUnit(FA_RULES, onRecord)
export const useFhUnit = (onRecord: (record: FhUnitStatus) => void) => useLocalUnit(FH_RULES, onRecord)
