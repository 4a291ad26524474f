import { expect, type Page } from '@playwright/test'

// What several end-to-end tests do the same way: a first visit with nothing stored, the login
// form, the home screen's warehouse dialog, scans as the native host delivers them, and the app's
// hooks for tests.

export const title = (page: Page) => page.locator('.title-bar__title')
export const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`)
/** The newest toast with the text: an earlier one of the same text may still be fading out. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()
export const stockDialog = (page: Page) => page.getByRole('dialog', { name: '选择仓库' })

/**
 * Opens the app as on a handheld's first visit, with nothing stored. The storage belongs to the
 * app's origin, so the page is opened once to reach it and then loaded again.
 */
export async function openAfresh(page: Page, url = '/') {
  await page.goto(url)
  await page.evaluate(() => localStorage.clear())
  await page.reload()
}

/** Fills the login form and taps the button; the outcome is the caller's to check. */
export async function fillLogin(page: Page, company: string, account = 'demo', password = '123456') {
  await field(page, 'company').fill(company)
  await field(page, 'account').fill(account)
  await field(page, 'password').fill(password)
  await page.getByRole('button', { name: /^(登录|Login)$/ }).click()
}

/**
 * Signs in and lands on the home screen. The sandbox has two warehouses, so with nothing stored
 * the warehouse dialog opens once their list arrives: wait for it rather than race it.
 */
export async function signInToHome(page: Page, company = '本地', { chooseWarehouse = true } = {}) {
  await fillLogin(page, company)
  await expect(title(page)).toHaveText(`${company}物流系统-5.4.7-Local`)
  if (!chooseWarehouse) return
  await expect(stockDialog(page)).toBeVisible()
  await stockDialog(page).getByRole('button', { name: '确定' }).click()
  await expect(stockDialog(page)).toBeHidden()
}

/** A hardware scan exactly as the native host delivers it. */
export async function scan(page: Page, code: string) {
  await page.evaluate((code) => {
    const detail = { action: 'nlscan.action.SCANNER_RESULT', extras: { SCAN_BARCODE1: code } }
    window.dispatchEvent(new CustomEvent('android-broadcast', { detail }))
  }, code)
}

/** A photo of one colour, to be drawn by the browser; 24×16 unless it has a camera's size. */
export interface DrawnPhoto {
  name: string
  colour: string
  width?: number
  height?: number
}

/** JPEGs drawn by the browser itself, as a file chooser takes them, in the order asked for. */
export async function drawnJpegs(page: Page, photos: readonly DrawnPhoto[]) {
  const encoded = await page.evaluate(async (photos) => {
    const draw = async ({ colour, width = 24, height = 16 }: (typeof photos)[number]) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, width, height)
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9))
      // Byte by byte: a camera-sized photo has more bytes than a call takes arguments.
      let text = ''
      for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b)
      return btoa(text)
    }
    const drawn: string[] = []
    for (const photo of photos) drawn.push(await draw(photo))
    return drawn
  }, photos)
  return encoded.map((b64, i) => ({ name: photos[i]!.name, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }))
}
