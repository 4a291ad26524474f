/*
 * Drives `ArrangeLineScreen` through a test app whose server, camera, scanner and dialogs are
 * scripted, and checks what the screen lists, shows, plays and sends. Orders enter by
 * `appendNumber`, a broadcast scan or the camera, are looked up for their address, and are then
 * saved as one line through the dialog. Two kinds of scripted reply matter: those set up
 * beforehand, and those held back so that something else can happen while a request is open.
 * Scripted one-time replies are used up in the order they were queued, so the order of calls in a
 * test decides which number gets which reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, signIn, type TestApp } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import ArrangeLineScreen from './ArrangeLine'

const ADDRESS = 'DeliveryOrder/QueryDeliveryOrderAddressForArrangeLine'
const IDS = 'DeliveryOrder/QueryDeliveryOrder'
const SAVE = 'DeliveryOrder/PDAArrangeLine'
const home = { Marks: 'MK1', ShipToPostCode: '518000', ShipToTel: '138', ShipToADDR: '深圳 南山 1号', ShipToContact: '张三' }

/**
 * Registers a working reply for the three server methods before running `script`, so a test
 * scripts just the replies that differ. One-time replies from `script` are used ahead of these
 * defaults, and a second `on` for the same method takes the default's place. The script runs
 * before the screen opens.
 */
async function openScreen(script?: (t: TestApp) => void) {
  const t = createTestApp()
  t.server.on(ADDRESS, envelope(0, [home]))
  t.server.on(IDS, (req) => envelope(0, [{ Id: 'id-' + req.body.Number, Number: req.body.Number }]))
  t.server.on(SAVE, envelope(0, null))
  script?.(t)
  signIn(t)
  await t.stack.open('/pages/index/Delivery/ArrangeLine')
  await settle()
  return { t, s: t.top<ArrangeLineScreen>() }
}

/**
 * Opening the dialog comes first because it supplies the order count and the ship-to address from
 * the list; the steps after it fill what the checks still demand. At least one order must be
 * listed, or `openArrangeModal` shows a toast and opens nothing.
 */
async function fillAndConfirm(s: ArrangeLineScreen) {
  s.openArrangeModal()
  Object.assign(s.form, { Number: 'L-1', Area: '南山' })
  // Months count from 1 here: (2024, 5, 1) is sent as "2024-05-01".
  s.chooseStartDate(2024, 5, 1)
  await s.submitArrangeLine()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the address key', () => {
  it('adds a second order of the same address and refuses one of another', async () => {
    // The three replies belong to D1, D2 and D3 in turn. D1's is a bare object, which is read as a
    // list of one. D2 differs from it in the contact and still matches; D3 differs in the case of
    // `Marks` and does not, so the key ignores the contact but respects letter case.
    const { t, s } = await openScreen((t) =>
      t.server.onceOn(ADDRESS, envelope(0, home)).onceOn(ADDRESS, envelope(0, [{ ...home, ShipToContact: '李四' }])).onceOn(ADDRESS, envelope(0, [{ ...home, Marks: 'mk1' }])),
    )
    for (const n of [' D1 ', 'D2', 'D3']) await s.appendNumber(n)
    expect(s.deliveryNumbers).toEqual(['D1', 'D2'])
    expect(s.selectedAddress?.ShipToContact).toBe('张三')
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '地址不一致', content: '地址不一致不能选择', showCancel: false })
    expect(t.sounds).toEqual(['successPlay', 'successPlay', 'errorPlay'])
    // The line's address is taken again from the first order left. Entries keep their own copy of
    // the looked-up address, so with D1 gone the contact becomes that of D2.
    s.removeNumber(0)
    expect(s.selectedAddress?.ShipToContact).toBe('李四')
  })
})

describe('adding orders', () => {
  it('refuses a number already listed without asking the server', async () => {
    const { t, s } = await openScreen()
    await s.appendNumber('D1')
    // Without an argument `appendNumber` reads this field. The text is trimmed before the list is
    // searched, so " D1 " counts as D1, and the search precedes the request, which keeps the
    // server count at 1.
    s.currentNumber = ' D1 '
    await s.appendNumber()
    expect(t.server.to(ADDRESS)).toHaveLength(1)
    expect(t.ui.toasts).toContain('单号已存在')
    expect([s.currentNumber, s.deliveryNumbers]).toEqual(['', ['D1']])
  })

  it('offers several addresses in a picker and adds the chosen one', async () => {
    const { t, s } = await openScreen((t) => t.server.onceOn(ADDRESS, envelope(0, [home, { ...home, ShipToADDR: '别处' }])))
    await s.appendNumber('D5')
    expect([s.showAddressModal, s.pendingNumber, s.addressOptions.length]).toEqual([true, 'D5', 2])
    s.confirmAddress(1)
    expect([s.showAddressModal, s.selectedAddress?.ShipToADDR, s.deliveryNumbers]).toEqual([false, '别处', ['D5']])
    // Opening the picker is silent; the cue belongs to the order being added, so one sound is
    // heard for the whole exchange.
    expect(t.sounds).toEqual(['successPlay'])
  })

  // Three ways to end without an address: a successful reply with no data, a refusal with its own
  // message, and a request that got no reply. The field is emptied when its number is listed or
  // found to be a duplicate, so after these failures the text stays for another try.
  it.each([
    ['no address', envelope(0, null), 'D9 未查询到地址'],
    ['a refusal', envelope(1, null, '无此单'), '无此单'],
    ['no reply', { error: 'timeout' }, 'timeout'],
  ])('reports %s and keeps the typed text', async (_name, answer, content) => {
    const { t, s } = await openScreen((t) => t.server.onceOn(ADDRESS, answer))
    s.currentNumber = 'D9'
    await s.appendNumber()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '查询失败', content })
    expect([s.currentNumber, s.deliveryList.length, t.sounds]).toEqual(['D9', 0, ['errorPlay']])
  })

  // A mismatch returns from `addNumberWithAddress` before the picker is closed, so D2 stays
  // pending with both rows on offer. Index 0 is the foreign address and is refused; index 1 equals
  // the address of D1 and is accepted.
  it('offers the picker again after an address of another line is chosen from it', async () => {
    const elsewhere = { ...home, ShipToADDR: '别处' }
    const { t, s } = await openScreen((t) => t.server.onceOn(ADDRESS, envelope(0, [home])).onceOn(ADDRESS, envelope(0, [elsewhere, home])))
    await s.appendNumber('D1')
    await s.appendNumber('D2')
    s.confirmAddress(0)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '地址不一致', content: '地址不一致不能选择', showCancel: false })
    expect([s.showAddressModal, s.pendingNumber, s.deliveryNumbers]).toEqual([true, 'D2', ['D1']])
    s.confirmAddress(1)
    expect([s.showAddressModal, s.deliveryNumbers]).toEqual([false, ['D1', 'D2']])
    expect(t.sounds).toEqual(['successPlay', 'errorPlay', 'successPlay'])
  })

  // Both outcomes reach the screen as a result whose type is not "code", so they share one toast
  // and no look-up is sent.
  it.each([
    ['cancelled', (t: TestApp) => t.camera.cancels()],
    ['failing', (t: TestApp) => t.camera.fails()],
  ])('a %s camera scan plays the error cue and says "扫码失败"', async (_name, script) => {
    const { t, s } = await openScreen()
    script(t)
    await s.scanWithCamera()
    expect([t.ui.toasts, t.sounds, t.server.to(ADDRESS).length]).toEqual([['扫码失败'], ['errorPlay'], 0])
  })

  it('adds the code the camera read', async () => {
    const { t, s } = await openScreen()
    t.camera.reads(' D3 ')
    await s.scanWithCamera()
    expect(t.camera.scans.at(-1)).toMatchObject({ onlyFromCamera: true })
    expect(s.deliveryNumbers).toEqual(['D3'])
  })

  it('takes hardware scans while shown', async () => {
    const { t, s } = await openScreen()
    // The scan handler does not hand back the look-up's promise, so the test must settle before it
    // reads the list.
    t.broadcastScan('D7')
    await settle()
    expect(s.deliveryNumbers).toEqual(['D7'])
  })
})

describe('look-ups that answer late', () => {
  // The scan puts D1 in the set of running look-ups, and the typed D1 finds it there and returns
  // without sound or toast. Were both let through, the order could be asked for twice; the save at
  // the end confirms a count of 1 and a single id.
  it('looks a number up once while its look-up runs, so the line holds the order once', async () => {
    const { t, s } = await openScreen()
    const answer = t.server.hold(ADDRESS)
    t.broadcastScan('D1')
    s.currentNumber = 'D1'
    void s.appendNumber()
    await settle()
    answer(envelope(0, [home]))
    await settle()
    expect([t.server.to(ADDRESS).length, s.deliveryNumbers, t.sounds]).toEqual([1, ['D1'], ['successPlay']])
    await fillAndConfirm(s)
    expect(t.server.last(SAVE)!.body).toMatchObject({ AddressCount: '1', DeliveryIds: 'id-D1' })
  })

  // D1's first look-up has ended by the time the picker is open, and D1 is not listed yet, so a
  // second look-up is let through. The picker then lists D1, and the late answer meets the second
  // duplicate check, the one made just before an order is added.
  it('refuses a number that the picker listed while its second look-up ran', async () => {
    const { t, s } = await openScreen((t) => t.server.onceOn(ADDRESS, envelope(0, [home, { ...home, ShipToContact: '李四' }])))
    await s.appendNumber('D1')
    const answer = t.server.hold(ADDRESS)
    void s.appendNumber('D1')
    await settle()
    s.confirmAddress(0)
    answer(envelope(0, [home]))
    await settle()
    expect(s.deliveryNumbers).toEqual(['D1'])
    expect([t.ui.toasts.at(-1), t.sounds]).toEqual(['单号已存在', ['successPlay', 'errorPlay']])
  })

  // The answer for D1 empties the field if it still holds D1. Here it holds D2 by then, and
  // clearing it would lose what the user typed.
  it('leaves a number typed meanwhile in the field', async () => {
    const { t, s } = await openScreen()
    const answer = t.server.hold(ADDRESS)
    t.broadcastScan('D1')
    await settle()
    s.currentNumber = 'D2'
    answer(envelope(0, [home]))
    await settle()
    expect([s.deliveryNumbers, s.currentNumber]).toEqual([['D1'], 'D2'])
  })

  describe('while the address picker is open for another number', () => {
    const elsewhere = { ...home, ShipToADDR: '别处' }
    // Leaves the screen with the picker open for B2 and the request for A1 still unanswered. The
    // held reply is queued before B2's, so A1 has to ask first.
    async function pickerForB2WhileA1LooksUp() {
      const opened = await openScreen()
      const { t, s } = opened
      const answerA1 = t.server.hold(ADDRESS)
      t.server.onceOn(ADDRESS, envelope(0, [home, elsewhere]))
      // Not awaited: this promise cannot finish until `answerA1` is called.
      void s.appendNumber('A1')
      await settle()
      await s.appendNumber('B2')
      expect([s.showAddressModal, s.pendingNumber]).toEqual([true, 'B2'])
      return { ...opened, answerA1 }
    }

    // Choosing lists B2 before the picker closes, and closing takes the waiting answer, hence B2
    // ahead of A1. Cancelling closes without adding B2, so A1 is listed alone.
    it.each([
      ['B2 is chosen', (s: ArrangeLineScreen) => s.confirmAddress(0), ['B2', 'A1'], ['successPlay', 'successPlay']],
      ['the picker is cancelled', (s: ArrangeLineScreen) => s.cancelAddressSelect(), ['A1'], ['successPlay']],
    ])('a late answer of A1 waits until %s', async (_name, close, listed, sounds) => {
      const { t, s, answerA1 } = await pickerForB2WhileA1LooksUp()
      answerA1(envelope(0, [home]))
      await settle()
      // The answer for A1 has arrived but is parked: picker, pending number, options, list and
      // sounds are as they were.
      expect([s.showAddressModal, s.pendingNumber, s.addressOptions.length, s.deliveryNumbers, t.sounds]).toEqual([true, 'B2', 2, [], []])
      close(s)
      expect([s.showAddressModal, s.pendingNumber, s.deliveryNumbers, t.sounds]).toEqual([false, '', listed, sounds])
      expect(t.ui.dialogs).toEqual([])
    })

    it('a late answer of A1 with several addresses opens the picker for A1 once B2 is chosen', async () => {
      const { t, s, answerA1 } = await pickerForB2WhileA1LooksUp()
      answerA1(envelope(0, [home, elsewhere]))
      await settle()
      expect([s.pendingNumber, s.addressOptions.length]).toEqual(['B2', 2])
      s.confirmAddress(0)
      // Closing B2's picker takes A1's parked answer, whose two rows open the picker again at
      // once. The loop that takes parked answers stops there, so a further one would wait behind
      // A1.
      expect([s.showAddressModal, s.pendingNumber, s.deliveryNumbers]).toEqual([true, 'A1', ['B2']])
      s.confirmAddress(0)
      expect([s.showAddressModal, s.deliveryNumbers, t.sounds]).toEqual([false, ['B2', 'A1'], ['successPlay', 'successPlay']])
    })

    it('an answer for the number pending closes the picker, and A1 waiting is asked no second time', async () => {
      const { t, s, answerA1 } = await pickerForB2WhileA1LooksUp()
      answerA1(envelope(0, [home]))
      await settle()
      // A1 is no longer being looked up, but its answer is parked, and that alone makes this call
      // return without a request.
      await s.appendNumber('A1')
      t.server.onceOn(ADDRESS, envelope(0, [elsewhere]))
      // B2 is pending but neither listed nor being looked up, so it is asked again. Because the
      // picker is its own, the answer is not parked: its single row adds B2 and closes the picker,
      // which then takes A1.
      await s.appendNumber('B2')
      expect([s.showAddressModal, s.pendingNumber]).toEqual([false, ''])
      // B2 took the line's address; A1, of another, is refused with the picker gone.
      expect(s.deliveryNumbers).toEqual(['B2'])
      expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '地址不一致' })
      expect(t.server.to(ADDRESS).map((r) => r.body.Number)).toEqual(['A1', 'B2', 'B2'])
    })

    it('"清空" drops A1 waiting with the line', async () => {
      const { t, s, answerA1 } = await pickerForB2WhileA1LooksUp()
      answerA1(envelope(0, [home]))
      await settle()
      // Clearing empties the parked answers but leaves the picker open, so the cancel that follows
      // closes it and finds nothing to take.
      s.clearNumbers()
      s.cancelAddressSelect()
      expect([s.deliveryNumbers, t.sounds]).toEqual([[], []])
    })
  })

  // Clearing swaps in a new set of running look-ups. The late answer compares the set it started
  // with to the current one and is dropped before its content is judged, so even a failed look-up
  // raises no dialog. The new set lacks D1, so the same number can be added again.
  it.each([
    ['an address', envelope(0, [home])],
    ['no address', envelope(0, null)],
  ])('drops %s for a line emptied by "清空" while it was looked up', async (_name, reply) => {
    const { t, s } = await openScreen()
    const answer = t.server.hold(ADDRESS)
    t.broadcastScan('D1')
    await settle()
    s.clearNumbers()
    answer(reply)
    await settle()
    expect([s.deliveryNumbers, s.selectedAddress, t.sounds, t.ui.dialogs]).toEqual([[], null, [], []])
    await s.appendNumber('D1')
    expect(s.deliveryNumbers).toEqual(['D1'])
  })

  // The reply without an address is the telling case, since on a screen still shown it brings a
  // dialog and the error cue. `appendNumber` has no test of its own for a screen that was left;
  // the silence depends on the context it was given.
  it('shows and plays nothing over the screen below once it was left', async () => {
    const t = createTestApp()
    signIn(t)
    await t.stack.open('/pages/index/index')
    await t.stack.open('/pages/index/Delivery/ArrangeLine')
    await settle()
    const answer = t.server.hold(ADDRESS)
    t.broadcastScan('D1')
    await settle()
    t.history.pressBack()
    await settle()
    expect(t.stack.current()).toBe('pages/index/index')
    const seen = t.ui.calls.length
    answer(envelope(0, null))
    await settle()
    expect([t.ui.calls.length, t.sounds]).toEqual([seen, []])
  })
})

describe('saving the line', () => {
  // Each row spoils one field of a form that otherwise passes, so the toast names that field. The
  // check runs before the save is marked as running, and no id is asked for.
  it.each([
    [{ Number: '' }, '请输入总单号'],
    [{ Area: '' }, '请输入派送地区'],
    [{ StartDeliveryDateInfo: '' }, '请选择开始派送日期'],
    [{ ShipToADDR: '' }, '请输入派送地址'],
  ])('checks the dialog first: %o gives "%s"', async (change, toast) => {
    const { t, s } = await openScreen()
    await s.appendNumber('D1')
    s.openArrangeModal()
    Object.assign(s.form, { Number: ' ', Area: 'A', StartDeliveryDateInfo: '2024-05-01' }, change)
    await s.submitArrangeLine()
    expect(t.ui.toasts.at(-1)).toBe(toast)
    expect(t.server.to(IDS)).toHaveLength(0)
  })

  it('stops at the first order without an id: the later ones are not asked and nothing is saved', async () => {
    // n1's row carries its id under `FID`, which is accepted as well; n2 gets an empty list, which
    // counts as no match.
    const { t, s } = await openScreen((t) => t.server.onceOn(IDS, envelope(0, [{ FID: 11, Number: 'n1' }])).onceOn(IDS, envelope(0, [])))
    for (const n of ['n1', 'n2', 'n3']) await s.appendNumber(n)
    await fillAndConfirm(s)
    expect(t.server.to(IDS).map((r) => r.body)).toEqual([
      { Token: 'T0K', Number: 'n1', Status: '可派送' },
      { Token: 'T0K', Number: 'n2', Status: '可派送' },
    ])
    expect(t.server.to(SAVE)).toHaveLength(0)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '安排线路失败', content: 'n2 状态不可匹配', showCancel: false })
    // A failed save leaves the dialog, the list and the entered form in place, so the user can
    // correct the cause and confirm again.
    expect([s.showModal, s.deliveryNumbers.length, s.form.Number]).toEqual([true, 3, 'L-1'])
    expect(t.sounds.at(-1)).toBe('errorPlay')
  })

  it('reports a refused id lookup with the number', async () => {
    // The refusal has an empty message, so the fallback text is used, with the number in front to
    // show which order was refused.
    const { t, s } = await openScreen((t) => t.server.onceOn(IDS, envelope(1, null, '')))
    await s.appendNumber('n1')
    await fillAndConfirm(s)
    expect(t.ui.dialogs.at(-1)?.content).toBe('n1：不符合安排线路条件')
  })

  // For D1 the first row, D10, is passed over, and " D1 " matches once trimmed, giving 2. D2's
  // reply is a single object with its id under `ID`, giving 3. The ids keep the order of the list:
  // "2,3".
  it('takes the id of the row whose number is the scanned one', async () => {
    const { t, s } = await openScreen((t) =>
      t.server.onceOn(IDS, envelope(0, [{ Id: 1, Number: 'D10' }, { Id: 2, Number: ' D1 ' }])).onceOn(IDS, envelope(0, { ID: 3, Number: 'D2' })),
    )
    await s.appendNumber('D1')
    await s.appendNumber('D2')
    await fillAndConfirm(s)
    expect(t.server.last(SAVE)!.body.DeliveryIds).toBe('2,3')
  })

  // The server matches by part of the number: D2 also finds D20 and D21.
  it.each([
    ['rows of longer numbers only', envelope(0, [{ Id: 'id-D20', Number: 'D20' }, { Id: 'id-D21', Number: 'D21' }])],
    ['one order of another number', envelope(0, { Id: 'id-D20', Number: 'D20' })],
  ])('saves nothing when the id look-up answers %s', async (_name, reply) => {
    // A lone row is compared by number too; being the single result does not make it a match.
    const { t, s } = await openScreen((t) => t.server.on(IDS, reply))
    await s.appendNumber('D2')
    await fillAndConfirm(s)
    expect(t.server.to(SAVE)).toHaveLength(0)
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '安排线路失败', content: 'D2 状态不可匹配', showCancel: false })
    expect(t.ui.toasts).not.toContain('安排线路成功')
    expect([s.showModal, s.deliveryNumbers]).toEqual([true, ['D2']])
  })

  it('sends the form, the line address, the token and the ids in order, then starts afresh', async () => {
    const { t, s } = await openScreen()
    await s.appendNumber('D1')
    await s.appendNumber('D2')
    s.openArrangeModal()
    expect([s.form.AddressCount, s.form.ShipToADDR]).toEqual(['2', '深圳 南山 1号'])
    // The edited address replaces the one that opening the dialog filled in. `Marks` and the
    // contact are not edited here and still come from the line's address.
    Object.assign(s.form, { Number: 'L-1', Area: '南山', QTY: '3', ShipToADDR: '改过的地址', Remarks: 'r' })
    s.chooseStartDate(2024, 5, 1)
    await s.submitArrangeLine()
    const body = t.server.last(SAVE)!.body
    // Compares the keys as an ordered list, so moving a field in the body fails this test even
    // when its value is unchanged.
    expect(Object.keys(body)).toEqual([
      'Number', 'Area', 'StartDeliveryDateInfo', 'PickGoodsTime', 'AddressCount', 'QTY', 'Weight', 'Volume', 'UnitPrice',
      'OtherExpenses', 'TotalExpenses', 'AdvanceCharge', 'ShipToADDR', 'Remarks', 'Marks', 'ShipToPostCode', 'ShipToTel',
      'ShipToContact', 'Token', 'type', 'DeliveryIds',
    ])
    expect(body).toMatchObject({
      StartDeliveryDateInfo: '2024-05-01', PickGoodsTime: '', AddressCount: '2', Weight: 0, Volume: 0, UnitPrice: '',
      ShipToADDR: '改过的地址', Marks: 'MK1', ShipToContact: '张三', Token: 'T0K', type: 'Save', DeliveryIds: 'id-D1,id-D2',
    })
    expect(t.ui.calls.find((c) => c.kind === 'toast' && c.text === '安排线路成功')).toMatchObject({ options: { icon: 'success' } })
    expect([s.showModal, s.deliveryList.length, s.selectedAddress, s.form.Number]).toEqual([false, 0, null, ''])
  })

  it('starts one save at a time; an order scanned while it runs stays for the next line', async () => {
    const { t, s } = await openScreen()
    await s.appendNumber('D1')
    const release = t.server.hold(IDS)
    s.openArrangeModal()
    Object.assign(s.form, { Number: 'L-1', Area: 'A' })
    s.chooseStartDate(2024, 5, 1)
    // Kept rather than awaited, since the id reply is held until `release`. The second submit
    // returns at once because a save is already running.
    const first = s.submitArrangeLine()
    await s.submitArrangeLine()
    t.broadcastScan('D2')
    await settle()
    release(envelope(0, [{ Id: 1, Number: 'D1' }]))
    await first
    expect([t.server.to(IDS).length, t.server.to(SAVE).length, t.server.to(ADDRESS).length]).toEqual([1, 1, 2])
    // D2 joined the list during the save, but the count was fixed when the dialog opened and the
    // ids come from a copy of the numbers taken at the start, so D1 alone is sent.
    expect(t.server.last(SAVE)!.body).toMatchObject({ AddressCount: '1', DeliveryIds: '1' })
    // After the save, the numbers noted at its start are removed from the list. D2 was not among
    // them, so it stays and supplies the address of the next line.
    expect([s.deliveryNumbers, s.selectedAddress?.Marks]).toEqual([['D2'], 'MK1'])
    expect(t.sounds).toEqual(['successPlay', 'successPlay', 'successPlay'])
  })
})
