/*
 * Walks through the waybill lists from the home menu: one test sets a receipt's location,
 * photographs it and returns to the list, the other searches by number and filters by tab. Screens
 * are stacked, so an earlier list can remain in the page beneath the current one; the card helpers
 * therefore look at visible cards only. Promises for requests are made before the action that
 * sends them, and the bodies are then compared with what was typed or chosen.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, field, openAfresh, signInToHome, title, toast } from './helpers'

/**
 * The region limits the search to one section of the home screen, and `exact` keeps a short
 * caption such as 做单 from matching a longer one that contains it.
 */
const menu = (page: Page, section: string, name: string) => page.getByRole('region', { name: section }).getByRole('button', { name, exact: true })
const cards = (page: Page) => page.locator('.receipt-list__card:visible')
/**
 * The text filter matches substrings, so the number given must not be the beginning of another
 * listed number: R0001 would also find R00010.
 */
const card = (page: Page, number: string) => cards(page).filter({ hasText: `单号 ${number}` })
const back = (page: Page) => page.getByLabel('返回', { exact: true }).click()

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('the receipt list: tabs with badges, a location, and the receipt photos that come back to the list', async ({ page }) => {
  await signInToHome(page)
  await menu(page, '快递操作', '做单').click()
  await expect(title(page)).toHaveText('做单')
  await expect(page.getByRole('tab')).toHaveText(['所有', '未拍照', '未录单'])
  // Given a list, toHaveText checks the count as well as the texts: three tabs, but exactly two
  // badges.
  await expect(page.locator('.receipt-list__badge .van-badge')).toHaveText(['2', '1'])
  await expect(cards(page)).toHaveCount(5)
  await expect(page.getByRole('button', { name: '加载更多' })).toBeVisible()

  // A location for the first receipt.
  await card(page, 'R0001').getByRole('button', { name: '填位置' }).click()
  const dialog = page.getByRole('dialog', { name: '单号: R0001' })
  await expect(dialog).toBeVisible()
  await dialog.locator('input[name="location"]').fill('C-03')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改位置成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  // The saved location itself becomes the caption of a button on the card.
  await expect(card(page, 'R0001').getByRole('button', { name: 'C-03' })).toBeVisible()

  // Its photos: the picker opens by itself once the stored photos came (through the one-tap
  // sheet when the tap no longer counts as the user's gesture).
  const chooser = page.waitForEvent('filechooser')
  await card(page, 'R0001').getByRole('button', { name: '上传图片' }).click()
  await expect(title(page)).toHaveText('运单收货拍照')
  await expect(field(page, 'ExpressNO')).toHaveValue('R0001')
  const sheet = page.getByRole('button', { name: '相册' })
  // Whichever appears first decides the way on. When the chooser wins, the wait for the sheet is
  // still pending; its second handler turns a later failure into 'none', so it does not surface as
  // an unhandled rejection.
  const opened = await Promise.race([chooser.then(() => 'chooser'), sheet.waitFor().then(() => 'sheet', () => 'none')])
  // This click is a fresh user gesture that opens the chooser, so the one `chooser` promise made
  // earlier serves both ways.
  if (opened === 'sheet') await sheet.click()
  // Choosing the files starts the upload without a further click, so the wait has to exist before
  // setFiles.
  const uploaded = page.waitForRequest((r) => r.url().endsWith('/api/SignFor/UpLoadSignForImage'))
  await (await chooser).setFiles(await drawnJpegs(page, [{ name: 'goods.jpg', colour: '#3060a0', width: 20, height: 12 }]))
  await uploaded
  await expect(page.locator('.photo-grid__cell')).toHaveCount(1)
  await expect(page.getByRole('status').filter({ hasText: '图片' })).toHaveText('图片 1/20')

  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/WayBill/WaybillPhotograph'))
  await page.getByRole('button', { name: '提交', exact: true }).click()
  const body = (await submitted).postDataJSON()
  // toEqual ignores the order of keys, so the order is checked separately as a list before the
  // values are compared.
  expect(Object.keys(body)).toEqual(['ImageList', 'Token', 'Remarks', 'WaybillNumber'])
  // The sandbox keeps each file under a key made from its upload's FileName.
  expect(body).toEqual({ ImageList: [expect.stringMatching(/^http:\/\/localhost:56767\/photos\/\d+-R0001-0\.jpg$/)], Token: expect.any(String), Remarks: '', WaybillNumber: 'R0001' })
  const done = page.locator('.van-dialog').filter({ hasText: '拍照成功' })
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('做单')
  // The card now offers to view the photos, where it offered to upload them before.
  await expect(card(page, 'R0001').getByRole('button', { name: '查看图片' })).toBeVisible()
  // A new instance of the list, above the earlier one.
  await expect(page.locator('.receipt-list__badge .van-badge:visible')).toHaveText(['2', '1'])
  // Both lists bear the same title. Going back closes the new one and uncovers the earlier one,
  // which still has to show the location saved at the start.
  await back(page)
  await expect(title(page)).toHaveText('做单')
  await expect(card(page, 'R0001').getByRole('button', { name: 'C-03' })).toBeVisible()
})

test('all waybills are searched by number; the arrivals list filters its tabs', async ({ page }) => {
  await signInToHome(page)
  await menu(page, '运单操作', '查询运单').click()
  await expect(title(page)).toHaveText('所有运单')
  await expect(cards(page)).toHaveCount(5)
  await field(page, 'Keywords').fill('R001')
  const searched = page.waitForRequest((r) => r.url().endsWith('/api/WayBill/QueryWayBillSpeed'))
  await page.getByRole('button', { name: '搜索' }).click()
  // The typed text travels in Number, while Keywords carries a fixed phrase. One page of 1000 rows
  // is requested, and toEqual allows no further keys.
  expect((await searched).postDataJSON()).toEqual({
    Token: expect.any(String),
    Number: 'R001',
    Keywords: '模糊搜索',
    FormNO: 'PDA_ViewReceipt_Brenvo',
    page: 1,
    limit: 1000,
  })
  // R001 finds three receipts, so a part of the number is enough.
  await expect(cards(page)).toHaveCount(3)
  // The focus returns to the search field, ready for the next number.
  await expect(field(page, 'Keywords')).toBeFocused()

  await back(page)
  await menu(page, '快递操作', '入海外仓').click()
  await expect(title(page)).toHaveText('入海外仓')
  await expect(page.getByRole('tab')).toHaveText(['所有', '无位置', '异常件'])
  await expect(cards(page)).toHaveCount(4)
  // Made only after the four cards are shown, so a request from the first load cannot be mistaken
  // for the one the tab sends.
  const listed = page.waitForRequest((r) => r.url().endsWith('/api/WayBill/QueryWayBill'))
  await page.getByRole('tab', { name: '无位置' }).click()
  // The chosen tab sends its own caption as EndStockLocation. ContainerId is -1 while no batch is
  // selected, which matches the button below still asking for one.
  expect((await listed).postDataJSON()).toMatchObject({ Status: '已到库', EndStockLocation: '无位置', ContainerId: -1, CargoStowageModeId: null })
  await expect(cards(page)).toHaveCount(2)
  await expect(page.getByRole('button', { name: '---请选择批次---' })).toBeVisible()
})
