/*
 * Drives the home screen through a warehouse choice, a round trip into one entry and a logout.
 * Both tests sign in with the warehouse step left open, so the dialog is theirs to handle. What
 * the screen shows is checked with retrying expectations, while localStorage is read once at
 * chosen moments, each time after a visible change has confirmed that the step is done.
 */
import { expect, test, type Page } from '@playwright/test'
import { openAfresh, signInToHome, stockDialog, title } from './helpers'

/**
 * The exact match matters because captions contain one another: 运单拣货 is also part of 拼团运单拣货, and a
 * loose match would find two buttons.
 */
const tile = (page: Page, caption: string) => page.getByRole('button', { name: caption, exact: true })
/**
 * Goes up to the badge wrapper around the tile, then down to its badge. A tile without a badge
 * gives zero matches, not an error.
 */
const badgeOf = (page: Page, caption: string) =>
  page.locator('.van-badge__wrapper', { has: tile(page, caption) }).locator('.van-badge')
/**
 * Values come back as the raw stored strings, so a JSON-encoded text keeps its quotes.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }))

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('shows the sections of the sample rights with the pick and measure badges, and chooses a warehouse', async ({ page }) => {
  await signInToHome(page, '本地', { chooseWarehouse: false })
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['快递操作', '运单操作', '海外仓操作', '签收操作', '派送'])
  await expect(page.getByRole('region', { name: '运单操作' }).getByRole('button')).toHaveText([
    '运单收货', '收货', '查询运单', '收货拍照', '入库', 'Gaspor入库', '运单拣货', '运单测量', '运单打包', '拼团运单拣货', '运单录入体积', '运单拍照', '运单上架', '运单出货', '装柜扫描', '装箱扫描', '装袋扫描', '配送扫描', '运单签收', '回单扫描', 'Selmira签收',
  ])
  await expect(badgeOf(page, '运单拣货')).toHaveText('5')
  await expect(badgeOf(page, '运单测量')).toHaveText('3')
  await expect(badgeOf(page, '运单打包')).toHaveCount(0)
  await expect(page.getByText('拼命加载中···')).toHaveCount(0)

  // Two warehouses: the dialog opens on the first one, and nothing is stored yet.
  const dialog = stockDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-cell')).toHaveText('深圳仓')
  // This check does not retry, so it waits for the open dialog first.
  expect(await stored(page)).not.toHaveProperty('StockId')

  await dialog.locator('.van-cell').click()
  await page.locator('.van-picker-column__item', { hasText: '义乌仓' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('button', { name: '仓库:义乌仓' })).toBeVisible()
  await expect(page.getByText('用户:demo')).toBeVisible()
  expect(await stored(page)).toMatchObject({ StockId: '2', StockName: '"义乌仓"' })

  // The footer reopens the dialog on the last choice.
  await page.getByRole('button', { name: '仓库:义乌仓' }).click()
  await expect(dialog.locator('.van-cell')).toHaveText('义乌仓')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
})

test('opens an entry, comes back, and logs out to an empty store', async ({ page }) => {
  await signInToHome(page, '本地', { chooseWarehouse: false })
  // Confirming without picking takes the preselected first warehouse, 深圳仓.
  await stockDialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '仓库:深圳仓' })).toBeVisible()

  await tile(page, '运单录入体积').click()
  await expect(title(page)).toHaveText('运单录入体积')
  await page.getByLabel('返回', { exact: true }).click()
  await expect(title(page)).toHaveText('本地物流系统-5.4.7-Local')
  await expect(tile(page, '运单录入体积')).toBeVisible()

  await page.getByRole('button', { name: '退出登录' }).click()
  const confirm = page.locator('.van-dialog')
  await expect(confirm.locator('.van-dialog__header')).toHaveText('退出登录')
  await expect(confirm.locator('.van-dialog__message')).toHaveText('确定要退出当前账号吗？')
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).toBeHidden()
  await expect(title(page)).toHaveText('本地物流系统-5.4.7-Local')

  // The confirm locator is evaluated afresh on use, so it also finds this second dialog.
  await page.getByRole('button', { name: '退出登录' }).click()
  await confirm.getByRole('button', { name: '确认退出' }).click()
  await expect(title(page)).toHaveText('登录')
  // The first login screen stays hidden below; the new one shows nothing of the old session.
  await expect(page.getByRole('textbox', { name: '公司：' })).toHaveValue('')
  expect(await stored(page)).toEqual({})
})
