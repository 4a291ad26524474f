/*
 * Checks which document number a photo list is tied to, and when that makes a look-up necessary
 * before the photos may go. Each test builds its own app, photo list and look-up record, then
 * changes `screen.number` between picks to imitate typing in the field. The assertions compare the
 * number kept in `listFor` with the one now in the field.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle, signIn } from '../../../testing/context'
import { envelope } from '../../../testing/tenant-server'
import { PhotoUploadList, photoLists } from './index'
import { PhotoRecordLookUp } from './record-look-up'

const UPLOAD = 'WayBill/uploadfile'

function setUp() {
  const t = createTestApp()
  signIn(t)
  t.server.on(UPLOAD, (req) => envelope(0, req.file!.name))
  const screen = { number: '' }
  const photos = new PhotoUploadList(t.ctx, photoLists['pages/index/ExpressInspection/ExpressInspection'])
  // The number is passed as a function, so a later change to `screen.number` is seen without
  // rebuilding the record.
  const record = new PhotoRecordLookUp(() => screen.number, photos)
  const pick = async (name: string) => {
    t.media.willPick(name)
    await photos.chooseImage()
    await settle()
  }
  return { t, screen, photos, record, pick }
}

describe('the number a photo list belongs to', () => {
  // A1 at the pick and B2 at submit expects true; an empty number at the pick expects false,
  // because such photos take the number entered later.
  it.each([
    ['picked under A1, then B2 in the field: B2 is looked up first', 'A1', 'B2', true],
    ['picked under A1, A1 still in the field: the photos may go', 'A1', 'A1', false],
    ['picked before any number, then B2 entered: they go with B2', '', 'B2', false],
  ])('%s', async (_, atPick, atSubmit, first) => {
    const { screen, record, pick } = setUp()
    screen.number = atPick
    await pick('a.jpg')
    screen.number = atSubmit
    expect(record.mustLookUpFirst()).toBe(first)
  })

  it('is the number of the first photo: later picks under another number do not move it', async () => {
    const { screen, record, pick } = setUp()
    screen.number = 'A1'
    await pick('a.jpg')
    screen.number = 'B2'
    await pick('b.jpg')
    expect(record.listFor).toBe('A1')
    expect(record.mustLookUpFirst()).toBe(true)
  })

  it('a look-up names the list\'s number; photos picked after it stay with it', async () => {
    const { screen, photos, record, pick } = setUp()
    screen.number = 'B2'
    await record.run('photos', async (number, current) => {
      // Leaves the list and its number untouched when this look-up is no longer the current one.
      if (!current()) return
      photos.clear()
      record.listFor = number
    })
    // The field still holds B2, the number the callback stored, so no further look-up is expected.
    await pick('b.jpg')
    expect([record.listFor, record.mustLookUpFirst()]).toEqual(['B2', false])
  })

  it('a list emptied and given no number belongs to the number of its next first photo', async () => {
    const { screen, photos, record, pick } = setUp()
    screen.number = 'A1'
    await pick('a.jpg')
    photos.clear()
    // Resetting `listFor` as well as emptying the list drops A1, so the pick under C3 names the
    // list anew.
    record.listFor = undefined
    screen.number = 'C3'
    await pick('c.jpg')
    expect(record.listFor).toBe('C3')
  })
})
