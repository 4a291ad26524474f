/*
 * Checks the photo stamp from its arithmetic up to the finished PNG. Sizes, line cutting and texts
 * are plain functions tried on tables of values; the location lookup and the drawing run through a
 * `Watermark` built on a test app, whose fake position source and canvas record what they were
 * asked. Those two groups use fake timers, so a stamp or a lookup moves on only when a test
 * advances the clock. For that reason the promise is started first, the time advanced next and the
 * result read last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../../../testing/context'
import { pickedFile } from '../../../platform/fake/media'
import {
  LOCATE_TIMEOUT_MS,
  Watermark,
  buildAddress,
  formatCoordinate,
  getCurrentLocation,
  splitWatermarkLine,
  stampSize,
  watermarkInfo,
  watermarkSizes,
  watermarks,
} from '.'

describe('sizes', () => {
  // The widths sit on the edges of the formulas. At 674 the font is floor(689 / 30) = 22 and at
  // 675 it is 23, which drops the line from 29 characters to 27. At 1425 the font reaches its cap
  // of 48, so wider photos gain characters instead: (3000 - 68) / 48 gives 61.
  it.each([
    [480, 22, 30, 15, 20],
    [674, 22, 30, 15, 29],
    [675, 23, 31, 16, 27],
    [720, 24, 32, 17, 28],
    [735, 25, 34, 18, 27],
    [960, 32, 43, 22, 28],
    [1425, 48, 65, 34, 28],
    [3000, 48, 65, 34, 61],
  ])('a photo %i pixels wide: font %i, line %i, margin %i, %i address characters', (width, font, lineHeight, margin, perLine) => {
    expect(watermarkSizes(width)).toEqual({ font, lineHeight, margin, perLine })
  })

  // At 100 px the font is 22 and the margin 15, so only floor(70 / 22) = 3 characters would fit
  // and the minimum of 8 takes over.
  it('never lets fewer than 8 characters share a line', () => {
    expect(watermarkSizes(100).perLine).toBe(8)
  })

  // The last two rows pin the rounding of the short side: 7 * 1600 / 4001 is about 2.8 and becomes
  // 3, while 1 * 1600 / 9000 rounds to 0 and is lifted to 1, since a side of 0 would leave nothing
  // to draw.
  it.each([
    [1600, 1200, 1600, 1200],
    [1200, 1600, 1200, 1600],
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [4032, 3024, 1600, 1200],
    [4001, 7, 1600, 3],
    [9000, 1, 1600, 1],
  ])('a photo of %i × %i is stamped at %i × %i', (width, height, w, h) => {
    expect(stampSize(width, height)).toEqual({ width: w, height: h })
  })
})

describe('splitWatermarkLine', () => {
  const C = 8
  const text = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + (i % 26))).join('')

  // Exactly three full pieces carry no ellipsis. One unit more and the "…" replaces the X, so the
  // third piece stays 8 units long.
  it.each([
    [C, [text(C)]],
    [C + 1, [text(C), 'I']],
    [3 * C, [text(8), 'IJKLMNOP', 'QRSTUVWX']],
    [3 * C + 1, [text(8), 'IJKLMNOP', 'QRSTUVW…']],
  ])('%i units', (n, pieces) => {
    expect(splitWatermarkLine(text(n), C)).toEqual(pieces)
  })

  // The text is 5 units long, so a cut at 4 falls inside the emoji: the first piece ends with its
  // first half and the second piece is the other half alone.
  it('counts UTF-16 units, so a character outside the basic plane takes two', () => {
    expect(splitWatermarkLine('地址：😀', 4)).toEqual(['地址：😀'.slice(0, 4), '😀'.slice(1)])
  })
})

describe('texts', () => {
  const at = new Date(2024, 2, 5, 7, 8, 9)

  // Both halves must be present: one missing or empty value turns the whole coordinate into the
  // unknown text.
  it.each([
    ['numbers', { longitude: 114.0578681, latitude: 30 }, '坐标：114.057868,30.000000'],
    ['texts that read as numbers', { longitude: '114.5', latitude: ' 30.25 ' }, '坐标：114.500000,30.250000'],
    ['no latitude', { longitude: 114.0578681 }, '坐标：未获取到'],
    ['an empty longitude', { longitude: '', latitude: 30 }, '坐标：未获取到'],
    ['no position', undefined, '坐标：未获取到'],
  ])('coordinate from %s', (_, position, coordinate) => {
    expect(watermarkInfo(position, at, '地址：').coordinate).toBe(coordinate)
  })

  it('keeps a value that is no number as its own text', () => {
    expect(formatCoordinate('E114')).toBe('E114')
  })

  // The parts are given out of order on purpose; the result must follow the fixed country-to-place
  // order, not the object's key order. An empty address object falls through to the name.
  it.each([
    ['one text', { address: '深圳市南山区' }, '深圳市南山区'],
    ['parts, in order, empties skipped', { address: { poiName: '园区', city: '武汉市', country: '中国', street: '', district: '洪山区' } }, '中国武汉市洪山区园区'],
    ['no parts: the place name', { address: {}, name: '仓库', addressText: '某路1号' }, '仓库'],
    ['no name: the address text', { addressText: '某路1号' }, '某路1号'],
    ['nothing', { longitude: 1, latitude: 2 }, ''],
    ['no position', undefined, ''],
  ])('address from %s', (_, position, address) => {
    expect(buildAddress(position)).toBe(address)
  })

  it('writes the time on the 24-hour clock and the screen\'s address label', () => {
    expect(watermarkInfo(undefined, new Date(2024, 11, 31, 23, 5, 0), '地点：')).toEqual({
      time: '时间：2024-12-31 23:05:00',
      coordinate: '坐标：未获取到',
      address: '地点：未获取到',
    })
    expect(watermarkInfo({ address: '武汉' }, at, '地址：').address).toBe('地址：武汉')
  })
})

describe('location', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A fixed start lets the test below read the elapsed time from the stamp itself.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5))
  })
  afterEach(() => vi.useRealTimers())

  it('asks for GCJ-02 with the address first, then WGS-84 without it', async () => {
    const t = createTestApp()
    // The replies are used up in order: the first request fails, the second is answered.
    t.geo.fails('no service').answer({ longitude: 1, latitude: 2 })
    await expect(getCurrentLocation(t.ctx)).resolves.toEqual({ longitude: 1, latitude: 2 })
    expect(t.geo.requests).toEqual([
      { coordType: 'gcj02', geocode: true },
      { coordType: 'wgs84', geocode: false },
    ])
  })

  it('gives up each unanswered attempt after 10 s, logs the failure and stamps with no position, timed at the giving up', async () => {
    const t = createTestApp()
    t.geo.silent().silent()
    const wm = new Watermark(t.ctx, watermarks['pages/index/Delivery/SignFor'])
    let info: unknown
    // Not awaited, because the promise settles only once the clock is advanced below.
    void wm.getSignForWatermarkInfo().then((i) => (info = i))
    await vi.advanceTimersByTimeAsync(LOCATE_TIMEOUT_MS - 1)
    expect(t.geo.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.geo.requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(LOCATE_TIMEOUT_MS)
    // Two timeouts of 10 s after 03:04:05 give 03:04:25, so the stamp carries the time of giving
    // up, not of asking.
    expect(info).toEqual({ time: '时间：2024-01-02 03:04:25', coordinate: '坐标：未获取到', address: '地址：未获取到' })
    // One log line covers both failed attempts.
    expect(t.logs.filter((line) => line.startsWith('获取定位失败'))).toHaveLength(1)
  })
})

describe('stamping', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const info = { time: '时间：2024-01-02 03:04:05', coordinate: '坐标：114.057868,30.000000', address: '地址：武汉' }

  function setup() {
    const t = createTestApp()
    const wm = new Watermark(t.ctx, watermarks['pages/index/Delivery/SignFor'])
    // A width of 735 gives font 25, line height 34 and margin 18, the numbers behind the positions
    // expected below.
    t.canvas.sizes.set('blob:fake/a.jpg', { width: 735, height: 1000 })
    return { t, wm }
  }

  it('draws the photo and three lines from the bottom, four times each, white at 25 px, after the redraw and 120 ms', async () => {
    const { t, wm } = setup()
    let out: unknown
    void wm.addSignForWatermark(pickedFile('a.jpg'), info).then((f) => (out = f))
    await vi.advanceTimersByTimeAsync(119)
    expect(t.canvas.calls('drawImage')).toEqual([])
    // The surface already has the photo's size while nothing is drawn yet; the drawing waits out
    // the full 120 ms.
    expect([wm.watermarkCanvasWidth, wm.watermarkCanvasHeight]).toEqual([735, 1000])
    await vi.advanceTimersByTimeAsync(1)
    const ops = t.canvas.ops.map(({ surface: _s, ...op }) => op)
    expect(ops.slice(0, 6)).toEqual([
      { op: 'loadImage', path: 'blob:fake/a.jpg' },
      { op: 'setSize', width: 735, height: 1000 },
      { op: 'clearRect', x: 0, y: 0, width: 735, height: 1000 },
      { op: 'drawImage', path: 'blob:fake/a.jpg', x: 0, y: 0, width: 735, height: 1000 },
      { op: 'setFillStyle', color: '#ffffff' },
      { op: 'setFontSize', px: 25 },
    ])
    const texts = t.canvas.calls('fillText').map(({ text, x, y }) => [text, x, y])
    // The last baseline is 1000 - 18 = 982 and each line above is 34 less: 948, then 914. Within a
    // line the four draws follow the order of `BOLD_OFFSETS`.
    expect(texts).toEqual([
      [info.time, 18, 914], [info.time, 19, 914], [info.time, 18, 913], [info.time, 19, 913],
      [info.coordinate, 18, 948], [info.coordinate, 19, 948], [info.coordinate, 18, 947], [info.coordinate, 19, 947],
      [info.address, 18, 982], [info.address, 19, 982], [info.address, 18, 981], [info.address, 19, 981],
    ])
    expect(t.canvas.calls('exportPng')).toMatchObject([{ op: 'exportPng', width: 735, height: 1000 }])
    expect(t.canvas.ops.every((o) => o.surface === 'deliverySignForWatermarkCanvas')).toBe(true)
    expect(out).toMatchObject({ name: 'a.png', path: t.canvas.exported[0].path })
  })

  it('cuts a long address into at most three lines, so five lines stack from the bottom', async () => {
    const { t, wm } = setup()
    void wm.addSignForWatermark(pickedFile('a.jpg'), { ...info, address: '地址：' + '长'.repeat(100) })
    await vi.advanceTimersByTimeAsync(120)
    // Keeping x = 18 leaves the two draws without a sideways shift, so each line shows its
    // baseline and the pixel above it. Five lines start at 1000 - 18 - 4 * 34 = 846.
    const baselines = [...new Set(t.canvas.calls('fillText').filter((c) => (c.x === 18)).map((c) => c.y))]
    expect(baselines).toEqual([846, 845, 880, 879, 914, 913, 948, 947, 982, 981])
  })

  it.each([
    ['an unreadable photo', (t: ReturnType<typeof createTestApp>) => t.canvas.unreadable.add('blob:fake/a.jpg')],
    ['a failed export', (t: ReturnType<typeof createTestApp>) => (t.canvas.failExports = 1)],
  ])('fails on %s, and the next photo still gets the surface', async (_, breakIt) => {
    const { t, wm } = setup()
    breakIt(t)
    const first = wm.addSignForWatermark(pickedFile('a.jpg'), info)
    const second = wm.addSignForWatermark(pickedFile('b.jpg'), info)
    // The rejection is handled before the clock moves; otherwise it would surface as unhandled
    // while the timers run.
    const outcome = first.then(() => 'stamped', () => 'failed')
    // Long enough for two stamps of 120 ms one after the other.
    await vi.advanceTimersByTimeAsync(300)
    expect(await outcome).toBe('failed')
    await expect(second).resolves.toMatchObject({ name: 'b.png' })
  })

  it('draws one photo at a time: a second stamp starts after the first is exported', async () => {
    const { t, wm } = setup()
    void wm.addSignForWatermark(pickedFile('a.jpg'), info)
    void wm.addSignForWatermark(pickedFile('b.jpg'), info)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    const order = t.canvas.ops.filter((o) => o.op === 'loadImage' || o.op === 'exportPng').map((o) => o.op)
    // Overlapping stamps would show two loads before the first export.
    expect(order).toEqual(['loadImage', 'exportPng', 'loadImage', 'exportPng'])
  })
})
