import { expect, test } from '@playwright/test'
import { routes, ENTRY_ROUTE, HOME_ROUTE } from '../src/app/registry'
import { signInToHome, title } from './helpers'

// Every registered screen opened once, signed in, with no query: none may throw while it loads,
// draws or is left again. The walks of the other files go deep; this one goes wide, so a screen no
// walk reaches still gets drawn once in a real browser.

type Probe = Window & { __handheld: { open(url: string): Promise<{ ok: boolean }>; restartAt(url: string): Promise<{ ok: boolean }> } }

test('opens and leaves every screen without an error on the page', async ({ page }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await signInToHome(page)
  for (const { path } of routes) {
    if (path === ENTRY_ROUTE || path === HOME_ROUTE) continue
    const outcome = await page.evaluate((route) => (window as unknown as Probe).__handheld.open('/' + route), path)
    expect(outcome.ok, path).toBe(true)
    // Signed in, no screen may send the user back to the login screen.
    await page.waitForTimeout(150)
    await expect(page.locator('input[name="company"]'), path).toBeHidden()
    // Some screens leave by themselves (the web-page launchers); start again from home each time.
    await page.evaluate((home) => (window as unknown as Probe).__handheld.restartAt('/' + home), HOME_ROUTE)
    await expect(title(page), `home again after ${path}`).toHaveText(/物流系统/)
    expect(errors, path).toEqual([])
  }
})
