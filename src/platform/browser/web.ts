import type { WebFramePort } from '../types'

export const browserWeb: WebFramePort = {
  // The addresses carry the session token: they are opened, never written to the console.
  // 'noopener' keeps the opened page from reaching back into the app through window.opener.
  openExternal(url) {
    window.open(url, '_blank', 'noopener')
  },
}
