/*
 * Runs a fully faked app once per table row, signed in under the neutral tenant, and compares the
 * resulting profile and the recorded request address with what the row expects.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, NEUTRAL, NEUTRAL_URL, signIn } from './context'
import { envelope } from './tenant-server'

describe('the neutral tenant', () => {
  it.each([
    ['nothing named', undefined, [], NEUTRAL_URL],
    ['a flag and a print page', { flags: ['InboundLabelPrint'] as const, printPage: 'label' as const, printPageBase: 'https://print.test/' }, ['InboundLabelPrint'], NEUTRAL_URL],
    ['its own address', { url: 'https://elsewhere.test/api/' }, [], 'https://elsewhere.test/api/'],
  ])('carries exactly what its test names (%s), and its requests go to its address', async (_, tenant, flags, url) => {
    const t = createTestApp({ tenant })
    t.server.on('Q', envelope(0))
    signIn(t, undefined, NEUTRAL)
    const profile = t.ctx.tenant()!
    expect([profile.name, [...profile.flags], profile.isLocalDevelopment]).toEqual([NEUTRAL, flags, false])
    expect(profile.printPage).toEqual(tenant && 'printPage' in tenant ? { form: 'label', baseUrl: 'https://print.test/' } : undefined)
    await t.ctx.api.post('Q', { Token: 'T0K' })
    expect(t.server.requests.map((r) => r.url)).toEqual([url + 'Q'])
  })
})
