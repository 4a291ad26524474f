/*
 * Pins the label text line by line against complete expected lists, so a changed coordinate, a
 * lost command or a new order fails here. The two label forms are compared separately, then the
 * splitting of a job, the stripping of line breaks, the GBK bytes and the starting count. The
 * tests share only the read-only `waybill`.
 */
import { describe, expect, it } from 'vitest'
import { encodeGbk } from './gbk'
import { labelJob, shippingMarkLabel, startingCount } from './cpcl'

const waybill = { waybillId: '10086', marks: 'ABC-深圳', port: 'KUL' }

describe('shipping-mark labels', () => {
  it('builds the 17 lines of the discovered-printer form', () => {
    expect(shippingMarkLabel('discovered', waybill, 2, 3)).toBe(
      [
        '! 0 1200 1400 800 1',
        'PW 600',
        'SPEED 5',
        'ENCODING GB18030',
        'VT 5 0.8 0 730 MARK',
        'VT 5 1.2 0 350 MADE IN CHINA',
        'SETMAG 1 2',
        'VT 4 4 20 730 ABC-深圳 ',
        'SETMAG 1 2',
        'VT 5 2 330 730 PKG: 2/3,3',
        'VT 5 2 330 450 POD:KUL',
        'SETMAG 0 0',
        'BT 4 0 4',
        'VB 128 4 1 100 420 600 10086',
        'FORM',
        'END',
        'PRINT',
      ].join('\r\n') + '\r\n',
    )
  })

  it('builds the 15 lines of the paired-printer form with the fixed port', () => {
    // The port is overridden to show that the paired form never reads it: the expected line is
    // `POD:MY`.
    const lines = shippingMarkLabel('paired', { ...waybill, port: 'ignored' }, 1, 2).split('\r\n')
    // Each line ends with CR LF, so the split leaves an empty last part; popping it also proves
    // that the final line is terminated.
    expect(lines.pop()).toBe('')
    expect(lines).toEqual([
      '! 0 200 200 800 1',
      'SPEED 0',
      'VT 5 0.8 0 730 MARK',
      'VT 5 1.2 0 350 MADE IN CHINA',
      'SETMAG 1 2',
      'VT 4 4 20 730 ABC-深圳 ',
      'SETMAG 1 2',
      'VT 5 2 330 730 PKG: 1/2,2',
      'VT 5 2 330 350 POD:MY',
      'SETMAG 0 0',
      'BT 4 0 4',
      'VB 128 4 1 100 420 600 10086',
      'FORM',
      'END',
      'PRINT',
    ])
  })

  it('sends each label once, in piece order', () => {
    const job = labelJob('paired', waybill, 2)
    expect(job.map((l) => l.match(/PKG: (\S+)/)![1])).toEqual(['1/2,2', '2/2,2'])
    // A count of 0 gives an array of length 0, so no label is built.
    expect(labelJob('discovered', waybill, 0)).toEqual([])
  })

  it('keeps line breaks in values from starting printer commands', () => {
    const label = shippingMarkLabel('discovered', { waybillId: '1\r\nPRINT', marks: 'A\nFORM', port: 'P\r' }, 1, 1)
    // Seventeen terminated lines split into 18 parts, the last one empty. A lone LF left in the
    // marks would not change this count, hence the exact line below.
    expect(label.split('\r\n').length).toBe(18)
    expect(label).toContain('VT 4 4 20 730 AFORM \r\n')
    expect(label).toContain('VB 128 4 1 100 420 600 1PRINT\r\n')
  })

  it('encodes the label as GBK bytes, Chinese marks included', () => {
    const bytes = encodeGbk(shippingMarkLabel('discovered', waybill, 1, 1))
    const marksLine = encodeGbk('VT 4 4 20 730 ABC-深圳 \r\n')
    // The command prefix takes 14 bytes, so the slice starts at the marks: four ASCII bytes, both
    // bytes of the first Chinese character and the lead byte of the second.
    expect(Array.from(marksLine.slice(14, 21))).toEqual([0x41, 0x42, 0x43, 0x2d, 0xc9, 0xee, 0xdb])
    expect(new TextDecoder('gbk').decode(bytes)).toBe(shippingMarkLabel('discovered', waybill, 1, 1))
  })

  // The euro sign has a one-byte code. The emoji is two UTF-16 units but is walked as one code
  // point, so it gives a single "?".
  it.each([
    ['中文€', [0xd6, 0xd0, 0xce, 0xc4, 0x80]],
    ['A1 -', [0x41, 0x31, 0x20, 0x2d]],
    ['😀', [0x3f]],
    ['한', [0x3f]],
  ])('encodeGbk(%s)', (text, bytes) => {
    expect(Array.from(encodeGbk(text))).toEqual(bytes)
  })
})

describe('the count a screen starts with', () => {
  it.each([
    [1, '5', '1'],
    ['1', '5', '1'],
    [3, '5', '5'],
    ['4', '4', '4'],
    [3, undefined, '1'],
    [undefined, '5', '1'],
  ])('pieces %j with route count %j start at %s', (pieces, route, start) => {
    expect(startingCount(pieces, route)).toBe(start)
  })
})
