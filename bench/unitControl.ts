// Time from a tap on a unit's switch to its command 12 on the air, and to
// "控制成功", on R36 gateways of 64 and 128 units while the list's half-degree
// refresh reads every unit, beside the same tap on an idle link (the list
// hidden: no poll, no refresh, nothing else queued). The real list
// controller, link, store and simulated gateway at the app's timings.
// Run by `npm run bench` (or alone: `node bench/runModule.mjs bench/unitControl.ts`).
import { effectScope, watch } from 'vue'
import { r36SiteSeed } from '../sim/gateway'
import { installSimLink } from './simLink'
import { useUserStore } from '../src/store'
import { tLang } from '../src/locale'
import * as link from '../src/common/hooks'
import { writeToGateway } from '../src/common/gatewayRecords/link'
import { createRavoListController } from '../src/common/localControl'

const TARGET_MS = 1000
const TAPS = 6
const TAP_GAP_MS = 2500
/** The intentional window after a connect, then the list's first burst well under way. */
const WINDOW_MS = 2600
const BURST_UNDER_WAY_MS = 3000

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const sites = [r36SiteSeed(64), r36SiteSeed(128)]

const { sim, feedback } = installSimLink({ gateways: sites })
const store = useUserStore()
// The link's and the list's console lines are not what is measured here.
console.info = () => {}
console.log = () => {}
console.warn = () => {}
const report = (line: string) => process.stdout.write(`${line}\n`)

async function openList(seed: (typeof sites)[number]) {
  link.discovery()
  await sleep(500)
  const connected = await link.connectBle({ deviceId: seed.deviceId, localName: seed.name, RSSI: -50, advertisData: '', signalLevel: 3 })
  if (!connected.ok || !connected.device) throw new Error(`${seed.deviceId} did not connect: ${JSON.stringify(connected)}`)
  link.stopDiscovery()
  store.SET_MODE_BLUE(connected.device)
  await sleep(WINDOW_MS)
  const list = createRavoListController({
    modeBlue: () => store.modeBlue,
    modeInfo: () => store.modeInfo,
    sendRead: link.sendRead,
    sendReadList: link.sendReadList,
    sendReadRavo: link.sendReadRavo,
    write: writeToGateway,
    removeBleReceiveListener: link.removeBleReceiveListener,
    toast: (text) => feedback.toast(text),
    t: tLang,
    stopPullDownRefresh: () => {},
    setTitle: () => {},
  })
  const scope = effectScope()
  scope.run(() => watch(() => store.modeInfo, (next, prev) => list.onModeInfo(next, prev), { immediate: true }))
  return { list, scope }
}

/** Taps unit i's switch; ms to its command 12 on the air and to the toast. */
async function tap(list: ReturnType<typeof createRavoListController>, i: number) {
  const row = list.state.deviceList[i]
  const offOn = Number(row.off_on) ? 0 : 1
  const toastsBefore = feedback.toasts.length
  const logBefore = sim.control.writeLog().length
  const tappedAt = Date.now()
  await list.changeSwitchByIndex(i, offOn)
  const written = sim.control.writeLog().slice(logBefore).find((w) => w.json?.cmd_id === 12)
  if (!written || !feedback.toasts.slice(toastsBefore).includes(tLang('common.ctrOk'))) throw new Error('the tap was not written')
  return { toWrite: written.at - tappedAt, toToast: Date.now() - tappedAt }
}

async function measure(seed: (typeof sites)[number]) {
  const { list, scope } = await openList(seed)
  void list.onShow()
  await sleep(BURST_UNDER_WAY_MS)
  const busy = []
  for (let k = 0; k < TAPS; k++) {
    busy.push(await tap(list, (k * 11) % list.state.deviceList.length))
    await sleep(TAP_GAP_MS)
  }
  const statusReads = sim.control.writeLog().filter((w) => w.json?.cmd_id === 11).length
  list.onHide()
  await sleep(3000) // what the refresh left in the queue is dropped or done
  const idle = []
  for (let k = 0; k < TAPS; k++) idle.push(await tap(list, k))
  scope.stop()
  list.onUnload()
  await link.closeBleConnectionSafe(seed.deviceId)
  sim.control.clearWriteLog()
  return { n: seed.plant!.ac.length, busy, idle, statusReads }
}

report(`\nunit control on a big R36: tap to its command 12 on the air (and to "控制成功"), median and worst of ${TAPS} taps ${TAP_GAP_MS} ms apart`)
report('units  list shown, refresh running        list hidden, idle link            status reads meanwhile')
let missed = false
for (const seed of sites) {
  const r = await measure(seed)
  const figures = (taps: { toWrite: number; toToast: number }[]) =>
    `${median(taps.map((t) => t.toWrite))} / ${Math.max(...taps.map((t) => t.toWrite))} ms (toast ${median(taps.map((t) => t.toToast))} ms)`
  report(`${String(r.n).padEnd(6)} ${figures(r.busy).padEnd(34)} ${figures(r.idle).padEnd(33)} ${r.statusReads}`)
  if (Math.max(...r.busy.map((t) => t.toWrite)) > TARGET_MS) missed = true
}
report(`target: every tap written within ${TARGET_MS} ms while the refresh runs: ${missed ? 'MISSED' : 'met'}`)
process.exit(0)
