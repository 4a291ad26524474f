/*
 * Checks the string functions of ./csp one by one: building the policy from settings, placing it
 * in an HTML page, and taking remote sources out of font rules. They are called directly, without
 * running Vite or the plugins. Results are mostly compared with literal text, so the order of
 * directives, the spacing and the quoting all count.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, withoutRemoteFonts, withPolicy } from './csp'

/**
 * None of these parses as an absolute address, so they add no source; a test spreads them in when
 * only its tenants matter.
 */
const none = { photoStorageBaseUrl: '', courierRecognitionBaseUrl: '', reverseGeocodeUrl: '' }

describe('the content security policy of a build', () => {
  it('allows each configured service by its origin, once, and nothing that is not an http(s) address', () => {
    const policy = contentSecurityPolicy({
      tenants: {
        Selmira: { url: 'https://api.selmira.example/api/', printPageBase: 'https://print.selmira.example/' },
        // The same server under another path is one origin.
        Fostra: { url: 'https://API.selmira.example/fostra/api/', expressWebUrl: 'https://web.fostra.example:8443/express/', waybillWebUrl: 'ftp://files.fostra.example/' },
        // A setting written by hand may hold anything.
        Wexmo: { url: 42 as unknown as string, printPageBase: 'print.wexmo.example' },
      },
      photoStorageBaseUrl: 'https://img.example/photos/',
      // Relative: the app's own origin, which 'self' already allows.
      courierRecognitionBaseUrl: '/courier/',
      reverseGeocodeUrl: 'http://geo.example:8080/reverse?map=1',
    })
    // Both api.selmira.example addresses reduce to one entry in connect-src because URL parsing
    // lowercases the host and drops the path. The number 42 fails the string check,
    // print.wexmo.example has no scheme and does not parse, and the ftp address parses but is
    // turned down for its protocol. Port 8443 stays because it is part of the origin.
    expect(policy.split('; ')).toEqual([
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' blob: data: https://img.example",
      "media-src 'self' blob: data: https://img.example",
      "connect-src 'self' blob: https://api.selmira.example http://geo.example:8080",
      'frame-src https://print.selmira.example https://web.fostra.example:8443',
      'font-src data:',
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ])
  })

  it('frames nothing where no print or web page is configured', () => {
    const policy = contentSecurityPolicy({ tenants: { 本地: { url: 'http://localhost:56767/api/' } }, ...none })
    // The closing semicolon shows that the directive ends there, so an extra source would fail the
    // match.
    expect(policy).toContain("frame-src 'none';")
    expect(policy).toContain("connect-src 'self' blob: http://localhost:56767;")
    expect(policy).toContain("img-src 'self' blob: data:;")
  })
})

describe('the policy in the page', () => {
  const html = '<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n    <script type="module" src="./a.js"></script>\n  </head>\n</html>'

  it('comes right after the character set, ahead of every script and stylesheet', () => {
    const out = withPolicy(html, "script-src 'self'")
    // The new tag takes over the four spaces in front of the character set. Single quotes stay as
    // they are, since only ampersands and double quotes are escaped for the attribute.
    expect(out).toBe(html.replace('<meta charset="UTF-8" />', '<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />'))
  })

  it('refuses a page without a character set, where it would have no place of its own', () => {
    expect(() => withPolicy('<html><head></head></html>', "script-src 'self'")).toThrow()
  })
})

describe('fonts under the policy', () => {
  // Each row holds a name, the stylesheet and the expected result; the last two must come back
  // unchanged. In the first, the data address contains a semicolon, which must not end the source
  // list early.
  it.each([
    [
      "Vant's icon font: the inlined woff2 stays, the CDN fallback goes",
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09G) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=17) format("woff")}.van-icon{x:1}',
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09G) format("woff2")}.van-icon{x:1}',
    ],
    [
      'a quoted remote fallback without a format',
      "@font-face{src:url('data:font/woff;base64,AA'), url( 'https://cdn.example/f.ttf' )}",
      "@font-face{src:url('data:font/woff;base64,AA')}",
    ],
    // Without an inlined source before it, taking it away would leave the font with none.
    ['a font that is only remote', '@font-face{src:url(https://cdn.example/f.woff) format("woff")}', '@font-face{src:url(https://cdn.example/f.woff) format("woff")}'],
    ['a background image elsewhere in the sheet', '.a{background:url(a.png),url(https://x.example/b.png)}', '.a{background:url(a.png),url(https://x.example/b.png)}'],
  ])('%s', (_name, css, out) => {
    expect(withoutRemoteFonts(css)).toBe(out)
  })
})
