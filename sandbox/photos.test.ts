/*
 * Follows photos through the sandbox: uploaded as multipart forms, served under the key the upload
 * returns, and deleted by that key. A separate case covers the photo addresses submitted with a
 * parcel, which are kept as text and listed again without any file being uploaded.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSession } from './test-session'

const sandbox = sandboxSession()
const { post } = sandbox

/**
 * Sends the form directly instead of through `post`, so the caller must put the session's Token
 * among the fields. No content type header is set, because `fetch` adds the multipart one with its
 * boundary. The HTTP status is not looked at: only the parsed JSON reply is returned.
 */
function upload(path: string, fields: Record<string, string>, bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'a.jpg')
  return fetch(`${sandbox.origin}/api/${path}`, { method: 'POST', body: form }).then((r) => r.json())
}

describe('sandbox photos', () => {
  it('stores an uploaded file, serves it back under its key and deletes it', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])
    const reply = await upload('WayBill/uploadfile', { user: '', Token: sandbox.Token }, bytes)
    // The reply's `data` is the photo key, digits plus `.jpg`, and the requests below depend on
    // it.
    expect(reply).toMatchObject({ code: 0, data: expect.stringMatching(/^\d+\.jpg$/) })
    const served = await fetch(`${sandbox.origin}/photos/${reply.data}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)

    expect(await post('SignFor/DeleteSignForImage', { fileName: reply.data })).toMatchObject({ code: 0 })
    expect((await fetch(`${sandbox.origin}/photos/${reply.data}`)).status).toBe(404)
  })

  it('refuses an upload without a session, and keeps a file name inside the store', async () => {
    // The refusal is read from `code` in the reply body.
    expect(await upload('WayBill/uploadfile', { user: '', Token: 'nobody' })).toMatchObject({ code: 401 })
    const named = await upload('SignFor/UpLoadSignForImage', { user: '', Token: sandbox.Token, FileName: '../签收D1-0' })
    // The `../` is dropped from the sent name, while a number in front and the extension are
    // added, so the key holds no path.
    expect(named.data).toMatch(/^\d+-签收D1-0\.jpg$/)
  })

  it('keeps the photos a parcel is submitted with and lists them with its waybill', async () => {
    const before = await post('Express/QueryExpressPhotoByExpressNO', { ExpressNO: 'sf0001' })
    expect(before).toMatchObject({ code: 0, data: { PhotoCollection: [], OrderNumber: 'WB0001', OrderStatus: '待测量' } })
    // Two addresses travel in one string joined by `@@#`, and come back as two rows in the same
    // order.
    const ImageUri = 'http://localhost:56767/photos/1.jpg@@#http://localhost:56767/photos/2.jpg'
    expect(await post('Express/ExpressInspection', { ExpressNO: 'SF0001', ImageUri, Remarks: '' })).toMatchObject({ code: 0 })
    expect((await post('Express/QueryExpressPhotoByExpressNO', { ExpressNO: 'SF0001' })).data.PhotoCollection).toEqual([
      { ImageUri: 'http://localhost:56767/photos/1.jpg' },
      { ImageUri: 'http://localhost:56767/photos/2.jpg' },
    ])
    expect(await post('Express/QueryExpressPhotoByExpressNO', { ExpressNO: 'NOPE' })).toEqual({ code: 1, msg: '快递单号不存在' })
  })
})
