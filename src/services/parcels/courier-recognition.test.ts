/*
 * Checks the address built for a number and the outcome read from the service's reply. The
 * recognition tests script an answer under the address `recognitionUrl` gives, then compare both
 * the outcome and the list of requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../testing/context'
import type { HttpOutcome } from '../../platform/types'
import { recogniseCourier, recognitionUrl } from './courier-recognition'

const BASE = 'https://kd.example/'
const KEY = 'Ab3dE5gH9jK'

/**
 * The overrides are spread last, so a test can blank one setting and keep the default of the
 * other.
 */
function app(settings: { courierRecognitionBaseUrl?: string; courierRecognitionKey?: string } = {}): TestApp {
  return createTestApp({ settings: { courierRecognitionBaseUrl: BASE, courierRecognitionKey: KEY, ...settings } })
}

const reply = (body: string): HttpOutcome => ({ status: 200, body })

describe('the recognition address', () => {
  it('encodes the number and puts the key after it', () => {
    // A space becomes `+`, and `&`, `=` and `#` become %26, %3D and %23, so the text of a number
    // cannot add a second key or cut the query short.
    expect(recognitionUrl(BASE, 'SF 1&key=x#', KEY)).toBe(`${BASE}autonumber/auto?num=SF+1%26key%3Dx%23&key=${KEY}`)
  })

  it('leaves the key out for an empty number', () => {
    expect(recognitionUrl(BASE, '', KEY)).toBe(`${BASE}autonumber/auto?num=`)
  })
})

describe('recognising the courier company of a number', () => {
  // The HTTP status plays no part in the outcome: the 502 row is invalid because its body does not
  // parse.
  it.each<[string, HttpOutcome, unknown]>([
    ['the first row of an array', reply('[{"name":"顺丰速运","code":"sf"},{"name":"中通快递"}]'), { type: 'name', name: '顺丰速运' }],
    ['a first row without a name', reply('[{"code":"sf"}]'), { type: 'name', name: '' }],
    ['an empty array', reply('[]'), { type: 'none' }],
    ['no answer', { error: 'request:fail timeout' }, { type: 'failed' }],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, { type: 'invalid' }],
    ['JSON that is not an array', reply('{"message":"key invalid"}'), { type: 'invalid' }],
  ])('reads %s', async (_case, answer, outcome) => {
    const t = app()
    const url = recognitionUrl(BASE, 'SF123', KEY)
    t.server.on(url, answer)
    expect(await recogniseCourier(t.ctx, 'SF123')).toEqual(outcome)
    expect(t.server.requests.map((r) => r.url)).toEqual([url])
  })

  // The number is tested before the address, hence `none` for the first call and `failed` for the
  // second.
  it('asks nothing for an empty number, nor without a configured address', async () => {
    const t = app()
    expect(await recogniseCourier(t.ctx, '')).toEqual({ type: 'none' })
    const unset = app({ courierRecognitionBaseUrl: '' })
    expect(await recogniseCourier(unset.ctx, 'SF123')).toEqual({ type: 'failed' })
    expect([...t.server.requests, ...unset.server.requests]).toEqual([])
  })
})
