/*
 * Checks the pickers at three levels: what a loaded list chooses by itself, what each source asks
 * the server and how failures are shown, and how ids are compared. Loading goes through
 * `loadPicker`, which hands the rows of a successful reply to `Picker.fill`; the choice is then
 * read back through the label, the id and the list. The id -1 stands for nothing chosen
 * throughout, including on a placeholder row.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { Picker, loadPicker, pickerSources, sameId, type PickerLoadOptions, type PickerRow, type PickerSource } from './pickers'

/**
 * The ids are decimal text, so a preselected first row gives '1' and not 1: the picker keeps an id
 * in the form it came in.
 */
const rows = (n: number): PickerRow[] => Array.from({ length: n }, (_, i) => ({ Id: String(i + 1), Name: 'N' + (i + 1) }))
/**
 * This label differs from the 'placeholder' given to the picker in `loaded`, which tells a chosen
 * placeholder row from a picker that was never filled.
 */
const PLACEHOLDER = { Id: -1, Name: '---请选择---' }

function app() {
  const t = createTestApp()
  signIn(t)
  return t
}

async function loaded(n: number, options: PickerLoadOptions<PickerRow>) {
  const t = app()
  t.server.on('Common/QuerySupportInfo', envelope(0, rows(n)))
  const picker = new Picker('placeholder')
  await loadPicker(t.ctx, picker, pickerSources.supportInfo('CYFS'), options)
  return picker
}

describe('picker preselection', () => {
  // The modes part at three rows: `first` still takes N1, while `onlyOne` needs a list of exactly
  // one row and chooses nothing.
  it.each([
    ['first', 0, 'placeholder', -1],
    ['first', 1, 'N1', '1'],
    ['first', 3, 'N1', '1'],
    ['onlyOne', 0, 'placeholder', -1],
    ['onlyOne', 1, 'N1', '1'],
    ['onlyOne', 3, 'placeholder', -1],
    ['none', 0, 'placeholder', -1],
    ['none', 1, 'placeholder', -1],
    ['none', 3, 'placeholder', -1],
  ] as const)('%s with %i rows shows %s', async (preselect, n, label, id) => {
    const picker = await loaded(n, { preselect })
    expect([picker.list.length, picker.label, picker.id]).toEqual([n, label, id])
  })

  // With rows, the placeholder row is put in front and chosen, so 3 rows list 4. With none, `fill`
  // returns early and the list stays empty. The id is -1 either way.
  it.each([
    [0, 0, 'placeholder'],
    [1, 2, '---请选择---'],
    [3, 4, '---请选择---'],
  ])('a placeholder row with %i rows: %i rows listed, %s chosen', async (n, listed, label) => {
    const picker = await loaded(n, { preselect: 'none', placeholderRow: PLACEHOLDER })
    expect([picker.list.length, picker.label, picker.id]).toEqual([listed, label, -1])
  })

  it('a later reply with a placeholder row and no rows keeps the list and the choice', async () => {
    const t = app()
    t.server.onceOn('BaseData/QueryCompanyByLoginUser', envelope(0, [{ Id: 5, CompanyName: 'A' }, { Id: 6, CompanyName: 'B' }]))
    // The replies are used up in order: the first load gets two companies, the second gets none.
    t.server.onceOn('BaseData/QueryCompanyByLoginUser', envelope(0, []))
    const picker = new Picker('---请选择所属公司---', 'CompanyName')
    const options = { preselect: 'none' as const, placeholderRow: { Id: -1, CompanyName: '---请选择所属公司---' } }
    await loadPicker(t.ctx, picker, pickerSources.companies, options)
    // The placeholder row takes index 0, so index 2 is company B with id 6.
    picker.choose(2)
    await loadPicker(t.ctx, picker, pickerSources.companies, options)
    expect([picker.labels, picker.label, picker.id]).toEqual([['---请选择所属公司---', 'A', 'B'], 'B', 6])
  })
})

describe('picker loading', () => {
  it.each([
    ['no reply', { error: 'timeout' }, '服务器请求错误'],
    ['a refusal', envelope(1, null, '无权限'), '无权限'],
  ])('%s toasts without icon and leaves the placeholder', async (_, answer, toast) => {
    const t = app()
    t.server.on('BaseData/QueryCountryByLoginUser', answer)
    const picker = new Picker('---请选择目的地--')
    await loadPicker(t.ctx, picker, pickerSources.countries, { preselect: 'first' })
    // The whole call list is compared, so a second toast or a dialog would fail the case too.
    expect(t.ui.calls).toEqual([{ kind: 'toast', text: toast, options: { icon: 'none' } }])
    expect([picker.list, picker.label, picker.id]).toEqual([[], '---请选择目的地--', -1])
  })

  it.each<[string, PickerSource, string, object]>([
    ['countries', pickerSources.countries, 'BaseData/QueryCountryByLoginUser', { Token: 'T0K' }],
    ['companies', pickerSources.companies, 'BaseData/QueryCompanyByLoginUser', { Token: 'T0K' }],
    ['a base-data code', pickerSources.supportInfo('SHQD'), 'Common/QuerySupportInfo', { Token: 'T0K', SupporInfoTypeNumber: 'SHQD', ForbidStatus: 0 }],
    ['the channel table', pickerSources.shippingChannels, 'Common/QueryShippingChannel', { Token: 'T0K', ForbidStatus: 0 }],
  ])('asks for %s', async (_, source, path, body) => {
    const t = app()
    t.server.on(path, envelope(0, []))
    // The empty reply is enough here, since only the path and the exact body of the single request
    // are checked.
    await loadPicker(t.ctx, new Picker('p'), source, { preselect: 'none' })
    expect(t.server.requests.map((r) => [r.path, r.body])).toEqual([[path, body]])
  })

  it('a choice takes the label from the picker\'s field and an index outside the list changes nothing', () => {
    const picker = new Picker('p', 'CompanyName')
    picker.fill([{ Id: 3, CompanyName: '甲公司' }], { preselect: 'none' })
    // A list of one row has nothing at index 5, so `choose` returns before touching the label or
    // the id.
    picker.choose(5)
    expect([picker.label, picker.id, picker.chosenIndex]).toEqual(['p', -1, -1])
    picker.choose(0)
    expect([picker.label, picker.id, picker.chosenIndex]).toEqual(['甲公司', 3, 0])
  })
})

describe('ids compared by value', () => {
  // Ids that both read as numbers are compared as numbers, so ' 2' equals 2. Empty text is kept
  // from becoming 0 and is compared as text, '' against '0'. A null equals only itself, not ''.
  it.each([
    [1, '1', true],
    ['-1', -1, true],
    [' 2', 2, true],
    ['', 0, false],
    ['A1', 'A1', true],
    [null, '', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
