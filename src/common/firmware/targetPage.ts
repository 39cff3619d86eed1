/*
 * Keeps the upgrade page's rows, option lists, picks and offered package in step with the
 * gateway's command 42 record. A new record fills the form and rows through `identityChain`, which
 * asks the cloud for a version and loads the lists; a tap opens a popup, and the pick lands in the
 * form and starts another version query. The form and its user-picked flags are the shared state:
 * `resolveIds` reads them to choose between a pick and the gateway's own id. Confirming stores the
 * offered package first and then opens the transfer page, which accepts nothing but the stored
 * one.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { onShow, router } from '@/config/router'
import { usePageTitle } from '@/common/pageTitle'
import { recordContentKey } from '@/common/recordContent'
import { usePlatform } from '@/platform'
import { useUserStore } from '@/store'
import { tLang } from '@/locale'
import { getAcBrandList, getBrand, getFaBrandList, getFhBrandList, getIntegratorList, getVersion } from '@/api/brands'
import type { BrandItem, FirmwarePackage } from '@/api/types'
import { getBleProductModelFromMode, sendRead } from '@/common/hooks'
import type { CellItem } from '@/components/qel/types'
import { acTypeList, isR36WireFirmwareUpgrade, optionalParentBrandParam, resolveParentBrand, whitelistAcBrands, type IdentityRecord } from './models'
import { NONE_BRAND_TEXT, buildVersionQuery, isR36Device, newUpForm, normalizeIdentity, resolveIds } from './selection'
import { faFhRowName, faOptions, fhOptions, integratorOptions, modelsOf, offeredAcBrands, pickAcParentBrandId, type UpgradeOption } from './brandLists'
import { chooseTransferPage, isNewerVersion } from './versions'
import { rememberFirmwarePackage } from './package'

export const NO_PACKAGE_CHOSEN_TEXT = '请先选择固件版本'

/**
 * The rows a popup can open for. `acWireSubBrand` is no form field: its row shows `form.acBrand`,
 * while the root brand above it is `form.acBrandParent`.
 */
type RowKey = 'acType' | 'integrator' | 'acBrand' | 'acWireSubBrand' | 'faBrand' | 'fhBrand'

const ROW_LABELS: Record<RowKey, string> = {
  acType: 'mode.chooseFireware',
  integrator: 'mode.chooseIntegrator',
  acBrand: 'mode.chooseAc',
  acWireSubBrand: 'mode.acWireSubBrand',
  faBrand: 'mode.chooseFa',
  fhBrand: 'mode.chooseFh',
}
const POPUP_TITLES: Record<RowKey, string> = {
  acType: 'mode.chooseFireware',
  integrator: 'mode.integrator',
  acBrand: 'mode.airBrand',
  acWireSubBrand: 'mode.acWireSubBrand',
  faBrand: 'common.hot',
  fhBrand: 'common.warm',
}

/**
 * A null or undefined name becomes an empty string, so a brand the cloud did not name gives a
 * blank row instead of the text "null".
 */
const row = (key: RowKey, name: unknown = '', val: unknown = ''): CellItem => ({ key, label: tLang(ROW_LABELS[key]), name: String(name ?? ''), val, arrow: true })
const acTypeOptions = (): UpgradeOption[] => acTypeList.map((t) => ({ name: t.name, id: t.id, key: 'acType' }))
const logPick = (...parts: unknown[]) => console.info('[升级页-选中]', ...parts)
const logQuery = (...parts: unknown[]) => console.info('[升级页-查固件]', ...parts)

/** The upgrade tab: the firmware target chosen against the gateway's identity, the version offered, the transfer opened. */
export function useFirmwareTarget() {
  const store = useUserStore()
  const { feedback } = usePlatform()
  const form = reactive(newUpForm())
  const rows = ref<CellItem[]>([row('acType', acTypeList[0].name, 0), row('integrator'), row('acBrand'), row('faBrand'), row('fhBrand')])
  // Apart from `acBrandFull`, the keys are row keys, which lets `listOf` index this object
  // directly. The refs are shallow, so a list has to be replaced whole for the page to notice.
  const lists = {
    integrator: shallowRef<UpgradeOption[]>([]),
    acBrand: shallowRef<UpgradeOption[]>([]),
    acBrandFull: shallowRef<BrandItem[]>([]),
    acWireSubBrand: shallowRef<UpgradeOption[]>([]),
    faBrand: shallowRef<UpgradeOption[]>([]),
    fhBrand: shallowRef<UpgradeOption[]>([]),
  }
  const offer = reactive({ hasNew: false, newVersion: '', pkg: null as FirmwarePackage | null })
  const popup = reactive({ show: false, key: '' as RowKey | '', title: '', list: [] as UpgradeOption[], val: 0, busy: false })
  const dialog = ref(false)
  // The gateway's own integrator, kept apart from `form.integrator`, which may hold a pick;
  // `integratorOptions` gets this one.
  let gatewayIntegrator = 0
  // Only the latest version answer counts: an earlier one arriving late must not undo it.
  let queryTurn = 0

  // Read from the store at each call, so code that runs after an await sees the present record;
  // null until the gateway has answered.
  const record = (): IdentityRecord | null => {
    const entry = store.modeInfo.cmd_42
    return entry && typeof entry === 'object' ? (entry as IdentityRecord) : null
  }
  const r36 = () => isR36Device(record() ?? undefined, getBleProductModelFromMode(store.modeInfo, store.modeBlue))
  const wireFirmware = () => isR36WireFirmwareUpgrade(record() ?? {}, form.acType)

  // Builds a new array and leaves it unchanged in content when no row has the key, for example the
  // fresh-air row on R36.
  function setRow(key: RowKey, name: unknown, val: unknown) {
    rows.value = rows.value.map((r) => (r.key === key ? { ...r, name: String(name ?? ''), val } : r))
  }

  async function queryVersion(reason: string) {
    const identity = record()
    if (!identity) return
    // Taken before the request goes out. If the identity query has turn 1 and a pick then starts
    // turn 2, the answer to turn 1 finds `queryTurn` at 2 and is dropped, whichever arrives first.
    const turn = ++queryTurn
    const normalised = normalizeIdentity(identity, r36())
    const query = buildVersionQuery(form, normalised, resolveIds(form, normalised, r36()))
    logQuery(reason, query)
    let packages: FirmwarePackage[] = []
    try {
      const reply = await getVersion(query)
      packages = Array.isArray(reply.data) ? reply.data : []
    } catch (failure) {
      logQuery('refused', failure instanceof Error ? failure.message : '')
    }
    if (turn !== queryTurn) return
    // Only the first package of the answer is considered; later entries are ignored even if the
    // first is not newer.
    const latest = packages[0]
    logQuery('answer', latest ? { version: latest.version } : 'none')
    if (!latest?.version || !isNewerVersion(query.currentVersion, latest.version)) {
      Object.assign(offer, { hasNew: false, newVersion: '', pkg: null })
      return
    }
    Object.assign(offer, { hasNew: true, newVersion: String(latest.version), pkg: latest })
  }

  /** The AC brand row (and on R36 wired-controller firmware the model row) after the lists changed. */
  function patchAcRows() {
    // Taken out first, so repeated calls do not stack up model rows and the row vanishes once the
    // firmware or brand no longer has models.
    rows.value = rows.value.filter((r) => r.key !== 'acWireSubBrand')
    const rootId = Number(form.acBrandParent)
    if (wireFirmware() && rootId > 0 && lists.acWireSubBrand.value.length > 0) {
      const root = lists.acBrand.value.find((o) => o.id === rootId)
      const current = rows.value.find((r) => r.key === 'acBrand')
      // When the root brand is not among the offered ones, the row keeps the name it already
      // shows.
      setRow('acBrand', root?.name ?? current?.name ?? '', rootId)
      const model = lists.acWireSubBrand.value.find((o) => o.id === Number(form.acBrand))
      const at = rows.value.findIndex((r) => r.key === 'acBrand') + 1
      // Goes directly below the AC brand. A brand of 0 or '' means no model chosen yet, and the
      // row's value is then blank rather than 0.
      rows.value.splice(at, 0, row('acWireSubBrand', model?.name ?? '', Number(form.acBrand) === 0 ? '' : form.acBrand))
      rows.value = [...rows.value]
      return
    }
    const ac = Number(form.acBrand)
    // With no brand id, or one the list lacks, the row keeps the name from the `getBrand` answer.
    const entry = ac ? lists.acBrand.value.find((o) => o.id === ac) : undefined
    if (entry) setRow('acBrand', entry.name, entry.id)
  }

  async function loadAcBrands() {
    const identity = record() ?? {}
    try {
      const reply = await getAcBrandList({ acType: form.acType })
      const all = Array.isArray(reply.data) ? reply.data : []
      // The full list comes first: the offered roots, the models and the prefill are all derived
      // from it.
      lists.acBrandFull.value = whitelistAcBrands(all, identity, form.acType, form.parentBrand)
      lists.acWireSubBrand.value = []
      const wire = wireFirmware()
      lists.acBrand.value = offeredAcBrands(lists.acBrandFull.value, wire)
      // Other firmware has no root and model pair; a root left over from an earlier type would
      // otherwise stay in the form.
      if (!wire) form.acBrandParent = ''
      if (wire && Number(form.acBrandParent) > 0) lists.acWireSubBrand.value = modelsOf(lists.acBrandFull.value, form.acBrandParent)
      // A pick outlives a reload of the lists; without one, the gateway's own brand is laid over
      // the form again.
      if (wire && !form.acBrandUserPicked) prefillWireForm(identity)
    } catch {
      lists.acBrand.value = []
      lists.acBrandFull.value = []
      lists.acWireSubBrand.value = []
    }
    patchAcRows()
  }

  /** On R36 wired-controller firmware, the gateway's AC brand shown as its root brand and model. */
  function prefillWireForm(identity: IdentityRecord) {
    // An absent, 0 or non-numeric brand leaves the form as it is.
    const own = Number(identity.ac_name)
    if (!own) return
    const entry = lists.acBrandFull.value.find((e) => Number(e.acBrand) === own)
    const parent = entry ? pickAcParentBrandId(entry) : ''
    // The gateway's brand is a model under a root: for brand 31 with parent 7, the form gets
    // `acBrand` 31 and `acBrandParent` 7, and the models of 7 are listed.
    if (parent !== '') {
      form.acBrand = own
      form.acBrandParent = Number(parent)
      lists.acWireSubBrand.value = modelsOf(lists.acBrandFull.value, parent)
    } else if (lists.acBrand.value.some((o) => o.id === own)) {
      // The gateway's brand is itself an offered root: brand 7 gives `acBrandParent` 7 and
      // `acBrand` 0, so the model row starts blank.
      form.acBrandParent = own
      form.acBrand = 0
      lists.acWireSubBrand.value = modelsOf(lists.acBrandFull.value, own)
    }
  }

  async function loadFaFhBrands(identity: IdentityRecord | null) {
    try {
      lists.faBrand.value = faOptions((await getFaBrandList({ fa_name: String(identity?.fa_name ?? '') })).data ?? [])
      lists.fhBrand.value = fhOptions((await getFhBrandList({ fh_name: String(identity?.fh_name ?? '') })).data ?? [])
    } catch {
      lists.fhBrand.value = []
    }
  }

  async function identityChain(identity: IdentityRecord) {
    // Must precede the rest, since the rows and the brand lists depend on the type. A changed
    // value also sets off the watch on `form.acType`.
    if (identity.ac_type !== undefined && identity.ac_type !== '') form.acType = Number(identity.ac_type)
    const onR36 = r36()
    const normalised = normalizeIdentity(identity, onR36)
    form.parentBrand = resolveParentBrand(normalised)
    if (!form.integratorUserPicked) form.integrator = Number(normalised.integrator) || 0
    // Picks already made win over the new identity here, so an answer arriving in mid-selection
    // does not undo them.
    const ids = resolveIds(form, normalised, onR36)
    try {
      const acType = typeof identity.ac_type === 'number' || typeof identity.ac_type === 'string' ? identity.ac_type : undefined
      const { data } = await getBrand({ acType, ...ids, ...optionalParentBrandParam(normalised) })
      const names = data ?? {}
      gatewayIntegrator = Number(normalised.integrator) || 0
      const next = [row('acType', acTypeList.find((t) => t.id === form.acType)?.name ?? '', form.acType), row('integrator', names.integratorName ?? '', ids.integrator), row('acBrand', names.acName ?? '', ids.acBrand)]
      if (!onR36) next.push(row('faBrand', faFhRowName(ids.faBrand, names.faName), ids.faBrand), row('fhBrand', faFhRowName(ids.fhBrand, names.fhName), ids.fhBrand))
      // Replaces every row, the model row included; `loadAcBrands` at the end of the chain puts
      // that one back.
      rows.value = next
      if (!form.acBrandUserPicked) form.acBrand = Number(normalised.ac_name) || 0
      if (!onR36) {
        if (!form.faBrandUserPicked) form.faBrand = ids.faBrand
        if (!form.fhBrandUserPicked) form.fhBrand = ids.fhBrand
      }
      // Not awaited, so the lists load while the version is being looked up.
      void queryVersion('identity')
    } catch {
      // Shown by the cloud client; the rows and the offer stay as they were.
    }
    // In a try of its own: a failed integrator list does not keep the brand lists from loading.
    try {
      lists.integrator.value = integratorOptions((await getIntegratorList()).data ?? [], gatewayIntegrator)
    } catch {
      // The list stays as it was.
    }
    if (!onR36) await loadFaFhBrands(normalised)
    await loadAcBrands()
  }

  // The normalised brand ids go back into the store for the other readers of the identity, after
  // every answer of the gateway; only what changed.
  watch(
    () => recordContentKey(store.modeInfo.cmd_42),
    () => {
      const identity = record()
      if (!identity) return
      const normalised = normalizeIdentity(identity, r36())
      // Normalising a second time changes nothing, so the write-back settles: `fa_name` 0 becomes
      // 245 and is stored, and the next run finds 245 equal to 245.
      const changed = (['ac_name', 'fa_name', 'fh_name', 'integrator'] as const).filter((f) => normalised[f] !== identity[f])
      if (changed.length > 0) store.SET_MODE_INFO({ ...store.modeInfo, cmd_42: { ...identity, ...Object.fromEntries(changed.map((f) => [f, normalised[f]])) } })
    },
    { immediate: true },
  )

  // Each new identity runs the chain: not the same answer stored again, and not the normalised
  // ids the chain writes back (nor the gateway's own answer with its unnormalised ids after that).
  watch(
    () => {
      const identity = record()
      return identity ? recordContentKey(normalizeIdentity(identity, r36())) : ''
    },
    (key) => {
      const identity = record()
      if (key !== '' && identity) void identityChain(identity)
    },
    { immediate: true },
  )

  // The firmware type set from the identity or picked: its brand list. Only a pick clears the
  // brand (in `handleBrand`); the identity's type comes with the gateway's own brand.
  watch(
    () => form.acType,
    async (type) => {
      setRow('acType', acTypeList.find((t) => t.id === type)?.name ?? '', type)
      await loadAcBrands()
      // The first run comes before any identity may exist; the brand list is loaded even then, but
      // there is nothing to query a version against.
      if (record()) void queryVersion('firmware type')
    },
    { immediate: true },
  )

  // A lost link (also one during a transfer) ends the session: nothing is offered for a gateway that is gone.
  const linked = computed(() => Boolean(store.modeBlue.deviceId))
  watch(linked, (now) => {
    // With `pkg` null, a confirmation dialog still open ends in the toast of `handleConfirm`.
    if (!now) Object.assign(offer, { hasNew: false, newVersion: '', pkg: null })
  })

  usePageTitle('route.up')
  // The read is not awaited: a changed record reaches the page through the watches on `cmd_42`.
  // The lists are loaded again regardless, as an unchanged record does not run the chain.
  onShow(() => {
    void sendRead({ deviceId: store.modeBlue.deviceId, cmd_id: 42 })
    void loadAcBrands()
    if (!r36()) void loadFaFhBrands(record())
  })

  const listOf = (key: RowKey): UpgradeOption[] => (key === 'acType' ? acTypeOptions() : lists[key].value)
  const currentValue = (key: RowKey): unknown => {
    if (key === 'acType') return form.acType
    // The same condition as in `patchAcRows`: while the model row is shown, the AC row stands for
    // the root brand, and the popup must preselect that.
    if (key === 'acBrand') return wireFirmware() && Number(form.acBrandParent) > 0 && lists.acWireSubBrand.value.length > 0 ? form.acBrandParent : form.acBrand
    if (key === 'acWireSubBrand') return form.acBrand
    return form[key]
  }

  async function handleTo(item: CellItem) {
    const key = item.key as RowKey
    if (!(key in ROW_LABELS)) return
    if (r36() && (key === 'faBrand' || key === 'fhBrand')) return
    // An empty list, as after a failed load, gets another try before the popup opens.
    if ((key === 'faBrand' || key === 'fhBrand') && lists[key].value.length === 0 && record()) await loadFaFhBrands(record())
    const list = listOf(key)
    // An option's id sits under its row key, or under `acBrand` for models, with `id` as the
    // fallback. If nothing matches, `findIndex` gives -1 and the popup starts at entry 0.
    const index = list.findIndex((o) => Number(o[key === 'acWireSubBrand' ? 'acBrand' : key] ?? o.id) === Number(currentValue(key)))
    Object.assign(popup, { show: true, key, title: tLang(POPUP_TITLES[key]), list, val: Math.max(0, index) })
  }

  async function handleBrand(entry: UpgradeOption) {
    const key = popup.key
    // A further tap is ignored while the first pick's version query is still running.
    if (!key || popup.busy) return
    popup.busy = true
    try {
      if (wireFirmware() && (key === 'acBrand' || key === 'acWireSubBrand')) {
        const models = key === 'acBrand' ? modelsOf(lists.acBrandFull.value, entry.id) : []
        // Picking root 7 with models sets the parent to 7 and the brand to 0, and since 0 counts
        // as a valid pick in `resolveIds`, the query carries 0 until a model is chosen. A root
        // without models is the brand itself and has no parent.
        if (key === 'acBrand' && models.length > 0) Object.assign(form, { acBrandParent: entry.id, acBrand: 0 })
        else if (key === 'acBrand') Object.assign(form, { acBrand: entry.id, acBrandParent: '' })
        else form.acBrand = entry.id
        if (key === 'acBrand') lists.acWireSubBrand.value = models
        form.acBrandUserPicked = true
        patchAcRows()
      } else {
        const raw = entry[key] ?? entry.id ?? 0
        const value = key === 'acType' ? Number(raw) : Number.isFinite(Number(raw)) ? Number(raw) : 0
        if (key === 'acType') {
          // Picking the type already set keeps the brand. Another type clears the brand and its
          // flag, so `resolveIds` goes back to the gateway's AC brand.
          if (value !== form.acType) {
            Object.assign(form, { acBrand: '', acBrandParent: '', acBrandUserPicked: false })
            setRow('acBrand', '', '')
          }
          // The watch on the type then loads the brand list and sends a query of its own besides
          // the one below; `queryTurn` lets the later one count.
          form.acType = value
        } else {
          // The flag's name is built from the key and must match a field of `UpForm`, such as
          // `faBrandUserPicked`. An integrator of 0 is flagged too, but `resolveIds` takes only
          // ids above 0 and falls back to the gateway's.
          Object.assign(form, { [key]: value, [`${key}UserPicked`]: true })
          setRow(key, key === 'faBrand' || key === 'fhBrand' ? faFhRowName(value, entry.name) : entry.name, value)
        }
      }
      logPick(key, entry.name, { ...form })
      // Awaited, so the popup stays open and busy until the offer matches the pick.
      await queryVersion('pick')
    } finally {
      popup.busy = false
      popup.show = false
    }
  }

  function handleConfirm() {
    dialog.value = false
    const pkg = offer.pkg
    if (!pkg?.packageUrl) return feedback.toast(NO_PACKAGE_CHOSEN_TEXT, { icon: 'none' })
    const identity = record() ?? {}
    const choice = chooseTransferPage(identity.device_type, identity.soft_version)
    if ('refusal' in choice) return feedback.toast(choice.refusal, { icon: 'none' })
    // Has to come before the push: `transferPackage` returns null when no package is stored, and
    // the address in the query does not replace it.
    rememberFirmwarePackage(pkg)
    void router.push(choice.page, { packageUrl: pkg.packageUrl })
  }

  return { rows, popup, offer, dialog, linked, handleTo, handleBrand, handleConfirm, noneText: NONE_BRAND_TEXT }
}
