import type { BrandNameRequest } from '@/api/types'
import type { ModeInfo } from '@/store/types'
import { brandLookupCache } from './brandLookupCache'
import { paintWithNames, shownTexts, type InfoRow } from './panels'
import { cmd42BrandKey, isRecord, parseR36Cmd2Model, pickWireSubModelName, type BrandItem, type BrandNames, type GatewayInfo } from './rules'
import type { TextLookup } from './runTime'

/** The codes of an identity record that the cloud names. */
export type BrandQuery = Pick<BrandNameRequest, 'acType' | 'acBrand' | 'faBrand' | 'fhBrand' | 'integrator'>

/** What the name resolution needs of the page, the store and the cloud. */
export interface GatewayNamesDeps {
  /** the cloud's names for an identity record (`data` of the brand-name call) */
  getBrand(query: BrandQuery): Promise<BrandNames | undefined>
  /** the cloud's wired-controller catalogue (`data` of the AC brand list for type 4) */
  getWireControllerBrands(): Promise<unknown>
  /** the gateway's model by Bluetooth name */
  model(info: ModeInfo): string
  /** identity key of the store's current `cmd_42` */
  storeIdentityKey(): string
  baseList(): readonly InfoRow[]
  setBaseList(rows: InfoRow[]): void
  t: TextLookup
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err))

/** The R36 wired-controller name for a sub-model; empty when the cloud has none or fails. */
export async function resolveR36LineSubModelDisplayName(
  deps: Pick<GatewayNamesDeps, 'getWireControllerBrands'>,
  sub: number | undefined,
  record: GatewayInfo,
): Promise<string> {
  if (sub === undefined || !Number.isFinite(sub) || sub === 0) return ''
  try {
    const data = await deps.getWireControllerBrands()
    const list = Array.isArray(data) ? (data.filter(isRecord) as BrandItem[]) : []
    return pickWireSubModelName(list, sub, record.ac_name)
  } catch (err) {
    console.warn('[mode/info] getAcBrandList 失败，子型号显示编号', errorText(err))
    return ''
  }
}

/** The sub-model row of an R36 gateway, or none. */
export async function buildR36WireModelRow(
  deps: Pick<GatewayNamesDeps, 'getWireControllerBrands' | 'model' | 't'>,
  info: ModeInfo | null | undefined,
  record: GatewayInfo,
): Promise<InfoRow | undefined> {
  if (!info || deps.model(info) !== 'R36') return undefined
  const sub = parseR36Cmd2Model(info.cmd_2)
  if (sub === undefined || sub === 0) return undefined
  const name = await resolveR36LineSubModelDisplayName(deps, sub, record)
  return { key: 'wire_model', label: deps.t('mode.subType'), name: name || String(sub), val: sub }
}

/**
 * Name resolution of one information page instance: brand, integrator, fresh-air and
 * floor-heating names from the cloud through the shared cache, and the R36 sub-model row.
 */
export function createGatewayNames(deps: GatewayNamesDeps) {
  /** names last resolved on this page instance */
  let brandCache: BrandNames | undefined
  /** sub-model text last handled */
  let cmd2ModelKey = ''
  const cache = brandLookupCache

  async function buildWireRow(info: ModeInfo, record: GatewayInfo, wireKey: string): Promise<InfoRow | undefined> {
    let row: InfoRow | undefined
    try {
      row = await buildR36WireModelRow(deps, info, record)
    } catch (err) {
      console.warn('[mode/info] 子型号行生成失败', errorText(err))
    }
    if (row) cache.wireByKey.set(wireKey, row)
    return row
  }

  async function getInfo(record: GatewayInfo, info: ModeInfo): Promise<void> {
    if (!isRecord(record)) return
    const key = cmd42BrandKey(record)
    const sub = parseR36Cmd2Model(info?.cmd_2)
    const subText = sub === undefined ? '' : String(sub)
    const wireKey = `${key}#${subText}`
    const startRows = deps.baseList()
    const shown = shownTexts(startRows)
    const wireShown = startRows.find((row) => row.key === 'wire_model')

    const paint = (names: BrandNames | undefined, row?: InfoRow) => {
      if (deps.storeIdentityKey() !== key) return
      const wireRow = row ?? cache.wireByKey.get(wireKey) ?? wireShown
      deps.setBaseList(paintWithNames(record, names, shown, wireRow, deps.t))
    }

    const known = cache.byKey.get(key)
    if (known) brandCache = known
    const held = brandCache

    if (held) {
      paint(held, cache.wireByKey.get(wireKey))
      if (subText !== '' && subText !== cmd2ModelKey && !cache.wireByKey.has(wireKey)) {
        paint(held, await buildWireRow(info, record, wireKey))
      }
      cmd2ModelKey = subText
      return
    }

    const running = cache.inflight
    if (running && running.key === key) {
      await running.pending.catch(() => undefined)
      const names = cache.byKey.get(key) ?? brandCache
      brandCache = names
      let row = cache.wireByKey.get(wireKey)
      if (!row && subText !== '') row = await buildWireRow(info, record, wireKey)
      cmd2ModelKey = subText
      paint(names, row)
      return
    }

    paint(undefined)
    const pending = deps.getBrand({
      acType: record.ac_type,
      acBrand: record.ac_name,
      faBrand: record.fa_name,
      fhBrand: record.fh_name,
      integrator: record.integrator,
    })
    cache.inflight = { key, pending }
    let names: BrandNames | undefined
    try {
      const answer = await pending
      names = isRecord(answer) ? answer : undefined
      if (names) {
        cache.byKey.set(key, names)
        brandCache = names
      }
    } catch {
      console.warn('[mode/info] getBrand 失败，保留已有品牌展示')
      names = cache.byKey.get(key)
    } finally {
      if (cache.inflight?.key === key) cache.inflight = null
    }
    const row = cache.wireByKey.get(wireKey) ?? (await buildWireRow(info, record, wireKey))
    cmd2ModelKey = subText
    paint(names, row)
  }

  return {
    getInfo,
    /** forget what this page instance resolved */
    reset() {
      brandCache = undefined
      cmd2ModelKey = ''
    },
  }
}

export type GatewayNames = ReturnType<typeof createGatewayNames>
