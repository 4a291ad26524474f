/*
 * Runs the print screens inside a test app: a tenant is signed in, a route is opened on the screen
 * stack, and the frame address and toasts are checked. Full addresses are spelled out where the
 * token's encoding matters, since the waybill route escapes the token and the receipt routes pass
 * it on as it is. The session tests sign in again while the print screen waits lower in the stack,
 * then go back so that its show step runs against the new state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, NEUTRAL, signIn, type TestApp } from '../../../testing/context'
import type { PrintEmbedScreen } from './print-embed'

/**
 * Each tenant has a print host of its own, so an expected address also proves whose base was used.
 */
const env = {
  VITE_TENANTS: JSON.stringify({
    Selmira: { url: 'http://selmira.test/api/', printPageBase: 'https://print.selmira.test/' },
    测试: { printPageBase: 'https://print.test/' },
    奥尔文: { url: 'http://orvane.test/api/', printPageBase: 'https://print.orvane.test/' },
    Halvic: { url: 'http://halvic.test/api/', printPageBase: 'https://print.halvic.test/' },
    // A tenant without a print page, though its installation names a base for one.
    [NEUTRAL]: { printPageBase: 'https://print.neutral.test/' },
  }),
}

/**
 * Signing in must come before the route opens, because the screen picks its tenant in the
 * constructor, and on receipt routes its token too. The default token holds an escape, so encoding
 * it once more is visible: tk%2B1 becomes tk%252B1.
 */
async function open(company: string, route: string, token = 'tk%2B1') {
  const t = createTestApp({ env })
  signIn(t, { userName: 'u', token, PostName: '' }, company)
  await t.stack.open('/pages/index/index')
  await t.stack.open(route)
  return { t, page: t.top<PrintEmbedScreen>() }
}

describe('tenant print pages', () => {
  it('shows the label page with the waybill details, and reloads it with a refresh version', async () => {
    const { t, page } = await open('Selmira', '/pages/index/PackDetail/print?WaybillNumber=W1&WaybillId=77&Qty=3&Method=SEA')
    // Method is read from the query but does not appear in the address.
    expect(page.printUrl).toBe('https://print.selmira.test/#/pages/Selmira/Selmira?WayBillId=77&QTY=3&WaybillNumber=W1&Token=tk%252B1')
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    t.stack.tapTitleButton()
    // The version stands before the #, because a change in the fragment alone would not make the
    // frame load the page again.
    expect(page.printUrl).toMatch(/^https:\/\/print\.selmira\.test\/\?_printRefresh=\d+-i#\/pages\/Selmira/)
    vi.restoreAllMocks()
  })

  // Zero, empty and absent all become '1'; other values pass through as text.
  it.each([
    ['0', '1'],
    ['', '1'],
    [undefined, '1'],
    ['4', '4'],
  ])('takes Qty %j as QTY %s', async (qty, expected) => {
    const { page } = await open('Selmira', '/pages/index/PackDetail/print?WaybillNumber=W1' + (qty === undefined ? '' : `&Qty=${qty}`))
    expect(page.QTY).toBe(expected)
  })

  it('uses the test form for "测试" and shows nothing for a tenant with another form or none', async () => {
    expect((await open('测试', '/pages/index/PackDetail/print?WaybillNumber=W%201')).page.printUrl).toBe(
      'https://print.test/?WaybillId=W%201&Token=tk%252B1&Company=Avenmoor',
    )
    // Halvic's print page has a form that the waybill route does not accept, and the neutral
    // tenant has a base but no print page; both give an empty address.
    expect((await open('Halvic', '/pages/index/PackDetail/print?WaybillNumber=W1')).page.printUrl).toBe('')
    expect((await open(NEUTRAL, '/pages/index/PackDetail/print?WaybillNumber=W1')).page.printUrl).toBe('')
  })

  it('empties the frame and says so when the session is gone', async () => {
    const { t, page } = await open('Selmira', '/pages/index/PackDetail/print?WaybillNumber=W1&WaybillId=7')
    t.ctx.session.logout()
    page.refreshPrintPage()
    expect(page.printUrl).toBe('')
    expect(t.ui.toasts.at(-1)).toBe('登录失效，请重新登录')
    // An empty token counts as no session, even after a sign-in.
    const again = await open('Selmira', '/pages/index/PackDetail/print?WaybillNumber=W1', '')
    expect([again.page.printUrl, again.t.ui.toasts.at(-1)]).toEqual(['', '登录失效，请重新登录'])
  })

  it('builds the receipt pages with the token exactly as the session holds it', async () => {
    // Receipt routes read QTY in capitals, where the waybill route reads Qty. The WaybillId given
    // here is not part of this form's address.
    expect((await open('奥尔文', '/pages/index/ExpressWarehousing/OrvanePrint?WaybillNumber=R1&QTY=2&WaybillId=9')).page.printUrl).toBe(
      'https://print.orvane.test/#/pages/Orvane/Orvane?WaybillNumber=R1&QTY=2&Token=tk%2B1',
    )
    expect((await open('Halvic', '/pages/index/ExpressWarehousing/HalvicPrint?WaybillNumber=R1')).page.printUrl).toBe(
      'https://print.halvic.test/#/pages/Halvic/Halvic-Receipt?WaybillNumber=R1&Token=tk%2B1',
    )
  })

  // The login screen opened over the print page from outside; another account signs in there,
  // then goes back twice: past its home screen (the login screen ends its session) and the login.
  async function signedInAgain(t: TestApp, company: string, token: string, back = 2) {
    await t.stack.open('/pages/Login/Login')
    t.store.set('Company', company)
    t.ctx.session.login({ userName: 'v', token, PostName: '' }, company)
    await t.stack.open('/pages/index/index')
    // Each step back is awaited, so the show step of one screen is done before the next is
    // uncovered.
    for (let i = 0; i < back; i++) await t.stack.back()
  }

  it.each([
    ['a receipt page, another tenant', '/pages/index/ExpressWarehousing/HalvicPrint?WaybillNumber=R1', 'Halvic', '奥尔文', 'B2'],
    ['a receipt page, the same tenant', '/pages/index/ExpressWarehousing/HalvicPrint?WaybillNumber=R1', 'Halvic', 'Halvic', 'B2'],
    ['the waybill print page, another tenant', '/pages/index/PackDetail/print?WaybillNumber=W1&WaybillId=7', 'Selmira', '奥尔文', 'B2'],
  ])('%s: once the session it took its token under has ended, the frame goes and says so', async (_name, route, a, b, token) => {
    const { t, page } = await open(a, route, 'A1')
    // Checked first, so the empty address later is a real change and not a frame that never
    // showed.
    expect(page.printUrl).toContain('Token=A1')
    await signedInAgain(t, b, token)
    // It is the same instance, so it still holds the tenant and token from before the second
    // sign-in.
    expect(t.top()).toBe(page)
    expect(page.printUrl).toBe('')
    expect(t.ui.toasts.at(-1)).toBe('登录失效，请重新登录')
  })

  it('the waybill print page takes the new token of the tenant it was opened for', async () => {
    const { t, page } = await open('Selmira', '/pages/index/PackDetail/print?WaybillNumber=W1&WaybillId=7', 'A1')
    await t.stack.open('/pages/Login/Login')
    t.ctx.session.login({ userName: 'v', token: 'B2', PostName: '' }, 'Selmira')
    // One step back leads straight to the print page while the new session is alive. The tenant's
    // name is unchanged, so the show step takes B2.
    await t.stack.back()
    expect(page.printUrl).toMatch(/^https:\/\/print\.selmira\.test\/.*Token=B2$/)
  })

  it('a receipt page opened signed out shows no frame, whatever short name is stored', async () => {
    const t = createTestApp({ env })
    // Only the short name is stored and nobody signs in, so the constructor finds neither a tenant
    // nor a token.
    t.store.set('Company', 'Halvic')
    await t.stack.open('/pages/index/ExpressWarehousing/HalvicPrint?WaybillNumber=R1')
    expect(t.top<PrintEmbedScreen>().printUrl).toBe('')
  })
})
