/*
 * Covers the login screen from its first labels to the way back from home. Successful sign-ins are
 * checked on three sides: the request body, the title of the screen that opens, and what remains
 * in localStorage. Refusals are checked by the dialog they raise.
 */
import { createHash } from 'node:crypto'
import { expect, test } from '@playwright/test'
import { fillLogin as signIn, openAfresh, title } from './helpers'

test.beforeEach(async ({ page }) => {
  await openAfresh(page)
})

test('opens on the login screen and switches the labels to English', async ({ page }) => {
  await expect(title(page)).toHaveText('登录')
  await expect(page.locator('.van-field__label')).toHaveText(['公司：', '账户：', '密码：'])
  await page.getByRole('button', { name: 'English' }).click()
  await expect(page.locator('.van-field__label')).toHaveText(['Company：', 'ID：', 'PSWRD：'])
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  // The locale is stored as JSON, hence the inner quotes.
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('"en"')
})

test('keeps the password hidden until the user reveals it', async ({ page }) => {
  // Found by its placeholder, since the type attribute is what changes during this test.
  const password = page.getByPlaceholder('密码')
  await password.fill('123456')
  await expect(password).toHaveAttribute('type', 'password')
  await page.getByRole('button', { name: '显示密码' }).click()
  await expect(password).toHaveAttribute('type', 'text')
  await page.getByRole('button', { name: '隐藏密码' }).click()
  await expect(password).toHaveAttribute('type', 'password')
})

test('refuses an unknown short name with a dialog', async ({ page }) => {
  await signIn(page, '没有这家', 'demo', '123456')
  await expect(page.locator('.van-dialog')).toContainText('请输入正确的公司简称')
})

test('signs in against the sandbox and opens the home route', async ({ page }) => {
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/User/StaffLogin') && r.method() === 'POST')
  // The spaces around the company name are deliberate: the sign-in must still succeed, and the
  // name is stored below without them.
  await signIn(page, ' 本地 ', 'demo', '123456')
  const body = (await sent).postDataJSON()
  // The password leaves the page as the hex MD5 digest of the typed text, and toEqual permits no
  // further field.
  expect(body).toEqual({ Name: 'demo', Pwd: createHash('md5').update('123456').digest('hex'), LoginType: 'PDA', Version: 'V1.0.10' })
  await expect(title(page)).toHaveText('本地物流系统-5.4.7-Local')
  const stored = await page.evaluate(() => ({ ...localStorage }))
  // An exact match again: neither the password nor the session token may appear among the stored
  // keys.
  expect(stored).toEqual({ Company: '"本地"', User: '"demo"', Version: '"V1.0.10"' })
})

test('shows the server message when the password is refused', async ({ page }) => {
  await signIn(page, '本地', 'demo', 'wrong-password')
  await expect(page.locator('.van-dialog')).toContainText('账号或密码错误')
  // The same message is expected twice, in the dialog and in the status element.
  await expect(page.getByRole('status')).toHaveText('账号或密码错误')
})

test('the back key on the home screen returns to the login screen', async ({ page }) => {
  await signIn(page, '本地', 'demo', '123456')
  await expect(title(page)).toHaveText('本地物流系统-5.4.7-Local')
  // Home is a browser history entry of its own, so going back reaches the login screen.
  await page.goBack()
  await expect(title(page)).toHaveText('登录')
  await expect(page.getByRole('status')).toHaveText('登录成功')
})
