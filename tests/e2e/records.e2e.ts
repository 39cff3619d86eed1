/*
 * Changes gateway records through the pages behind the setup menu and checks what the simulated
 * gateway holds afterwards. A test signs in, connects to SITE and opens the menu; after a save it
 * waits for the toast and for the menu to return, and only then reads the records, since a read
 * before that could catch the old values. Three views are compared: the records themselves, the
 * log of single writes, and for templates the copy in the cloud. The values in SITE are the
 * starting point against which changed and untouched fields are told apart.
 */
import { expect, test, type Page } from './support/test'
import {
  CLOUD,
  connect,
  editRow,
  ff01Writes,
  gatewayRecords,
  menuRow,
  openFromMenu,
  openSetupMenu,
  pageSection,
  row,
  signIn,
  toast,
  writtenTexts,
} from './setupMenu'

/*
 * Gateway records set from the setup menu against a simulated gateway and the
 * local cloud: templates, IP network, RS485, LCD language and Bluetooth mode.
 */

const SITE = {
  deviceId: 'SIM-R44-REC1',
  name: 'R442406150000012345',
  model: 'R44',
  rssi: -45,
  records: {
    5: { ip: '192.168.20.44', netmask: '255.255.255.0', gw_ip: '192.168.20.1', dns_ip: '192.168.20.1', dhcp_enable: 0, enable: 1 },
    6: { enable: 2, ssid: 'Site-AP', password: 'site-wifi-pass' },
    8: { device_id: 2, baud_rate: 9600, parity: 2, stop: 1, data: 8, enable: 1 },
    38: {
      remote_enable: 0,
      remote_ip: '192.168.1.20',
      remote_port: 8080,
      remote_mqtt_port: 1883,
      modem_type: 1,
      enable_udp: 0,
      udp_local_port: 5000,
      udp_remote_ip: '',
      udp_remote_port: 0,
      enable_tcp_server: 0,
      tcp_server_local_port: 0,
      enable_tcp_client: 0,
      tcp_client_remote_ip: '',
      tcp_client_remote_port: 0,
      eth_modbus_rtu_enable: 0,
      lcd_language: 0,
      ble_mode: 0,
    },
    42: { device_type: 'R44_485', sn: 'R442406150000012345', soft_version: 'V4.2.0', ac_type: 1, ac_name: 3, fa_name: 245, fh_name: 245, integrator: 0 },
    51: {
      enable: 0,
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
 * For tests that need only the menu. The template test repeats these steps itself because it needs
 * the token from signIn, which is not passed on here.
 */
async function openSite(page: Page) {
  await signIn(page)
  await connect(page, SITE.name, SITE)
  return openSetupMenu(page)
}

/** The template page is offered to one cloud role; the tests open it directly from the setup menu. */
async function openTemplates(page: Page) {
  // Pushed on top of the setup menu, so that the menu is what comes back into view after a save.
  await page.evaluate(() => window.__zelvanoNav!.push('/pages/mode/general'))
  const general = pageSection(page, '/pages/mode/general')
  await expect(general).toBeVisible()
  return general
}

/**
 * The reply is JSON whose params field is itself JSON text, hence the second parse. In these tests
 * generalType 0 holds the basic template and 1 the MQTT one.
 */
async function storedTemplate(page: Page, token: string, generalType: 0 | 1) {
  const reply = await page.request.post(`${CLOUD}/general`, { data: { generalType }, headers: { qzMpToken: token } })
  return JSON.parse((await reply.json()).data.params) as { key: string; val: unknown }[]
}

/**
 * Reads the gateway anew on each call, so a result kept from before a save does not change with
 * it.
 */
const records = (page: Page) => gatewayRecords(page, SITE.deviceId)

test('a basic template and an MQTT template are delivered to the gateway and kept in the cloud', async ({ page }) => {
  const token = await signIn(page)
  await connect(page, SITE.name, SITE)
  const gate = await openSetupMenu(page)

  const general = await openTemplates(page)
  await expect(row(general.locator('[data-section=remote]'), 'IP')).toContainText('10.0.0.20')
  await editRow(page, general.locator('[data-section=wifi]'), '名称', 'Template-AP')
  await editRow(page, general.locator('[data-section=wifi]'), '密码', 'tpl-wifi-pass')
  // The password row shows a mask even for text entered a moment ago; the real value is checked on
  // the gateway below.
  await expect(row(general.locator('[data-section=wifi]'), '密码')).toContainText('******')
  await general.locator('.qel-button', { hasText: '下发并保存' }).click()
  await expect(toast(page)).toHaveText('发送成功')
  await expect(gate).toBeVisible()

  // The full record is compared: name and password come from the edits, and enable is still the 2
  // from SITE.
  expect((await records(page))[6]).toEqual({ enable: 2, ssid: 'Template-AP', password: 'tpl-wifi-pass' })
  // The template replaces what SITE had: remote_enable goes from 0 to 1 and modem_type from 1 to
  // 0. The port arrives as the text '8080' where SITE had a number, and the match is strict about
  // that.
  expect((await records(page))[38]).toMatchObject({ remote_enable: 1, remote_ip: '10.0.0.20', remote_port: '8080', modem_type: 0, lcd_language: 0 })
  const basic = await storedTemplate(page, token, 0)
  // Pins the size of the stored template, so that a key lost or added is noticed even if no other
  // check names it.
  expect(basic.map((r) => r.key)).toHaveLength(17)
  expect(basic.find((r) => r.key === 'ssid')!.val).toBe('Template-AP')

  // The setup menu has read the basic record again: remote management is on now.
  await expect(menuRow(gate, 'LCD屏幕语言设定')).toContainText('简体中文')
  const mqtt = await openTemplates(page)
  await mqtt.locator('.van-tab', { hasText: 'mqtt配置' }).click()
  await expect(row(mqtt, '客户端名称')).toContainText('gateway-demo')
  // a stored mask is no password: the row shows none, and none is sent or stored
  await expect(row(mqtt, '密码').locator('.qel-cell__name')).toHaveText('')
  await editRow(page, mqtt, '用户名', 'tpl-user')
  await mqtt.locator('.qel-button', { hasText: '下发并保存' }).click()
  await expect(toast(page)).toHaveText('发送成功')
  await expect(gate).toBeVisible()

  // The log also holds the writes of the basic template delivered earlier, so it is narrowed to
  // record 51.
  const written = (await ff01Writes(page)).filter((w) => w.cmd_id === 51)
  expect(written).toHaveLength(1)
  // The key has to be absent, not blank: a blank value would overwrite the password the gateway
  // already has.
  expect(written[0].cmd).not.toHaveProperty('password')
  // The gateway merges the write into its record. period_sec goes from 30 to 60 and heart_sec from
  // 60 to 30, while the password, which was not sent, is still the one from SITE.
  expect((await records(page))[51]).toMatchObject({ enable: 1, user_name: 'tpl-user', client_id: 'gateway-demo', password: 'broker-pass', period_sec: 60, heart_sec: 30 })
  // MQTT on switched remote management off on the gateway
  expect((await records(page))[38]).toMatchObject({ remote_enable: 0, remote_ip: '10.0.0.20' })
  const stored = await storedTemplate(page, token, 1)
  expect(stored.find((r) => r.key === 'password')!.val).toBe('')
  expect(stored.find((r) => r.key === 'user_name')!.val).toBe('tpl-user')
})

test('IP settings are saved, and the RS485 port of a gateway with an uplink module keeps its fixed frame', async ({ page }) => {
  const gate = await openSite(page)

  const net = await openFromMenu(page, gate, '网络设定', '/pages/mode/net')
  // Waits for the gateway's own address to be shown before anything is edited.
  await expect(row(net, 'IP')).toContainText('192.168.20.44')
  await editRow(page, net, 'IP', '192.168.20.60')
  await editRow(page, net, 'DNS', '8.8.4.4')
  await net.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(gate).toBeVisible()
  // Only ip and dns_ip differ from SITE; comparing the whole record proves that the other four
  // fields were sent back unchanged.
  expect((await records(page))[5]).toEqual({ ip: '192.168.20.60', netmask: '255.255.255.0', gw_ip: '192.168.20.1', dns_ip: '8.8.4.4', dhcp_enable: 0, enable: 1 })

  const rs = await openFromMenu(page, gate, 'RS485设定', '/pages/mode/rs')
  await expect(row(rs, 'bus口波特率')).toContainText('9600')
  // The baud rate is read-only here: the row has no arrow, and clicking it opens no editor.
  await expect(row(rs, 'bus口波特率').locator('.qel-cell__arrow')).toHaveCount(0)
  await row(rs, 'bus口波特率').click()
  await expect(page.locator('.record-field-editor:visible')).toHaveCount(0)
  await editRow(page, rs, 'bus口设备地址', '7')
  await rs.locator('[data-group=parity] .van-radio', { hasText: '奇校验' }).click()
  await rs.locator('[data-group=stop] .van-radio', { hasText: '2位' }).click()
  await rs.locator('[data-group=data] .van-radio', { hasText: '7位' }).click()
  await rs.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(gate).toBeVisible()
  // The clicks on 2位 and 7位 leave no trace: stop is still 1 and data still 8, as in SITE.
  // device_id goes from 2 to 7, stored as a number although it was typed as text, and parity goes
  // from 2 to 0.
  expect((await records(page))[8]).toEqual({ device_id: 7, baud_rate: 9600, parity: 0, stop: 1, data: 8, enable: 1 })
  // Looks through the text of everything written, so a field that was empty or failed to convert
  // is caught in any record.
  expect((await writtenTexts(page)).join('\n')).not.toMatch(/null|NaN/)
})

test('the LCD language and the Bluetooth mode are saved and shown on the setup menu', async ({ page }) => {
  const gate = await openSite(page)
  await expect(menuRow(gate, 'LCD屏幕语言设定')).toContainText('简体中文')
  await expect(menuRow(gate, '小程序蓝牙连接权限设定')).toContainText('蓝牙常开')

  const lcd = await openFromMenu(page, gate, 'LCD屏幕语言设定', '/pages/mode/lcd')
  await expect(lcd.locator('.van-radio[aria-checked=true]')).toHaveText('简体中文')
  await lcd.locator('.van-radio', { hasText: 'English' }).click()
  await lcd.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(gate).toBeVisible()
  // The menu has to show the new value on its return; SITE started with lcd_language 0, shown as
  // 简体中文.
  await expect(menuRow(gate, 'LCD屏幕语言设定')).toContainText('English')

  const blue = await openFromMenu(page, gate, '小程序蓝牙连接权限设定', '/pages/mode/blue')
  await expect(blue).toContainText('提示：蓝牙常开可能被其他人连接')
  await blue.locator('.van-radio', { hasText: '蓝牙常关' }).click()
  await blue.locator('.qel-button', { hasText: '保 存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(gate).toBeVisible()
  await expect(menuRow(gate, '小程序蓝牙连接权限设定')).toContainText('蓝牙常关')

  const writes = (await ff01Writes(page)).filter((w) => w.cmd_id === 38)
  // The language page sends its one field alone.
  expect(writes[0].cmd).toEqual({ lcd_language: 1 })
  // The Bluetooth page sends a whole set of fields instead. It must carry lcd_language 1, the
  // value saved a moment earlier; the 0 from SITE would undo that save.
  expect(Object.keys(writes[1].cmd!)).toHaveLength(16)
  expect(writes[1].cmd).toMatchObject({ lcd_language: 1, ble_mode: 2, remote_ip: '192.168.1.20', modem_type: 1 })
  expect((await records(page))[38]).toMatchObject({ lcd_language: 1, ble_mode: 2, remote_port: 8080, eth_modbus_rtu_enable: 0 })
})
