/*
 * Drives the bus-capture screens and the Bluetooth log page end to end, and checks what the screen
 * shows against what the simulated gateway and the local cloud recorded. openCaptureHub links a
 * seeded gateway and stops on the capture hub, from where each test taps into its own screen.
 * captureCommands reads back the writes the gateway got and cloudLog the requests the cloud got,
 * so a test can prove that nothing extra was sent. Each test seeds its own gateway id, and the
 * cloud's log is filtered by serial number, which keeps their records apart. Where an account is
 * needed, signIn has to run before the gateway is connected.
 */
import { expect, registerSecret, test, type Page } from './support/test'
import type { SimGatewaySeed } from '@sim/gateway'
import { CLOUD } from './support/cloud'
import { connectGateway, openHub, pageSection, tapRow, toast, writesOf } from './support/engineering'

/* Bus capture and the gateway log against the simulated gateway and the local cloud. */

const gateway = (id: string, extra: Partial<SimGatewaySeed> = {}): SimGatewaySeed => ({
  deviceId: `SIM-R44-E2E-${id}`,
  name: `R442406150000${id}000`,
  model: 'R44',
  rssi: -45,
  records: {
    42: { device_type: 'R44_485', sn: `R442406150000${id}000`, soft_version: 'V4.2.0', ac_type: 1, ac_name: 5, fa_name: 245, fh_name: 245, integrator: 0, device_num: 4 },
  },
  ...extra,
})

/** The uploads need an account: the app starts signed in with a demo account. */
async function signIn(page: Page) {
  // The request goes out from the test process, so the app's own sign-in form plays no part.
  const reply = await fetch(`${CLOUD}/pwd/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000000', password: 'zelvano123', wxcode: '' }),
  }).then((r) => r.json() as Promise<{ data: { token: string } }>)
  registerSecret(reply.data.token)
  // Init scripts run ahead of the app's code on each later navigation. A document that is already
  // open would not get the token.
  await page.addInitScript((token) => localStorage.setItem('ravoAppToken', token), reply.data.token)
}

/**
 * Waits until the hub is visible, so callers can tap in it at once. The returned locator is scoped
 * to that page's section, which keeps texts on other pages out of the match.
 */
async function openCaptureHub(page: Page, seed: SimGatewaySeed) {
  await connectGateway(page, seed)
  await tapRow(await openHub(page), '抓码调试')
  const hub = pageSection(page, '/pages/mode/test')
  await expect(hub).toBeVisible()
  return hub
}

/**
 * Returns the full list, not the last command, so comparing it with toEqual also catches a start
 * or stop that was sent twice.
 */
const captureCommands = async (page: Page) => (await writesOf(page, 9)).map((w) => w.json!.cmd)
const cloudLog = () => fetch(`${CLOUD}/__sim/log`).then((r) => r.json() as Promise<{ data: Array<{ path: string; body: Record<string, unknown> }> }>)

test('a local capture of the floor-heating bus: started once, stopped, its file fetched and shared', async ({ page }) => {
  const seed = gateway('401')
  const sn = seed.name
  await signIn(page)
  // The cloud will have the file ready at the third ask, which is what the count of three requests
  // further down rests on.
  await fetch(`${CLOUD}/__sim/capture-file`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ readyAtPoll: 3 }) })
  try {
    const hub = await openCaptureHub(page, seed)
    await hub.getByText('本地抓码', { exact: true }).click()
    const local = pageSection(page, '/pages/mode/test_local')
    await expect(local).toContainText('抓码类型LOCAL')
    await local.getByText('地暖', { exact: true }).click()
    await local.getByText('开始抓码', { exact: true }).click()

    const doing = pageSection(page, '/pages/mode/test_doing')
    // The pattern refuses 0s and accepts 1s or 12s, so the clock has really moved before the
    // commands are counted.
    await expect(doing.locator('[data-field="time"]')).toHaveText(/^[1-9]\d*s$/, { timeout: 10_000 })
    expect(await captureCommands(page)).toEqual([{ capture_cmd: 1, capture_type: 1 }])
    // batches reach the cloud while the capture runs
    await expect.poll(async () => (await cloudLog()).data.filter((e) => e.path === '/device/grab/code/upload' && e.body.deviceSn === sn).length, { timeout: 15_000 }).toBeGreaterThan(0)

    // away and back through the floating button: the clock goes on from where it was, nothing more is sent
    const shown = Number((await doing.locator('[data-field="time"]').textContent())!.replace('s', ''))
    // Leaving the page must not end the capture: the local page still has to show it as running.
    await page.evaluate(() => window.__zelvanoNav!.back())
    await expect(local.getByText('抓码中', { exact: true })).toBeVisible()
    await page.locator('.qel-movearea').click()
    // The comparison is strict: if 4s was read before leaving, 4s again is not enough and 5s is.
    await expect.poll(async () => Number((await doing.locator('[data-field="time"]').textContent())!.replace('s', ''))).toBeGreaterThan(shown)
    expect(await captureCommands(page)).toEqual([{ capture_cmd: 1, capture_type: 1 }])

    await doing.getByText('停止抓码', { exact: true }).click()
    const ok = pageSection(page, '/pages/mode/test_ok')
    // The name can only show once the repeated asks for the file have succeeded, so this wait gets
    // 20 seconds.
    await expect(ok.locator('[data-field="file-name"]')).toHaveText(`${sn}.txt`, { timeout: 20_000 })
    expect(await captureCommands(page)).toEqual([
      { capture_cmd: 1, capture_type: 1 },
      { capture_cmd: 0, capture_type: 1 },
    ])
    // Two asks without a file and a third that gets it make exactly three.
    const asks = (await cloudLog()).data.filter((e) => e.path === '/device/grab/code/file' && e.body.deviceSn === sn)
    expect(asks).toHaveLength(3)
    // The cloud is told of the start with 1 and of the stop with 0, in that order.
    const notices = (await cloudLog()).data.filter((e) => e.path === '/device/grab/code/notice' && e.body.deviceSn === sn).map((e) => e.body.type)
    expect(notices).toEqual([1, 0])

    // only the floor-heating bus, whole frames: header 20 len 04 dir time, then the bus bytes
    const file = await fetch(`${CLOUD}/file/capture/${sn}.txt`).then((r) => r.text())
    // Without the trim, a closing newline would leave an empty last line, and that would fail the
    // frame pattern.
    const lines = file.trim().split('\n')
    expect(lines.length).toBeGreaterThan(0)
    // Only the direction digit and the eight hex digits of the time may vary:
    // 200011040100000a5c0106000100021d8b matches. The pattern is not anchored, so a line may hold
    // more around the frame.
    for (const line of lines) expect(line).toMatch(/200011040[01][0-9a-f]{8}0106000100021d8b/)

    await ok.locator('[data-action="share"]').click()
    // The title must be exact, while the path only has to contain the file name, whatever folder
    // it was saved in.
    await expect.poll(() => page.evaluate(() => window.__zelvanoShare!.shared())).toEqual([{ path: expect.stringContaining(`${sn}.txt`), title: `${sn}.txt` }])
  } finally {
    // The setting lives in the cloud and outlasts this page, so it is put back even when a check
    // above fails.
    await fetch(`${CLOUD}/__sim/capture-file`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ readyAtPoll: 0 }) })
  }
})

test('a cloud capture: the topic copied, started with 2 and stopped, nothing streamed over Bluetooth', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const seed = gateway('402')
  const hub = await openCaptureHub(page, seed)
  await hub.getByText('云端抓码', { exact: true }).click()
  const cloud = pageSection(page, '/pages/mode/test_cloud')
  await expect(cloud.locator('[data-field="serial"]')).toHaveText(seed.name)
  await cloud.locator('[data-action="copy"]').click()
  await expect(toast(page)).toHaveText('复制成功')
  // For this seed the topic is r/R442406150000402000/data0.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`r/${seed.name}/data0`)

  await cloud.getByText('北向(集控)', { exact: true }).click()
  await cloud.getByText('开始抓码', { exact: true }).click()
  await expect(cloud.getByText('停止抓码', { exact: true })).toBeVisible()
  // The choice tapped here goes out as capture_type 1, just as 地暖 does in the local capture. What
  // tells the two starts apart is capture_cmd: 2 here, 1 there.
  await expect.poll(() => captureCommands(page)).toEqual([{ capture_cmd: 2, capture_type: 1 }])
  await cloud.getByText('停止抓码', { exact: true }).click()
  await expect(cloud.getByText('开始抓码', { exact: true })).toBeVisible()
  await expect.poll(() => captureCommands(page)).toEqual([
    { capture_cmd: 2, capture_type: 1 },
    { capture_cmd: 0, capture_type: 1 },
  ])
  // Read after the stop, so it covers the whole capture. A gateway that has no count yet is taken
  // as 0.
  expect(await page.evaluate((id) => window.__zelvanoSim!.gateway(id)!.state.captureValuesSent ?? 0, seed.deviceId)).toBe(0)
})

test('the log page shows both replies put together from their pieces', async ({ page }) => {
  // the counters' reply stays open (its tail is lost), so its read runs to its limit of reads
  test.setTimeout(120_000)
  const hub = await openCaptureHub(page, gateway('403'))
  await hub.getByText('蓝牙日志', { exact: true }).click()
  const log = pageSection(page, '/pages/mode/ble_log')
  await expect(log.locator('[data-cmd="49"] pre')).toContainText('"net_reset": 0', { timeout: 30_000 })
  // The command's own number inside its own box shows that the two replies were not swapped.
  await expect(log.locator('[data-cmd="49"] pre')).toContainText('"cmd_id": 49')
  // The limits of 30 and 60 seconds add up to 90, which leaves room for connecting within the
  // test's 120.
  await expect(log.locator('[data-cmd="50"] pre')).toContainText('"recv": {', { timeout: 60_000 })
  await expect(log.locator('[data-cmd="50"] pre')).toContainText('"cmd_id": 50')
})

test('the log page of a gateway that never answers shows no data', async ({ page }) => {
  const hub = await openCaptureHub(page, gateway('404', { logSilent: true }))
  await hub.getByText('蓝牙日志', { exact: true }).click()
  const log = pageSection(page, '/pages/mode/ble_log')
  // Waiting for the toast first puts the two checks below after the read has given up.
  await expect(toast(page)).toHaveText('未读到日志内容', { timeout: 30_000 })
  await expect(log.locator('[data-cmd="49"] pre')).toHaveText('暂无数据')
  await expect(log.locator('[data-cmd="50"] pre')).toHaveText('暂无数据')
})
