/*
 * Checks that `appUrl` resolves an app path against the document's address, over http and from
 * local files alike.
 */
import { describe, expect, it } from 'vitest'
import { appUrl } from './audio'

describe('sound addresses', () => {
  // The base's file name, query and hash drop out: `/pda/index.html?x=1#top` leaves `/pda/`, and
  // the sound lands below it.
  it.each([
    ['served at the root', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/static/sound/error.mp3'],
    ['opened as index.html', 'http://127.0.0.1:4173/index.html', 'http://127.0.0.1:4173/static/sound/error.mp3'],
    ['served below a path', 'https://wms.example/pda/index.html?x=1#top', 'https://wms.example/pda/static/sound/error.mp3'],
    ['from the native shell’s files', 'file:///android_asset/www/index.html', 'file:///android_asset/www/static/sound/error.mp3'],
  ])('resolve from the app itself when %s', (_name, base, expected) => {
    expect(appUrl('/static/sound/error.mp3', base)).toBe(expected)
  })
})
