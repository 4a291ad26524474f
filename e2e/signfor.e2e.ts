/*
 * Covers signing for a waybill by its own number and by a number that stands for several. In the
 * first test the photo grid carries the state: it begins with the stored photo, gains two uploads
 * and loses one, and what is left must be exactly what the request contains. Before the grid is
 * read, the counter is awaited, since reading attributes from a list of images does not wait for
 * more to arrive. The second test ends once the chosen waybill is loaded.
 */
import { expect, test, type Page } from '@playwright/test'
import { drawnJpegs, field, openAfresh, signInToHome, title } from './helpers'

const PHOTOS = 'http://localhost:56767/photos/'

const cells = (page: Page) => page.locator('.photo-grid__cell')
const counter = (page: Page) => page.getByRole('status').filter({ hasText: '图片' })

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('signs a waybill for: its stored photo, two new ones, one deleted, submitted and cleared', async ({ page }) => {
  await signInToHome(page)
  const files = await drawnJpegs(page, [{ name: 'signed-1.jpg', colour: '#30a050' }, { name: 'signed-2.jpg', colour: '#a03090' }])
  await page.getByRole('button', { name: '运单签收' }).click()
  await expect(title(page)).toHaveText('签收')

  // The look-up answers while the Enter still counts as the user's gesture, so the browser lets
  // the picker that follows it open the file chooser by itself.
  const chooser = page.waitForEvent('filechooser')
  await field(page, 'DeliveryNumber').fill('W1001')
  await field(page, 'DeliveryNumber').press('Enter')
  // The stored photo counts towards the limit of nine. Waiting for it also matters for the next
  // line, which needs exactly one image in the grid.
  await expect(counter(page)).toHaveText('图片 1/9')
  const stored = await cells(page).locator('img').getAttribute('src')
  expect(stored?.startsWith(PHOTOS)).toBe(true)

  await (await chooser).setFiles(files)
  await expect(counter(page)).toHaveText('图片 3/9')
  // The sandbox keeps each file under a key made from its upload's FileName.
  const sources = await cells(page).locator('img').evaluateAll((list) => list.map((img) => img.getAttribute('src') ?? ''))
  // The first image is the stored one and is left out. The new names count from 0 although a photo
  // already existed, and they are sorted because the uploads may finish in either order.
  expect(sources.slice(1).map((src) => src.replace(/^.*\/\d+-/, '')).sort()).toEqual(['签收W1001-0.jpg', '签收W1001-1.jpg'])
  // naturalWidth stays 0 until an image has loaded, so the poll repeats until the three addresses
  // have proved to be real pictures.
  await expect.poll(() => cells(page).locator('img').evaluateAll((list) => list.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])

  // The captions count from 1. Number 2 is the first of the new photos, so the stored one stays at
  // the head of the list, as the check on `kept[0]` confirms.
  await page.getByRole('button', { name: '删除图片 2' }).click()
  await page.getByRole('dialog').filter({ hasText: '是否删除该图片' }).getByRole('button', { name: '确定' }).click()
  await expect(counter(page)).toHaveText('图片 2/9')
  const kept = await cells(page).locator('img').evaluateAll((list) => list.map((img) => img.getAttribute('src') ?? ''))

  await field(page, 'Remarks').fill('本人签收')
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/SignFor/InsertWaybillSignForMsg'))
  await page.getByRole('button', { name: '提交', exact: true }).click()
  // ImageUri has to hold the two remaining addresses in grid order, without the deleted one.
  expect((await submitted).postDataJSON()).toEqual({ ImageUri: kept, Token: expect.any(String), SignRemarks: '本人签收', Number: 'W1001', Type: '已签收' })
  expect(kept[0]).toBe(stored)

  const success = page.getByRole('dialog').filter({ hasText: '提交成功' })
  await expect(success).toBeVisible()
  // The form keeps its contents while the message is open; only confirming it empties the fields
  // and the grid.
  await expect(field(page, 'DeliveryNumber')).toHaveValue('W1001')
  await success.getByRole('button', { name: '确定' }).click()
  await expect(field(page, 'DeliveryNumber')).toHaveValue('')
  await expect(field(page, 'Remarks')).toHaveValue('')
  await expect(cells(page)).toHaveCount(0)
})

test('the Selmira sign-for lets the user choose among the waybills of a number', async ({ page }) => {
  await signInToHome(page)
  await page.getByRole('button', { name: 'Selmira签收' }).click()
  await expect(title(page)).toHaveText('Selmira签收')

  await field(page, 'DeliveryNumber').fill('P2002')
  await field(page, 'DeliveryNumber').press('Enter')
  const selector = page.getByRole('dialog', { name: '选择运单' })
  await expect(selector).toBeVisible()
  // The list form fixes the number and order of the choices. The first pattern allows for blanks
  // or line breaks between the waybill number and the code beside it.
  await expect(selector.getByRole('listitem')).toHaveText([/W2001\s*C02/, /W2002/])

  // Made only once the choice is on screen, so the request caught is the one for the selected
  // waybill.
  const loaded = page.waitForRequest((r) => r.url().endsWith('/api/SignFor/SelectWaybillSignForMsg'))
  await selector.getByRole('button', { name: /W2002/ }).click()
  expect((await loaded).postDataJSON()).toMatchObject({ Number: 'W2002' })
  await expect(selector).toBeHidden()
  // The number typed at first, P2002, gives way to that of the chosen waybill.
  await expect(field(page, 'DeliveryNumber')).toHaveValue('W2002')
  await expect(counter(page)).toHaveText('图片 0/9')
})
