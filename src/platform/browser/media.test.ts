/*
 * Runs the picker against a fake browser whose tap state, source sheet and chooser are scripted
 * through options. A pick passes the tap check, then the sheet if one is needed, then the chooser,
 * and comes out as an address, re-encoded on the way when only small sizes are wanted. The fake
 * notes sheets, chooser requests, compressed names and revoked addresses in arrays that the tests
 * read afterwards. The size arithmetic behind the compression is checked directly, without a
 * picker.
 */
import { describe, expect, it } from 'vitest'
import { createPicker, scaledSize, type ChooserRequest, type PickerEnv, type Source } from './media'

type Chooser = 'pick' | 'cancel'

/** A picker on a fake browser: inside or outside a tap, with a chooser that picks `files`. */
function fakePicker(options: { inTap: boolean; files?: string[]; chooser?: Chooser; sheet?: Source | 'dismiss'; undecodable?: string[] }) {
  const opened: ChooserRequest[] = []
  const sheets: Source[][] = []
  const compressed: string[] = []
  const revoked: string[] = []
  const env: PickerEnv = {
    needsTap: () => !options.inTap,
    offerSources(sources, choose) {
      sheets.push(sources)
      // Chooses synchronously. A test outside a tap has to set `sheet`: left out, it arrives as
      // undefined and counts as a dismissal.
      choose(options.sheet === 'dismiss' ? undefined : options.sheet)
    },
    async chooseFiles(request) {
      opened.push(request)
      if (options.chooser === 'cancel') return []
      // A file weighs 100 bytes per character of its name, so a size tells which file came
      // through: '22.png' has 6 characters and gives 600.
      return (options.files ?? ['a.png']).map((name) => new File([new Uint8Array(name.length * 100)], name, { type: 'image/png' }))
    },
    async compress(file) {
      // Thrown before the name is noted, so `compressed` lists only the images that were really
      // re-encoded.
      if (options.undecodable?.includes(file.name)) throw new Error('not an image')
      compressed.push(file.name)
      // The fixed 10 bytes and the .jpg ending set a re-encoded file apart from the picked one.
      return new File([new Uint8Array(10)], file.name.replace(/\.\w+$/, '.jpg'), { type: 'image/jpeg' })
    },
    // The address is built from the name so that tests can write it out; two files with the same
    // name would share one address.
    toUrl: (file) => `blob:test/${(file as File).name}`,
    revoke: (url) => void revoked.push(url),
  }
  const previews: unknown[] = []
  const picker = createPicker(env, (urls, current) => previews.push({ urls, current }))
  return { picker, opened, sheets, compressed, previews, revoked }
}

const both: Source[] = ['camera', 'album']

describe('the image picker', () => {
  // `capture` is true only when the camera is the sole source, since it would shut the album out.
  it.each([
    ['camera and album', both, { accept: 'image/*', multiple: true, capture: false }],
    ['the camera alone', ['camera'] as Source[], { accept: 'image/*', multiple: true, capture: true }],
    ['the album alone', ['album'] as Source[], { accept: 'image/*', multiple: true, capture: false }],
  ])('opens the chooser at once within a tap, for %s', async (_name, sourceType, request) => {
    const p = fakePicker({ inTap: true })
    await p.picker.pickImages({ count: 9, sizeType: ['original', 'compressed'], sourceType })
    expect(p.opened).toEqual([request])
    expect(p.sheets).toEqual([])
  })

  // `capture` follows the source tapped on the sheet, even though both were offered. A dismissal
  // resolves to an empty list without reaching the chooser.
  it.each([
    ['拍照 opens the camera', 'camera' as const, [{ accept: 'image/*', multiple: true, capture: true }], 1],
    ['相册 opens the files', 'album' as const, [{ accept: 'image/*', multiple: true, capture: false }], 1],
    ['a dismissed sheet picks nothing', 'dismiss' as const, [], 0],
  ])('outside a tap shows the sheet first: %s', async (_name, sheet, opened, picked) => {
    const p = fakePicker({ inTap: false, sheet })
    const files = await p.picker.pickImages({ count: 9, sizeType: ['original', 'compressed'], sourceType: both })
    expect(p.sheets).toEqual([both])
    expect(p.opened).toEqual(opened)
    expect(files).toHaveLength(picked)
  })

  it('takes the first images up to the count and hands them out as addresses with name and size', async () => {
    const p = fakePicker({ inTap: true, files: ['1.png', '22.png', '333.png'] })
    // The chooser can only be told one or many, not how many, so the third file is cut off after
    // the pick.
    const files = await p.picker.pickImages({ count: 2, sizeType: ['original', 'compressed'], sourceType: both })
    expect(files).toEqual([
      { path: 'blob:test/1.png', name: '1.png', size: 500 },
      { path: 'blob:test/22.png', name: '22.png', size: 600 },
    ])
  })

  it('asks for a single image when one place is left, and for nothing when none is', async () => {
    const p = fakePicker({ inTap: true })
    await p.picker.pickImages({ count: 1, sizeType: ['compressed'], sourceType: both })
    expect(p.opened.map((r) => r.multiple)).toEqual([false])
    expect(await p.picker.pickImages({ count: 0, sizeType: ['compressed'], sourceType: both })).toEqual([])
    // Still one request: a count of 0 returns before the chooser is reached.
    expect(p.opened).toHaveLength(1)
  })

  it('re-encodes only where the full size is not on offer, and keeps an image it cannot decode as picked', async () => {
    const full = fakePicker({ inTap: true, files: ['a.png'] })
    await full.picker.pickImages({ count: 5, sizeType: ['original', 'compressed'], sourceType: both })
    expect(full.compressed).toEqual([])

    const small = fakePicker({ inTap: true, files: ['a.png', 'b.heic'], undecodable: ['b.heic'] })
    const files = await small.picker.pickImages({ count: 5, sizeType: ['compressed'], sourceType: both })
    // 'b.heic' fails to decode and goes out unchanged, with its own name and 6 × 100 bytes,
    // without failing the other image.
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['a.jpg', 10],
      ['b.heic', 600],
    ])
  })

  it('gives [] for a cancelled chooser and undefined for a cancelled video pick', async () => {
    const p = fakePicker({ inTap: true, chooser: 'cancel' })
    expect(await p.picker.pickImages({ count: 9, sizeType: ['compressed'], sourceType: both })).toEqual([])
    // A video pick takes the first file of the list, which is undefined when the list is empty.
    expect(await p.picker.pickVideo({ sourceType: ['camera'] })).toBeUndefined()
    expect(p.opened.at(-1)).toEqual({ accept: 'video/*', multiple: false, capture: true })
  })
})

describe('releasing', () => {
  it('revokes each address it handed out, image or video, once, and leaves any other address alone', async () => {
    const p = fakePicker({ inTap: true, files: ['a.png'] })
    const [image] = await p.picker.pickImages({ count: 1, sizeType: ['compressed'], sourceType: both })
    const video = await p.picker.pickVideo({ sourceType: ['camera'] })
    expect(p.revoked).toEqual([])
    // The second release of the image finds its address already forgotten, and the stamped and
    // https addresses were never handed out by this picker, so none of the three reaches `revoke`.
    // The video keeps the .png name because it skips compression.
    for (const path of [image!.path, image!.path, 'blob:test/stamped.png', 'https://img.example/p/a.jpg', video!.path]) p.picker.release!(path)
    expect(p.revoked).toEqual(['blob:test/a.jpg', 'blob:test/a.png'])
  })
})

describe('compressed sizes', () => {
  // The longest edge is brought down to 1600 and never scaled up: 4000 × 3000 shrinks by 0.4,
  // while 1200 × 900 stays as it is. For 10000 × 3 the factor 0.16 makes the height 0.48, which
  // rounds to 0 and is raised to 1, as an image needs at least one pixel each way.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1200, 900, { width: 1200, height: 900 }],
    [10000, 3, { width: 1600, height: 1 }],
  ])('%i × %i becomes %o', (w, h, expected) => {
    expect(scaledSize(w, h)).toEqual(expected)
  })
})

describe('the video picker', () => {
  it.each([
    ['album and camera offer the camcorder and the gallery: no capture', ['album', 'camera'] as Source[], false],
    ['the camera alone asks for the back camera', ['camera'] as Source[], true],
  ])('%s', async (_name, sourceType, capture) => {
    const p = fakePicker({ inTap: true, files: ['clip.mp4'] })
    // The chooser request has no place for the duration, compression or camera options, so they
    // leave no trace in it.
    const video = await p.picker.pickVideo({ sourceType, maxDuration: 300, compressed: false, camera: 'back' })
    expect(p.opened).toEqual([{ accept: 'video/*', multiple: false, capture }])
    // Sent as recorded: a video never goes through the image re-encoding.
    expect(p.compressed).toEqual([])
    expect(video).toEqual({ path: 'blob:test/clip.mp4', name: 'clip.mp4', size: 800 })
  })
})
