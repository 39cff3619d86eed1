/*
 * Operates units and their scheduled tasks through the app, then reads the result straight from
 * the cloud, so a screen that merely looks right does not pass. Each test takes a demo account,
 * signs in and waits for the home cards before tapping. Cloud reads are polled where the change
 * may still be on its way, and made once where the state should already be settled or must not
 * have changed. failNext spoils a single answer: it is armed right before the tap that should
 * fail, and the same action is then repeated to show that it works again.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { cloudCall, cloudUnit, demoAccount, failNext, openSignedIn, unitNamed, type DemoAccount } from './support/cloudAccount'

/**
 * Found by the unit's id and not by its name, which one of the tests changes.
 */
const card = (page: Page, id: number) => page.locator(`.home-card[data-unit-id="${id}"]`)

/**
 * The unit's detail page has a row called time as well, so the editor's rows are looked up inside
 * the editor.
 */
const editor = (page: Page) => page.locator('[data-page-body="time_add"]')

/**
 * Returns the first page of 20, ample for the three tasks used here. Callers rely on its order:
 * the seeded tasks come first and a new one last. The outer data is the reply's own, the inner one
 * the list within the page.
 */
const tasksOf = async (request: APIRequestContext, account: DemoAccount, unitId: number) =>
  (await cloudCall(request, account, 'POST', '/device/scheduled/tasks/page', { pageNum: 1, pageSize: 20, deviceId: unitId })).data.data as Array<Record<string, unknown>>

test('a batch of three ACs set in detail: every control carries the three ids', async ({ page, request }) => {
  const account = await demoAccount(request)
  await openSignedIn(page, account)
  const names = ['会议室', '前台', '经理室']
  const units = names.map((n) => unitNamed(account, n))
  // Waits for the whole list before batch mode is switched on, so that the three cards are there
  // to tick.
  await expect(page.locator('.home-card')).toHaveCount(9)
  await page.locator('[data-action="batch"]').click()
  for (const unit of units) await card(page, unit.id).locator('.van-checkbox').click()
  await expect(page.locator('[data-action="select-all"]')).toContainText('已选择3台')
  await page.locator('[data-action="batch-enter"]').click()
  await expect(page.locator('[data-batch-count]')).toHaveText('已选空调 3台')

  await page.locator('[data-row="mode"]').click()
  await page.locator('[data-popup="mode"]').getByText('制热').click()
  await page.locator('[data-popup="mode"]').getByRole('button', { name: '确 定' }).click()
  // 制热 is mode 8 in the cloud. Each unit is polled separately, since a control that reached only
  // one of the three would otherwise go unnoticed.
  for (const unit of units) await expect.poll(async () => (await cloudUnit(request, account, unit.id)).mode).toBe(8)

  await page.locator('[data-action="plus"]').click()
  await page.locator('[data-action="plus"]').click()
  const first = (await cloudUnit(request, account, units[0].id)).temperature as number
  await expect(page.locator('[data-set-point]')).toHaveText(`${first + 2}℃`)
  // The batch gets one absolute set point, based on the first unit: if that one held 24, all three
  // must end at 26, whatever the others held before.
  for (const unit of units) await expect.poll(async () => (await cloudUnit(request, account, unit.id)).temperature).toBe(first + 2)

  // The row can still be tapped for a batch, but it answers with a message, as a task belongs to a
  // single unit.
  await page.locator('[data-row="time"]').click()
  await expect(page.getByText('多设备不支持定时任务')).toBeVisible()
})

test('a control the cloud does not carry out shows its toast, and the page comes back to the cloud', async ({ page, request }) => {
  const account = await demoAccount(request)
  const unit = unitNamed(account, '会议室')
  await openSignedIn(page, account)
  await expect(card(page, unit.id)).toBeVisible()
  await card(page, unit.id).locator('.home-card__name').click()
  // The unit must be seen as on before the first tap, so that both taps below are requests to
  // switch off.
  await expect(page.locator('[data-page-body="home_detail"]')).toHaveAttribute('data-off-on', '1')
  // The call itself succeeds, but its data says that the control was not carried out.
  await failNext(request, account, { path: '/device/device/control', data: false })
  await page.locator('[data-action="power"]').click()
  await expect(page.getByText('控制失败')).toBeVisible()
  expect((await cloudUnit(request, account, unit.id)).offOn).toBe(1)
  // This tap also proves that the page went back to on. Had it stayed at off, the tap would have
  // asked for on and the state could not end at 0.
  await page.locator('[data-action="power"]').click()
  await expect(page.locator('[data-page-body="home_detail"]')).toHaveAttribute('data-off-on', '0')
})

test('a limit set behind the password is then enforced by the cloud; the unit renamed', async ({ page, request }) => {
  const account = await demoAccount(request)
  const unit = unitNamed(account, '会议室')
  await openSignedIn(page, account)
  await expect(card(page, unit.id)).toBeVisible()
  await card(page, unit.id).locator('.home-card__name').click()
  await page.locator('[data-action="settings"]').click()
  await expect(page.locator('[data-page-body="home_setting"]')).toBeVisible()

  await page.locator('[data-action="verify"]').click()
  await page.locator('[data-dialog="settings-password"] input').fill('wrong-one')
  await page.locator('[data-dialog="settings-password"]').getByRole('button', { name: '确 定' }).click()
  await expect(page.getByText('密码错误')).toBeVisible()
  // Until the password is accepted the limit controls are absent from the page, not just disabled.
  await expect(page.locator('[data-lock]')).toHaveCount(0)
  // The dialog stays open after the wrong password, and fill replaces the old text as a whole.
  await page.locator('[data-dialog="settings-password"] input').fill('doravix')
  // The kit's buttons drop a second tap within 500 ms: tap until the gate opens.
  await expect(async () => {
    // Short limits let a round with a dropped tap fail quickly, and toPass then repeats the tap
    // and the check together.
    await page.locator('[data-dialog="settings-password"]').getByRole('button', { name: '确 定' }).click({ timeout: 1000 })
    await expect(page.locator('[data-action="verify"]')).toHaveText('已验证', { timeout: 1000 })
  }).toPass()

  await page.locator('[data-lock="temp"] .van-switch').click()
  await page.locator('[data-input="min"] input').fill('9')
  await page.locator('[data-input="max"] input').fill('25')
  // Leaving the field is what submits the limits; there is no separate save button.
  await page.locator('[data-input="max"] input').blur()
  // 9 is outside an AC's 16 to 32: refused on the page, nothing sent
  await expect(page.getByText('温度限制须在16~32℃之间（上下限均为255表示不限制）')).toBeVisible()
  expect((await cloudUnit(request, account, unit.id)).lockTemperatureMin).not.toBe(9)
  await page.locator('[data-input="min"] input').fill('20')
  // The 25 entered earlier goes along with the corrected 20, so this one blur sets both limits.
  await page.locator('[data-input="min"] input').blur()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect.poll(async () => (await cloudUnit(request, account, unit.id)).lockTemperatureMin).toBe(20)
  expect((await cloudUnit(request, account, unit.id)).lockTemperatureMax).toBe(25)
  // Sent past the app, so the refusal has to come from the cloud. 28 lies within an AC's 16 to 32
  // but above the limit of 25.
  const refused = await cloudCall(request, account, 'POST', '/device/device/control', { idList: [String(unit.id)], type: 1, source: 'test', temperature: 28 })
  expect(refused.message).toBe('会议室温度须在20-25℃之间')

  await page.locator('.qel-cell').getByText('设备名称').click()
  // An empty name is refused with a message and the dialog stays open, so the next name is typed
  // into the same field.
  await page.locator('[data-dialog="name"] input').fill('')
  await page.locator('[data-dialog="name"]').getByRole('button', { name: '确 定' }).click()
  await expect(page.getByText('请输入设备名称')).toBeVisible()
  await page.locator('[data-dialog="name"] input').fill('大会议室')
  await expect(async () => {
    await page.locator('[data-dialog="name"]').getByRole('button', { name: '确 定' }).click({ timeout: 1000 })
    await expect(page.getByText('修改成功')).toBeVisible({ timeout: 1000 })
  }).toPass()
  // The success message only speaks for the page; the new name has to be found in the cloud too.
  await expect.poll(async () => (await cloudUnit(request, account, unit.id)).name).toBe('大会议室')
  await expect(page.locator('.qel-cell')).toContainText('大会议室')
})

test('a task added, edited, disabled and deleted', async ({ page, request }) => {
  const account = await demoAccount(request)
  const unit = unitNamed(account, '会议室')
  await openSignedIn(page, account)
  await expect(card(page, unit.id)).toBeVisible()
  await card(page, unit.id).locator('.home-card__name').click()
  await page.locator('[data-row="time"]').click()
  // The account starts with two tasks for this unit. The second is the disabled one that is edited
  // further down.
  await expect(page.locator('[data-task-id]')).toHaveCount(2)
  await expect(page.locator('[data-task-id]').nth(1)).toContainText('关机 | 周五,周一')

  await page.locator('[data-action="add"]').click()
  // Saving the untouched editor has to stop at the missing name and leave the editor open for the
  // steps that follow.
  await page.locator('[data-action="save"]').click()
  await expect(page.getByText('任务名称不能为空')).toBeVisible()
  await editor(page).locator('[data-row="name"]').click()
  await page.locator('[data-popup="name"] input').fill('午休关机')
  await page.locator('[data-action="name-confirm"]').click()
  await editor(page).locator('[data-row="time"]').click()
  // The picker's preset time is accepted as it stands, so the checks on the task say nothing about
  // its time.
  await page.locator('[data-action="time-confirm"]').click()
  await editor(page).locator('[data-row="repeat"]').click()
  await page.locator('[data-kind="5"]').click()
  // Days are numbered from Sunday as 1, so 4 is Wednesday and 1 is Sunday. The order of tapping is
  // kept: the label reads 周三,周日 and the cloud stores 4,1.
  await page.locator('[data-day="4"]').click()
  await page.locator('[data-day="1"]').click()
  await page.locator('[data-action="days-confirm"]').click()
  await expect(editor(page).locator('[data-row="repeat"]')).toContainText('周三,周日')
  // Looked up inside the action row, because the task's name, 午休关机, contains the same word.
  await editor(page).locator('[data-row="action"]').getByText('关机').click()
  await page.locator('[data-action="save"]').click()
  await expect(page.getByText('新增成功')).toBeVisible()
  await expect(page.locator('[data-task-id]')).toHaveCount(3)
  const added = (await tasksOf(request, account, unit.id)).at(-1)!
  // weatherCustom repeats the kind tapped above, 5, and action 2 is 关机. A new task starts enabled,
  // with status 1.
  expect(added).toMatchObject({ name: '午休关机', executeDate: '4,1', weatherCustom: 5, action: 2, status: 1 })

  // The disabled task stays disabled through an edit.
  const disabledId = (await tasksOf(request, account, unit.id))[1].id
  await page.locator(`[data-task-id="${disabledId}"] .time-list__task`).click()
  // Seeing the task's own days first shows that the editor has loaded it; only then is the name
  // changed.
  await expect(editor(page).locator('[data-row="repeat"]')).toContainText('周五,周一')
  await editor(page).locator('[data-row="name"]').click()
  await page.locator('[data-popup="name"] input').fill('周末关机改')
  await page.locator('[data-action="name-confirm"]').click()
  await page.locator('[data-action="save"]').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page.locator(`[data-task-id="${disabledId}"]`)).toContainText('周末关机改')
  expect((await tasksOf(request, account, unit.id))[1]).toMatchObject({ name: '周末关机改', status: 0 })

  const addedRow = page.locator(`[data-task-id="${added.id}"]`)
  await addedRow.locator('.van-switch').click()
  // The switch-off has to reach the cloud before the next tap, which is meant to ask for on.
  await expect.poll(async () => (await tasksOf(request, account, unit.id)).at(-1)!.status).toBe(0)
  // The path ends in the wanted status, so only the request to switch this task on fails.
  await failNext(request, account, { path: `/device/scheduled/tasks/status/${added.id}/1`, code: 500, message: '服务繁忙' })
  await addedRow.locator('.van-switch').click()
  await expect(page.getByText('服务繁忙')).toBeVisible()
  // The cloud refused, so the row must still show the task as disabled.
  await expect(addedRow).toHaveAttribute('data-status', '0')

  // The click is dispatched inside the page, so the button need not be in view. If it were missing
  // nothing would happen here, and the wait for the dialog below would fail.
  await addedRow.evaluate((row) => (row as HTMLElement).querySelector<HTMLElement>('[data-action="delete"]')?.click())
  await failNext(request, account, { path: `/device/scheduled/tasks/${added.id}`, method: 'DELETE', data: false })
  await page.locator('[data-dialog="delete"]').getByRole('button', { name: '确 定' }).click()
  await expect(page.getByText('删除失败')).toBeVisible()
  // The armed failure is used up and the dialog is still open, so confirming again deletes the
  // task.
  await expect(async () => {
    await page.locator('[data-dialog="delete"]').getByRole('button', { name: '确 定' }).click({ timeout: 1000 })
    await expect(page.getByText('删除成功')).toBeVisible({ timeout: 1000 })
  }).toPass()
  // Back to the two tasks from the start: only the added one is gone.
  await expect(page.locator('[data-task-id]')).toHaveCount(2)
})
