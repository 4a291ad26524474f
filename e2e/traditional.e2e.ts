/*
 * Follows parcels through two screens that each lead to a second one and back. The first test
 * opens a waybill, adds a parcel on another screen and returns it from the detail, with the piece
 * total rising and the table ending as it began. The second starts an examination, leaves it to
 * choose another group and finishes it; what was entered before the detour must still be there on
 * return. Both begin on the home menu, since the sign-in is part of the common preparation.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, field, openAfresh, signInToHome, title } from './helpers'

const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).click()
const menu = (page: Page, name: string) => page.getByRole('region', { name: '快递操作' }).getByRole('button', { name, exact: true })

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
  await signInToHome(page)
})

test('finds a traditional waybill, adds a parcel to it, sees it in the detail and returns it', async ({ page }) => {
  await menu(page, '传统入库').click()
  await expect(title(page)).toHaveText('传统入库')

  await field(page, 'keyword').fill('t')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  // One character is turned down with a message; two are the minimum, so the next attempt uses
  // `td`.
  await expect(page.getByText('唛头号或者运单号最少输入两位')).toBeVisible()

  await field(page, 'keyword').fill('td')
  // The keyword is converted to capitals as it is entered, before the search starts.
  await expect(field(page, 'keyword')).toHaveValue('TD')
  await field(page, 'keyword').press('Enter')
  const cards = page.locator('.receiving__card')
  await expect(cards).toHaveCount(3)
  await expect(cards.filter({ hasText: 'TD-C01' })).toContainText('不可追加')

  await page.getByRole('button', { name: 'TD-A01' }).click()
  await expect(title(page)).toHaveText('运单货物信息')
  await expect(page.getByText('客户:深圳华南贸易')).toBeVisible()
  const rows = page.locator('.receiving-detail__table tbody tr')
  await expect(rows).toHaveCount(1)
  // The total counts pieces and not rows: one row stands for two pieces here.
  await expect(page.getByText('总件数：2')).toBeVisible()

  await page.getByRole('button', { name: '添加传统快递' }).click()
  await expect(title(page)).toHaveText('添加传统快递')
  // The courier is recognised from the number, and this tenant adds the parcel as soon as it is.
  const added = page.waitForResponse((r) => r.url().endsWith('/api/Express/AddTraditionalExpress'))
  await field(page, 'ExpressNO').fill('YT7001')
  await field(page, 'ExpressNO').press('Enter')
  // Enter alone has sent the parcel, with the courier filled in by the app and one piece as the
  // string '1'. Waiting for the response rather than the request means the server has answered
  // before the cleared fields are checked.
  expect(JSON.parse((await added).request().postData() ?? '{}')).toMatchObject({ Id: '9101', ExpressNO: 'YT7001', ExpressCompany: '圆通速递', PCS: '1', type: 'express' })
  await expect(field(page, 'ExpressNO')).toHaveValue('')
  await expect(field(page, 'ExpressCompany')).toHaveValue('')

  await back(page)
  await expect(title(page)).toHaveText('运单货物信息')
  const row = rows.filter({ hasText: 'YT7001' })
  await expect(row).toContainText('圆通速递')
  // The new parcel's single piece raises the total from 2 to 3.
  await expect(page.getByText('总件数：3')).toBeVisible()

  await row.getByRole('button', { name: '退回' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '确定取消关联快递【YT7001】吗？' })
  // The confirming button may bear either of two captions, and the combined locator clicks the one
  // that is present.
  await question.getByRole('button', { name: '确认' }).or(question.getByRole('button', { name: '确定' })).click()
  await expect(page.getByText('退回成功')).toBeVisible()
  await expect(rows).toHaveCount(1)
  // The parcel that remains is the one the waybill had at the start, so the return removed the
  // right row.
  await expect(rows).toContainText('YT6001')
})

test('examines a group-buying parcel under another group chosen from the group list', async ({ page }) => {
  await menu(page, '快递验货').click()
  await expect(title(page)).toHaveText('快递验货')

  await field(page, 'ExpressNO').fill('SF0001')
  await field(page, 'ExpressNO').press('Enter')
  await expect(page.getByText('客户代码')).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '城东自提点' })).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles(await drawnJpegs(page, [{ name: 'parcel.jpg', colour: '#30a050' }]))
  await expect(page.locator('.photo-grid__cell')).toHaveCount(1)
  // The loading layer has to be gone before the test leaves for the group list.
  await expect(page.locator('.app-loading')).toBeHidden()

  await page.getByRole('button', { name: '更换拼团' }).click()
  await expect(title(page)).toHaveText('拼团信息')
  await expect(page.locator('.group-list__card')).toHaveCount(3)
  await page.getByRole('switch', { name: '带电' }).click()
  await expect(page.locator('.group-list__card')).toHaveCount(1)
  // Switching the filter off again brings back the full list before the group is picked.
  await page.getByRole('switch', { name: '带电' }).click()
  // The pattern matches a part of the name, since the card's button may contain more text than the
  // group's title.
  await page.getByRole('button', { name: /雅加达春季团/ }).click()

  await expect(title(page)).toHaveText('快递验货')
  await expect(page.getByRole('status').filter({ hasText: '雅加达春季团' })).toBeVisible()
  await field(page, 'Remarks').fill('外箱完好')
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/Express/GroupExpressInspection'))
  await page.getByRole('button', { name: '提交', exact: true }).click()
  // The parcel number was not entered again after the detour, so the screen must have kept it,
  // while the group is the newly chosen one. toMatchObject leaves the body's other keys unchecked.
  expect(JSON.parse((await submitted).postData() ?? '{}')).toMatchObject({ ExpressNO: 'SF0001', GroupId: 7, Remarks: '外箱完好' })
  await expect(page.getByText('快递验货成功！')).toBeVisible()
})
