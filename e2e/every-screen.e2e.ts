import { expect, test } from '@playwright/test'
import { routes, ENTRY_ROUTE, HOME_ROUTE } from '../src/app/registry'
import { signInToHome, title } from './helpers'

// Every registered screen opened once, signed in, with no query: none may throw while it loads,
// draws or is left again, nor load or send anything the page's content security policy refuses
// (the build writes it into index.html). The walks of the other files go deep; this one goes wide,
// so a screen no walk reaches still gets drawn once in a real browser.

type Probe = Window & {
  __handheld: { open(url: string): Promise<{ ok: boolean }>; restartAt(url: string): Promise<{ ok: boolean }> }
  __violations: string[]
}

test('opens and leaves every screen without an error on the page', async ({ page }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // A refused load is no page error: the browser only reports it to the page, as it happens.
  await page.addInitScript(() => {
    const w = window as unknown as Probe
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  const violations = () => page.evaluate(() => (window as unknown as Probe).__violations)
  await page.goto('/')
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count(), 'the build has no content security policy').toBe(1)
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
    expect(await violations(), path).toEqual([])
  }
})
