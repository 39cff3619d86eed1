/*
 * Drives the engineering-mode pages in a browser and checks results both on screen and in the
 * records and write log that the simulator exposes on `window.__zelvanoSim`. Each test starts with
 * `connect`, which seeds `R44`, and then goes through the hub; the open helpers expect the page
 * before them to be showing already. Several helpers and assertions wait for values from that
 * seed, so a change to `R44` has to be carried into them.
 */
import { expect, test, type Locator, type Page } from './support/test'

/*
 * Gateway settings against the simulated gateway: basic settings, MQTT, the
 * remote/MQTT exclusion, the gateway actions and the north protocol.
 */

const R44 = {
  deviceId: 'SIM-R44-E2E1',
  name: 'R442406050000099999',
  model: 'R44',
  rssi: -50,
  records: {
    6: { enable: 0, ssid: 'Old-AP', password: 'old-wifi-pass' },
    38: {
      remote_enable: 0,
      remote_ip: '192.168.1.20',
      remote_port: 8080,
      remote_mqtt_port: 1883,
      modem_type: 0,
      enable_udp: 0,
      udp_local_port: 5000,
      udp_remote_ip: '192.168.1.21',
      udp_remote_port: 5001,
      enable_tcp_server: 0,
      tcp_server_local_port: 502,
      enable_tcp_client: 0,
      tcp_client_remote_ip: '192.168.1.22',
      tcp_client_remote_port: 503,
      eth_modbus_rtu_enable: 0,
      lcd_language: 0,
      ble_mode: 0,
    },
    51: {
      enable: 1,
      intf: 0,
      changed_enable: 1,
      period_enable: 1,
      period_sec: 30,
      heart_sec: 60,
      remote_ip: '10.1.1.1',
      remote_port: 1883,
      client_id: 'plant-01',
      user_name: 'installer',
      password: 'broker-pass',
      recv_topic: 'plant/down',
      send_topic: 'plant/up',
    },
  },
}

/**
 * Keyed by command id, as in the `R44` seed: 6 for Wi-Fi, 38 for the basic settings, 51 for MQTT.
 */
type Records = Record<number, Record<string, unknown>>

const pageSection = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const toast = (page: Page) => page.locator('.van-toast__text:visible')

/**
 * Reads the simulator's state at that moment and does not retry, so callers first wait for the
 * result toast or wrap the call in `expect.poll`.
 */
async function gatewayRecords(page: Page, id: string): Promise<Records> {
  return page.evaluate((which) => window.__zelvanoSim!.records(which) as Records, id)
}

/**
 * Does not look at a write's outcome, so a failed write would be listed too.
 */
async function writesOf(page: Page, cmdId: number) {
  return page.evaluate((id) => window.__zelvanoSim!.writeLog().filter((w) => w.characteristic === 'FF01' && w.json?.cmd_id === id), cmdId)
}

/** Opens engineering mode with the simulated R44 gateway added, and connects to `name` through the picker. */
async function connect(page: Page, name: string) {
  await page.goto('/pages/mode/info')
  const info = pageSection(page, '/pages/mode/info')
  await expect(info).toBeVisible()
  // The simulator lives on the page's `window`, so the gateway can only be added once the page has
  // loaded.
  await page.evaluate((seed) => window.__zelvanoSim!.addGateway(seed), R44)
  await info.getByText('选择网关', { exact: true }).click()
  await page.locator('.qel-mode-ble-picker__row', { hasText: name }).click()
  await expect(info.locator('.mode-info__gateway-name')).toHaveText(name, { timeout: 15_000 })
}

/** From the information page to the settings hub, through the tab bar. */
async function openHub(page: Page) {
  await pageSection(page, '/pages/mode/info').locator('.qel-mode-gateway-tabbar__item[data-key="settings"]').click()
  const hub = pageSection(page, '/pages/mode/settings')
  await expect(hub).toBeVisible()
  return hub
}

/**
 * Matches by substring, so `first()` settles the case where several rows contain the label.
 */
const hubRow = (hub: Locator, label: string) => hub.locator('.qel-cell__row', { hasText: label }).first()

async function openFromHub(page: Page, label: string) {
  const hub = await openHub(page)
  await hubRow(hub, label).click()
  return hub
}

/** The read requests written so far, by command id. */
const readsWritten = (page: Page) =>
  page.evaluate(() => window.__zelvanoSim!.writeLog().filter((w) => w.characteristic === 'FF02').map((w) => Number(w.json?.cmd_id)))

/** Opens the basic settings page and waits for its reads (38, 52, 28, 53, then the Wi-Fi record). */
async function openBasis(page: Page) {
  // The log already holds reads from earlier pages; remembering its length lets the poll look only
  // at what this visit adds.
  const before = (await readsWritten(page)).length
  await openSetupRow(page, '基本配置')
  const basis = pageSection(page, '/pages/mode/basis')
  // Other pages' reads may come in between; the page's own come in this order.
  const own = [38, 52, 28, 53, 6]
  // `from` is the position just after the last match. With ids 38, 51, 52, 28, 53, 6 it goes 1, 3,
  // 4, 5, 6 and passes; if 28 is absent, `indexOf` gives -1, the sum 0 becomes -1, and that sticks
  // to the end.
  const readAll = (ids: number[]) => own.reduce((from, id) => (from < 0 ? -1 : ids.indexOf(id, from) + 1 || -1), 0) > 0
  await expect.poll(async () => readAll((await readsWritten(page)).slice(before)), { timeout: 10_000 }).toBe(true)
  // A written request does not mean the answer is on screen yet, so the seeded network name is
  // awaited as well.
  await expect(row(basis.locator('[data-section=wifi]'), '名称')).toContainText('Old-AP')
  return basis
}

/** Opens the MQTT page and waits for its read. */
async function openMqtt(page: Page) {
  await openSetupRow(page, 'MQTT配置')
  const mqtt = pageSection(page, '/pages/mode/mqtt')
  await expect(row(mqtt, '用户名')).toContainText('installer')
  return mqtt
}

/**
 * Needs the setup menu on screen, which holds both after the hub's '网关设定' row and after going back
 * from a setup page.
 */
async function openSetupRow(page: Page, label: string) {
  const gate = pageSection(page, '/pages/mode/gate')
  await expect(gate).toBeVisible()
  await gate.locator('.qel-cell__row', { hasText: label }).click()
}

/**
 * The anchored pattern keeps '端口' from also matching '远端端口'. The label goes into the pattern
 * unescaped, so it must not contain regular expression characters.
 */
function row(scope: Locator, label: string) {
  return scope.locator('.qel-cell__row--plain', { has: scope.page().locator('.qel-cell__label', { hasText: new RegExp(`^${label}$`) }) })
}

/** Opens a row's editor, types the value (an address goes into the four fields) and confirms. */
async function editRow(page: Page, scope: Locator, label: string, value: string) {
  await row(scope, label).click()
  const editor = page.locator('.record-field-editor:visible')
  const fields = editor.locator('.qel-ip__field')
  if (await fields.count()) {
    const parts = value.split('.')
    for (let i = 0; i < 4; i++) await fields.nth(i).fill(parts[i])
  } else {
    await editor.locator('input').fill(value)
  }
  await page.locator('.qel-modal:visible .qel-button', { hasText: '确 定' }).click()
  // Waiting for the editor to go keeps the next `editRow` from finding this one still visible.
  await expect(editor).toBeHidden()
}

test('basic settings of an R44 gateway are saved and read back from the gateway', async ({ page }) => {
  await connect(page, R44.name)
  await openFromHub(page, '网关设定')
  const basis = await openBasis(page)
  await expect(row(basis.locator('[data-section=remote]'), 'IP')).toContainText('192.168.1.20')

  await editRow(page, basis.locator('[data-section=remote]'), 'IP', '10.20.30.40')
  await editRow(page, basis.locator('[data-section=remote]'), '端口', '9090')
  // Nothing is typed here: tapping the row takes the name from the current Wi-Fi, which is where
  // the 'Zelvano-Lab' expected below comes from.
  await row(basis.locator('[data-section=wifi]'), '名称').click()
  await expect(toast(page)).toHaveText('已读取当前WiFi')
  await editRow(page, basis.locator('[data-section=wifi]'), '密码', 'new-wifi-pass')
  await basis.locator('[data-section=wifi] .qel-radio__option', { hasText: '一直重连' }).click()
  await basis.locator('[data-section=modem] .qel-radio-column__line', { hasText: '网口' }).click()
  await basis.locator('[data-section=modem] .van-switch').click()
  await basis.locator('[data-section=udp] [data-key=enable_udp] .van-switch').click()
  await editRow(page, basis.locator('[data-section=tcp]'), '远端端口', '1502')

  await basis.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存成功')

  const records = await gatewayRecords(page, R44.deviceId)
  // Ports typed as text must arrive as numbers, and the untouched `lcd_language` must keep its
  // seeded 0.
  expect(records[38]).toMatchObject({
    remote_ip: '10.20.30.40',
    remote_port: 9090,
    modem_type: 1,
    eth_modbus_rtu_enable: 1,
    enable_udp: 1,
    tcp_client_remote_port: 1502,
    lcd_language: 0,
  })
  // `toEqual` compares the whole record, so an extra field would fail it; the 2 in `enable` comes
  // from choosing '一直重连'.
  expect(records[6]).toEqual({ enable: 2, ssid: 'Zelvano-Lab', password: 'new-wifi-pass' })
  expect(records[8]).toMatchObject({ baud_rate: 115200, data: 8, parity: 0, stop: 1, device_id: 1 })
  // The page reads everything again after saving and shows the gateway's values.
  await expect(row(basis.locator('[data-section=wifi]'), '名称')).toContainText('Zelvano-Lab')
  await expect(row(basis.locator('[data-section=remote]'), 'IP')).toContainText('10.20.30.40')
})

test('an address with an empty part is refused before anything is written', async ({ page }) => {
  await connect(page, R44.name)
  await openFromHub(page, '网关设定')
  const basis = await openBasis(page)
  await expect(row(basis.locator('[data-section=remote]'), 'IP')).toContainText('192.168.1.20')
  await row(basis.locator('[data-section=remote]'), 'IP').click()
  // Empties the second field only, leaving 192, 1 and 20 in the others.
  await page.locator('.record-field-editor:visible .qel-ip__field').nth(1).fill('')
  await page.locator('.qel-modal:visible .qel-button', { hasText: '确 定' }).click()
  // Cleared just before saving, so any FF01 entry found afterwards comes from the save.
  await page.evaluate(() => window.__zelvanoSim!.clearWriteLog())
  await basis.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toContainText('IP格式不正确')
  expect(await page.evaluate(() => window.__zelvanoSim!.writeLog().filter((w) => w.characteristic === 'FF01'))).toEqual([])
})

test('remote management on switches MQTT off on the gateway, and MQTT on switches remote management off', async ({ page }) => {
  await connect(page, R44.name)
  await openFromHub(page, '网关设定')
  // The MQTT page reads the gateway's MQTT record into the reply store.
  const mqtt = await openMqtt(page)
  // Returns to the setup menu, where `openBasis` looks for its row.
  await page.goBack()

  const basis = await openBasis(page)
  await expect(row(basis.locator('[data-section=remote]'), 'IP')).toContainText('192.168.1.20')
  await basis.locator('[data-section=remote] [data-key=remote_enable] .van-switch').click()
  // The switch alone writes to the gateway, before any save and with no toast awaited, hence the
  // poll.
  await expect.poll(async () => (await gatewayRecords(page, R44.deviceId))[51].enable).toBe(0)
  // Switching MQTT off must leave the rest of its record intact, the password included.
  expect((await gatewayRecords(page, R44.deviceId))[51].password).toBe('broker-pass')
  await basis.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  expect((await gatewayRecords(page, R44.deviceId))[38].remote_enable).toBe(1)

  await page.goBack()
  await openSetupRow(page, 'MQTT配置')
  // The locator from the first visit still works because it is resolved anew on each use. The
  // switch has to be off here, or the next click would turn MQTT off instead of on.
  await expect(mqtt.locator('[data-key=enable] .van-switch')).not.toHaveClass(/van-switch--on/)
  await mqtt.locator('[data-key=enable] .van-switch').click()
  await expect.poll(async () => (await gatewayRecords(page, R44.deviceId))[38].remote_enable).toBe(0)
  // Only the enable flag may change; the seeded address and port stay.
  expect((await gatewayRecords(page, R44.deviceId))[38]).toMatchObject({ remote_ip: '192.168.1.20', remote_port: 8080 })
})

test('an MQTT save without a typed password keeps the gateway password', async ({ page }) => {
  await connect(page, R44.name)
  await openFromHub(page, '网关设定')
  const mqtt = await openMqtt(page)
  // The gateway hides its password and nothing is remembered for it yet.
  await expect(row(mqtt, '密码').locator('.qel-cell__name')).toHaveText('')
  await editRow(page, mqtt, '用户名', 'site-admin')
  await mqtt.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存成功')

  const [written] = await writesOf(page, 51)
  // The key must be missing altogether; an empty string would still count as a password being
  // sent.
  expect(written.json!.cmd).not.toHaveProperty('password')
  expect((await gatewayRecords(page, R44.deviceId))[51]).toMatchObject({ user_name: 'site-admin', password: 'broker-pass' })
})

test('a failed write shows the save failure', async ({ page }) => {
  await connect(page, R44.name)
  await openFromHub(page, '网关设定')
  const mqtt = await openMqtt(page)
  // Injected after the page has done its read, and limited to FF01 writes, so only the save runs
  // into it.
  await page.evaluate(() => window.__zelvanoSim!.injectFault({ op: 'write', characteristic: 'FF01', fail: { code: 133, message: 'GATT error' } }))
  await mqtt.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存失败')
  expect((await gatewayRecords(page, R44.deviceId))[51].user_name).toBe('installer')
})

test('factory reset asks first and writes exactly {"cmd_id":59}', async ({ page }) => {
  await connect(page, R44.name)
  await openFromHub(page, '恢复出厂设置')
  const dialog = page.locator('.qel-modal:visible')
  await expect(dialog).toContainText('确定恢复出厂设置该网关吗？')
  // Opening the dialog must not send anything; the reset goes out only on confirmation.
  expect(await writesOf(page, 59)).toEqual([])
  await dialog.locator('.qel-button', { hasText: '确 定' }).click()
  await expect(toast(page)).toHaveText('发送成功')
  // Takes all successful FF01 writes rather than those of command 59, so a stray extra command
  // would fail the comparison too.
  const writes = await page.evaluate(() => window.__zelvanoSim!.writeLog().filter((w) => w.characteristic === 'FF01' && w.outcome === 'ok'))
  expect(writes.map((w) => w.text)).toEqual(['{"cmd_id":59}'])
  expect((await gatewayRecords(page, R44.deviceId))[6]).toEqual({ enable: 0, ssid: '', password: '' })
})

test('the north protocol of an R36 gateway is saved and shown on the hub', async ({ page }) => {
  // This gateway is not the seeded `R44`; its device id, used for the records below, differs from
  // the name shown in the picker.
  await connect(page, 'R36A24050001')
  const hub = await openHub(page)
  await expect(hubRow(hub, '北向协议')).toContainText('关闭/关闭')
  await hubRow(hub, '北向协议').click()
  const north = pageSection(page, '/pages/mode/integrator')
  // The port is picked before the protocol, and the choice ends up in `ext_uart_protocol` while
  // `north_485_protocol` stays 0.
  await north.getByText('外扩uart', { exact: true }).click()
  await north.getByText('自定义(DD)', { exact: true }).click()
  await north.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('已保存，请断电重启设备后生效')
  // The test does not navigate back itself: the app returns to the hub after saving.
  await expect(hub).toBeVisible()
  await expect(hubRow(hub, '北向协议')).toContainText('关闭/自定义(DD)')
  expect((await gatewayRecords(page, 'SIM-R36-0001'))[1]).toMatchObject({ north_485_protocol: 0, ext_uart_protocol: 3 })
})
