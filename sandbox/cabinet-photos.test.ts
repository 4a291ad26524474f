/*
 * Posts to the sandbox's container endpoints and checks the answers against its sample data.
 * Photos are saved under one annex type and read back under both, which shows the sets stay apart;
 * the list is then read whole and by search.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const { post } = sandboxSession()

describe('sandbox truck load photos and the container query list', () => {
  it('keeps photos per load and annex type; the sample load holds one photo and an empty row', async () => {
    // Without an annex type the field is left out entirely, which asks for the loading photos.
    const query = async (annex?: string) =>
      (await post('Container/QueryCabinetPhoto', { InsideNO: 'trk-01', ContainerId: '341', ...(annex ? { AnnexTypeNumber: annex } : {}) })).data.map(
        (r: { ImageUri: string }) => r.ImageUri,
      )
    expect(await query()).toEqual(['http://localhost:56767/photos/cabinet-TRK-01.png', ''])
    expect(await query('CONTAINER-Unloading')).toEqual([])
    const saved = await post('Container/CabinetPhotograph', { ImageList: ['u1.jpg'], Remarks: '', InsideNO: 'TRK-01', AnnexTypeNumber: 'CONTAINER-Unloading', ContainerId: 341 })
    expect(saved).toMatchObject({ code: 0 })
    expect(await query('CONTAINER-Unloading')).toEqual(['u1.jpg'])
    // Still the two original rows: the unloading photo did not join the loading set.
    expect(await query()).toHaveLength(2)
    expect(await post('Container/QueryCabinetPhoto', { InsideNO: 'NOPE', ContainerId: '' })).toMatchObject({ code: 1 })
    expect(await post('Container/CabinetPhotograph', { ImageList: [], InsideNO: 'TRK-01' })).toMatchObject({ code: 1 })
  })

  it('lists containers of every status for the query list, by search text', async () => {
    const all = (await post('Container/QueryContainer', { Keywords: null, page: 1, limit: 1000 })).data
    expect(all).toHaveLength(12)
    // A container without a date lacks the key altogether, as YW2405-03 does.
    expect(all.some((c: object) => !('LoadingDate' in c))).toBe(true)
    expect(new Set(all.map((c: { Status: string }) => c.Status)).size).toBeGreaterThan(3)
    // Matches the line number regardless of case: "tghu" finds TGHU2403001 and TGHU2403002.
    const found = (await post('Container/QueryContainer', { Keywords: 'tghu', page: 1, limit: 1000 })).data
    expect(found.map((c: { InsideNO: string }) => c.InsideNO)).toEqual(['GZ2403-01', 'GZ2403-02'])
  })
})
