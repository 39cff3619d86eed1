/*
 * Takes two gateways through a firmware upgrade: sign in, connect, open the upgrade tab, accept
 * the offer, and follow the transfer page until the search page takes over. The R46 runs the
 * transfer without acknowledgements and the R45 the one with them, each on its own page. At the
 * end the image the simulated gateway received is compared with the cloud's firmware listing. The
 * R46 test also reconnects and checks that no further upgrade is offered.
 */
import { expect, test } from './support/test'
import { CLOUD, connect, pageSection, signIn } from './setupMenu'

/**
 * The serial is what the app connects by and shows; the SIM id is the simulator's key for the same
 * gateway. Change the two together.
 */
const R46 = 'R462411080001234567'
const R46_ID = 'SIM-R46-0002'
const R45 = 'R452407010000000007'
const R45_ID = 'SIM-R45-0007'

test('an R46 with an old version: offered the new one, transferred, reconnected, running the image it received', async ({ page }) => {
  await signIn(page)
  const info = await connect(page, R46)
  await info.locator('.qel-mode-gateway-tabbar__item[data-key="upgrade"]').click()
  const up = pageSection(page, '/pages/mode/up')
  await expect(up.locator('.qel-cell__row').first()).toContainText('户式水机')
  const offer = up.locator('[data-role="offer"]')
  await expect(offer).toHaveText('发现新版本 V3.1-4 点击更新')
  await offer.click()
  await expect(page.locator('.qel-modal__tip:visible')).toHaveText('是否要将您的设备软件版本升级到V3.1-4')
  // The label has a space between its two characters, and the text match needs it.
  await page.locator('.qel-modal:visible').getByText('确 定').click()

  const transfer = pageSection(page, '/pages/mode/up_doing')
  await expect(transfer.locator('.firmware-transfer__title')).toHaveText('设备软件升级中无应答')

  // The hand-over: the search page restarts the adapter and finds the gateway once it is back up.
  const search = pageSection(page, '/pages/connect/blue')
  // The search page appears after the transfer has run, hence the longer timeout.
  await expect(search).toBeVisible({ timeout: 20_000 })
  const row = search.locator('.connect-blue__row', { hasText: R46 })
  await expect(row).toBeVisible({ timeout: 20_000 })
  await row.click()
  await expect(pageSection(page, '/pages/mode/info').locator('.mode-info__gateway-name')).toHaveText(R46, { timeout: 20_000 })

  const firmware = await page.evaluate((id) => window.__zelvanoSim!.firmware(id), R46_ID)
  // Size and hash come from the cloud's own listing, so a changed test image needs no edit here.
  // The version must be listed, or `listed` is undefined and the next line throws.
  const listed = (await (await page.request.get(`${CLOUD}/__sim/firmware`)).json()).data.find((f: { version: string }) => f.version === 'V3.1-4')
  expect(firmware).toMatchObject({ errors: [], ended: true, flashedVersion: 'V3.1-4', expectedLength: listed.size })
  // A matching length would not reveal swapped or altered blocks; the hash does.
  expect(firmware.imageSha256).toBe(listed.sha256)
  // No lost-link toast on the way: the reboot fell inside the hand-over.
  await expect(page.getByText('蓝牙已断开')).toHaveCount(0)

  // Back on the upgrade tab the gateway now runs the latest version.
  await pageSection(page, '/pages/mode/info').locator('.qel-mode-gateway-tabbar__item[data-key="upgrade"]').click()
  // The offer from the start of the test has given way to the "latest" label, so the page has
  // taken in the version read after the reboot.
  await expect(pageSection(page, '/pages/mode/up').locator('[data-role="latest"]')).toHaveText('已是最新版本')
})

test('an R45 built before the cut-off: its upgrade runs as the acknowledged transfer, and the gateway gets the whole image', async ({ page }) => {
  await signIn(page)
  const info = await connect(page, R45)
  await info.locator('.qel-mode-gateway-tabbar__item[data-key="upgrade"]').click()
  const offer = pageSection(page, '/pages/mode/up').locator('[data-role="offer"]')
  await expect(offer).toHaveText('发现新版本 V4.1-6 点击更新')
  await offer.click()
  await page.locator('.qel-modal:visible').getByText('确 定').click()

  await expect(pageSection(page, '/pages/mode/up_doinghave').locator('.firmware-transfer__title')).toHaveText('设备软件升级中有应答')
  // This test ends at the hand-over. The search page marks the end of the transfer, so the
  // simulator's record can be read without polling.
  await expect(pageSection(page, '/pages/connect/blue')).toBeVisible({ timeout: 20_000 })
  const firmware = await page.evaluate((id) => window.__zelvanoSim!.firmware(id), R45_ID)
  const listed = (await (await page.request.get(`${CLOUD}/__sim/firmware`)).json()).data.find((f: { version: string }) => f.version === 'V4.1-6')
  expect(firmware).toMatchObject({ errors: [], ended: true, flashedVersion: 'V4.1-6', expectedLength: listed.size })
  expect(firmware.imageSha256).toBe(listed.sha256)
})
