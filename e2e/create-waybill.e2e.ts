/*
 * Creates a waybill whose marks are on the intercept list and follows both answers to the warning.
 * Continuing posts the waybill and opens its goods screen; going back and submitting again, then
 * choosing to return, leads to the search without a second post. A request listener collects the
 * creations during the whole test, so the count can be checked after each answer.
 */
import { expect, test, type Page } from '@playwright/test'
import { openAfresh, signInToHome, title, toast } from './helpers'

const menu = (page: Page, name: string) => page.getByRole('region', { name: '快递操作' }).getByRole('button', { name, exact: true })
const picker = (page: Page, name: string) => page.locator(`button[name="${name}"]`)
const question = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** Opens a form picker and confirms the row shown as `label`. */
async function choose(page: Page, name: string, label: string) {
  await picker(page, name).click()
  const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
  await popup.locator('.van-picker-column__item', { hasText: label }).click()
  await popup.locator('.van-picker__confirm').click()
  await expect(picker(page, name)).toHaveText(label)
}

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
  await signInToHome(page)
})

test('creates a waybill under intercepted marks, then goes back to the search without creating another', async ({ page }) => {
  const creations: string[] = []
  // Registered before the first click so that no creation is missed; the bodies are kept as well
  // as counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/WayBill/AddWayBillByOperator')) creations.push(r.postData() ?? '')
  })

  await menu(page, '传统入库').click()
  await expect(title(page)).toHaveText('传统入库')
  await page.getByRole('button', { name: '创建运单' }).click()
  await expect(title(page)).toHaveText('创建运单信息')

  await page.locator('#Marks').fill('lj-a01')
  await expect(page.locator('#Marks')).toHaveValue('LJ-A01')
  // Two companies and three destinations: the form leaves both to the user.
  await expect(picker(page, 'Company')).toHaveText('---请选择所属公司--')
  await choose(page, 'Company', '义乌国际物流')
  await choose(page, 'Port', '泰国')

  await page.getByRole('button', { name: '创建运单', exact: true }).click()
  const intercepted = question(page, '唛头LJ-A01为拦截唛头，是否继续创建运单')
  await expect(intercepted).toContainText('提示:')
  // The warning stands between the button and the request; this answer lets the creation go ahead.
  await intercepted.getByRole('button', { name: '继续创建订单' }).click()
  await expect(toast(page, '运单创建成功')).toBeVisible()

  await expect(title(page)).toHaveText('运单货物信息')
  await expect(page.getByText('唛头:LJ-A01')).toBeVisible()
  expect(creations).toHaveLength(1)
  // The user picked labels, yet the body carries ids beside them: company 2 and port 3 must belong
  // to the rows chosen above.
  expect(JSON.parse(creations[0]!)).toMatchObject({ Marks: 'LJ-A01', Company: '义乌国际物流', CompanyId: 2, Port: '泰国', PortId: 3, OrderType: '传统运单' })

  // Browser history leads back to the form, which must still hold its marks; the second attempt
  // relies on them, as nothing is typed again.
  await page.goBack()
  await expect(title(page)).toHaveText('创建运单信息')
  await expect(page.locator('#Marks')).toHaveValue('LJ-A01')
  await page.getByRole('button', { name: '创建运单', exact: true }).click()
  await question(page, '唛头LJ-A01为拦截唛头，是否继续创建运单').getByRole('button', { name: '返回传统入库' }).click()
  await expect(title(page)).toHaveText('传统入库')
  // Still the one creation from before: the warning came up again, but this answer must post
  // nothing.
  expect(creations).toHaveLength(1)

  // The search finds the one waybill created.
  await page.locator('input[name="keyword"]').fill('LJ-A01')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.locator('.receiving__card')).toHaveCount(1)
})
