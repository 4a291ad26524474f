/*
 * Checks the one-page inbound from form to server: the validation that also corrects pieces, the
 * body built for a volume row, and the chain of store, id look-up, rows and photos. The chain runs
 * against a test server that logs its requests, so most cases assert what was sent and in which
 * order as well as the outcome. Retry cases share one progress object between two runs, because
 * that object is what lets the second run skip finished links.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { emptyVolumeRow, extraText, isFilledRow, progressFor, runOnePageChain, validateOnePage, volumeRowBody, type OnePageForm, type VolumeRow } from './one-page'
import type { StoreInput } from './store-body'

const row = (more: Partial<VolumeRow>): VolumeRow => ({ ...emptyVolumeRow(), ...more })
/**
 * Passes the check as it stands, so each case overrides only the fields that should make it fail.
 */
const form = (more: Partial<OnePageForm> = {}): OnePageForm => ({
  customerChosen: true,
  ExpressNO: 'SF1',
  QTY: '1',
  volumeRows: [emptyVolumeRow()],
  photosBusy: false,
  ...more,
})

describe('the one-page check', () => {
  // Several cases break more than one rule at once to fix the order: customer, parcel, rows,
  // photos. Row numbers count filled rows only, so a bad second row after an untouched first one
  // is reported as row 1.
  it.each<[string, Partial<OnePageForm>, string | undefined]>([
    ['no customer before anything else', { customerChosen: false, ExpressNO: '', photosBusy: true }, '请先选择客户'],
    ['no parcel', { ExpressNO: '  ' }, '请扫描快递单号'],
    ['a weight-only first row', { volumeRows: [row({ Weight: '2' })] }, '第1行体积长度必须大于0'],
    ['a row whose only change is pieces 2', { volumeRows: [row({ QTY: '2' })] }, '第1行体积长度必须大于0'],
    ['an unfilled row is skipped when numbering', { volumeRows: [row({}), row({ Length: '1', Width: '0', Height: '1' })] }, '第1行体积宽度必须大于0'],
    ['a dimension that is no number', { volumeRows: [row({ Length: '1', Width: '1', Height: '1' }), row({ Length: '1', Width: '2', Height: 'x' })] }, '第2行体积高度必须大于0'],
    ['a row failing before the photo check', { volumeRows: [row({ Length: '1' })], photosBusy: true }, '第1行体积宽度必须大于0'],
    ['a photo still uploading', { photosBusy: true }, '图片上传中，请稍后'],
    ['a row with emptied pieces only is not filled', { volumeRows: [row({ QTY: '' })] }, undefined],
  ])('%s', (_name, more, text) => {
    expect(validateOnePage(form(more))).toBe(text)
  })

  it.each([
    ['no count', '0', '-1', '1', '1'],
    ['a count that is no number, left for the server to refuse', ' 2x ', 'x', '2x', 'x'],
  ])('pieces: %s, on the form and on a filled row', (_name, pieces, rowPieces, sent, rowSent) => {
    // The check writes corrected pieces back into the form and its rows, so the same object has to
    // be kept and read afterwards.
    const f = form({ QTY: pieces, volumeRows: [row({ Length: '1', Width: '1', Height: '1', QTY: rowPieces })] })
    expect(validateOnePage(f)).toBeUndefined()
    expect([f.QTY, f.volumeRows[0].QTY]).toEqual([sent, rowSent])
  })

  it('counts a row as filled by any dimension, a weight or changed pieces', () => {
    // Pieces of '1' equal the default of an empty row and so do not count as typed, while '3'
    // does.
    expect([row({}), row({ Height: '1' }), row({ QTY: '1' }), row({ QTY: '3' })].map(isFilledRow)).toEqual([false, true, false, true])
  })
})

describe('the volume row body', () => {
  it('rounds each dimension up and multiplies the typed values', () => {
    const body = volumeRowBody('T0K', 9, 'SF1', row({ Length: '10.2', Width: '20', Height: '10' }))
    // Length is rounded up to 11, but the volume uses the typed 10.2: 0.102 * 0.2 * 0.1 = 0.00204,
    // where 11 would give 0.0022. The expected product keeps the factor order of the code, because
    // toEqual compares floating-point numbers exactly.
    expect(body).toEqual({ Token: 'T0K', ExpressId: 9, ExpressNO: 'SF1', Length: 11, Width: 20, Height: 10, Volume: (10.2 / 100) * (20 / 100) * (10 / 100), Weight: '', QTY: '1' })
    expect(body.Volume).toBeCloseTo(0.00204, 12)
  })
})

describe('the one-page chain', () => {
  const store: StoreInput = { Token: 'T0K', ExpressNO: 'SF1', Marks: 'C007', StockId: 1, customer: '7', QTY: '1', Weight: '', ShelfNO: '', Remarks: '', GoodsName: '' }
  // The middle row is untouched and must be left out, so two rows are sent. Their lengths, 10 and
  // 5, tell them apart in the request log.
  const filled = [row({ Length: '10', Width: '10', Height: '10' }), row({}), row({ Length: '5', Width: '5', Height: '5', Weight: '1' })]

  // Every link succeeds by default. A test then overrides one path, with `on` for a lasting answer
  // or `onceOn` for answers used up in order before the default returns.
  function app() {
    const t = createTestApp()
    signIn(t)
    t.server.on('Express/AddExpressJYOnePage', envelope(0))
    t.server.on('Express/QueryExpress', envelope(0, [{ Id: 77 }]))
    t.server.on('Express/AddExpressVolumeOnePage', envelope(0))
    t.server.on('Express/ExpressInspectionOnePage', envelope(0))
    return t
  }
  const paths = (t: ReturnType<typeof app>) => t.server.requests.map((r) => r.path)

  it('stores, finds the id, adds each filled row in order, then the photos', async () => {
    const t = app()
    const outcome = await runOnePageChain(t.ctx, { store, rows: filled, photos: ['a', 'b'], photoRemarks: 'PR' })
    expect(outcome).toEqual({ ok: true, extra: '体积2条、图片' })
    expect(paths(t)).toEqual(['Express/AddExpressJYOnePage', 'Express/QueryExpress', 'Express/AddExpressVolumeOnePage', 'Express/AddExpressVolumeOnePage', 'Express/ExpressInspectionOnePage'])
    expect(t.server.last('Express/QueryExpress')!.body).toEqual({ Token: 'T0K', ExpressNO: 'SF1', Status: '已入库,已上架' })
    // Both rows carry the id 77 from the look-up, as the reply to the store gives none.
    expect(t.server.to('Express/AddExpressVolumeOnePage').map((r) => [r.body.ExpressId, r.body.Length])).toEqual([[77, 10], [77, 5]])
    expect(t.server.last('Express/ExpressInspectionOnePage')!.body).toEqual({ Token: 'T0K', ExpressNO: 'SF1', ImageUri: 'a@@#b', Remarks: 'PR' })
  })

  it('stops when the stored parcel is not found, sending no row and no photo', async () => {
    const t = app()
    // The look-up itself succeeds with code 0; it is the empty list that ends the chain, after the
    // parcel is already stored.
    t.server.on('Express/QueryExpress', envelope(0, []))
    const outcome = await runOnePageChain(t.ctx, { store, rows: filled, photos: ['a'], photoRemarks: '' })
    expect(outcome).toEqual({ ok: false, text: '入库成功后未查询到快递，无法录体积' })
    expect(paths(t)).toEqual(['Express/AddExpressJYOnePage', 'Express/QueryExpress'])
  })

  // The last cell is the number of requests sent, the failing one included. A refused first row
  // gives 3: store, look-up and that row, with neither the second row nor the photos following.
  it.each([
    ['a refused row stops the rest', 'Express/AddExpressVolumeOnePage', envelope(1, null, '第一行不对'), '第一行不对', 3],
    ['a refusal without a message', 'Express/AddExpressJYOnePage', envelope(1), '请求失败', 1],
    ['a reply that is not an envelope', 'Express/AddExpressJYOnePage', { status: 500, body: 'oops' }, '请求失败', 1],
  ])('%s', async (_name, path, answer, text, sent) => {
    const t = app()
    t.server.onceOn(path, answer)
    expect(await runOnePageChain(t.ctx, { store, rows: filled, photos: ['a'], photoRemarks: '' })).toEqual({ ok: false, text })
    expect(t.server.requests).toHaveLength(sent)
  })

  describe('a retry of the same parcel goes on from the failed link', () => {
    const volumes = 'Express/AddExpressVolumeOnePage'
    const refused = envelope(1, null, 'x')
    // Answers are consumed one per request, so accepting once and then refusing makes the second
    // row fail. The last cell lists what the retry alone may send; the look-up is missing once the
    // id is in the progress.
    it.each<[string, string, object[], string[]]>([
      ['a refused store is sent again', 'Express/AddExpressJYOnePage', [refused], ['Express/AddExpressJYOnePage', 'Express/QueryExpress', `${volumes} 10`, `${volumes} 5`, 'Express/ExpressInspectionOnePage']],
      ['a parcel not found yet is asked for again, not stored again', 'Express/QueryExpress', [envelope(0, [])], ['Express/QueryExpress', `${volumes} 10`, `${volumes} 5`, 'Express/ExpressInspectionOnePage']],
      ['a refused second row is sent again without the first', volumes, [envelope(0), refused], [`${volumes} 5`, 'Express/ExpressInspectionOnePage']],
      ['refused photos are the only thing sent again', 'Express/ExpressInspectionOnePage', [refused], ['Express/ExpressInspectionOnePage']],
    ])('%s', async (_name, path, answers, retried) => {
      const t = app()
      for (const answer of answers) t.server.onceOn(path, answer)
      // Created outside the chain so that it outlives the failed run; the chain records each
      // finished link in it.
      const progress = progressFor(undefined, store)
      const input = { store, rows: filled, photos: ['a'], photoRemarks: '' }
      expect((await runOnePageChain(t.ctx, input, progress)).ok).toBe(false)
      // Emptied so that the assertions below see the retry's requests only.
      t.server.requests.length = 0
      // The same parcel gives back the same progress object. The text still says two rows even
      // when the retry sent one or none, because it counts the filled rows of the form.
      expect(await runOnePageChain(t.ctx, input, progressFor(progress, store))).toEqual({ ok: true, extra: '体积2条、图片' })
      expect(t.server.requests.map((r) => (r.path === volumes ? `${r.path} ${r.body.Length}` : r.path))).toEqual(retried)
      // The id found before the failure goes with the rows sent after it.
      for (const sent of t.server.to(volumes)) expect(sent.body.ExpressId).toBe(77)
    })

    it('a row edited after the failure is sent as a new row; another customer or number starts afresh', async () => {
      const t = app()
      t.server.onceOn('Express/AddExpressVolumeOnePage', envelope(0))
      t.server.onceOn('Express/AddExpressVolumeOnePage', envelope(1, null, 'x'))
      const progress = progressFor(undefined, store)
      await runOnePageChain(t.ctx, { store, rows: filled, photos: [], photoRemarks: '' }, progress)
      t.server.requests.length = 0
      // The first run stored the row of length 10 and was refused the one of length 5. Rows are
      // matched by their values, so the edited 12 is new and the unchanged 5 is still unsent.
      const edited = [row({ Length: '12', Width: '10', Height: '10' }), filled[2]]
      await runOnePageChain(t.ctx, { store, rows: edited, photos: [], photoRemarks: '' }, progressFor(progress, store))
      // A repeated look-up has no Length and would appear here as its path, so the two numbers
      // also show that the known id was reused.
      expect(t.server.requests.map((r) => r.body.Length ?? r.path)).toEqual([12, 5])
      // The progress is marked stored by now, so false can only come from a fresh start for a
      // different parcel.
      expect(progressFor(progress, { ...store, customer: '8' }).stored).toBe(false)
      expect(progressFor(progress, { ...store, ExpressNO: 'SF2' }).stored).toBe(false)
    })
  })

  // The id is needed for volume rows only, so without a filled row the look-up is skipped too.
  it('sends only the store without rows or photos, and says so with "-"', async () => {
    const t = app()
    expect(await runOnePageChain(t.ctx, { store, rows: [row({})], photos: [], photoRemarks: '' })).toEqual({ ok: true, extra: '-' })
    expect(paths(t)).toEqual(['Express/AddExpressJYOnePage'])
    expect([extraText(1, false), extraText(0, true)]).toEqual(['体积1条', '图片'])
  })
})
