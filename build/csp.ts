import type { Plugin } from 'vite'
import type { Settings } from '../src/common/settings'

type Addresses = Pick<Settings, 'tenants' | 'photoStorageBaseUrl' | 'courierRecognitionBaseUrl' | 'reverseGeocodeUrl'>

/**
 * The origin of an absolute http(s) address. A relative address is the app's own origin, which
 * 'self' allows already; any other scheme is nothing the app loads.
 */
function httpOrigin(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

const origins = (addresses: unknown[]) => [...new Set(addresses.map(httpOrigin).filter((o) => o !== undefined))]

/**
 * What the page may load and talk to: its own files, the configured servers and nothing else, so
 * that a script that got into the page can neither run code from elsewhere nor send what it read
 * (a token, a password digest) to a server of its choosing.
 */
export function contentSecurityPolicy(settings: Addresses): string {
  const tenants = Object.values(settings.tenants)
  // Photos and videos come from the storage as the server names them; picked ones are blob: and
  // data: addresses until uploaded.
  const media = ["'self'", 'blob:', 'data:', ...origins([settings.photoStorageBaseUrl])]
  const directives: [string, string[]][] = [
    // The barcode polyfill compiles its WebAssembly; nothing evaluates text as script.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Vue and Vant set style attributes, and the splash screen has one.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', media],
    ['media-src', media],
    ['connect-src', ["'self'", 'blob:', ...origins([...tenants.map((t) => t?.url), settings.courierRecognitionBaseUrl, settings.reverseGeocodeUrl])]],
    ['frame-src', origins(tenants.flatMap((t) => [t?.printPageBase, t?.expressWebUrl, t?.waybillWebUrl]))],
    // Vant's icon font is inlined in its stylesheet.
    ['font-src', ['data:']],
    ['object-src', []],
    ['base-uri', []],
    ['form-action', []],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.length > 0 ? sources.join(' ') : "'none'"}`).join('; ')
}

/**
 * The page with the policy in it, right after the character set: ahead of every script and
 * stylesheet, which it governs only from where it stands, and leaving the character set within
 * the first bytes where the browser looks for it.
 */
export function withPolicy(html: string, policy: string): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  if (!charset) throw new Error('index.html has no <meta charset>, after which the content security policy belongs')
  const at = charset.index + charset[0].length
  const indent = /\n([ \t]*)$/.exec(html.slice(0, charset.index))?.[1] ?? ''
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
  return `${html.slice(0, at)}\n${indent}${tag}${html.slice(at)}`
}

const fetched = (source: string) => /^\s*url\(\s*(?!['"]?data:)/i.test(source)

/**
 * Stylesheets whose fonts are inlined keep only the inlined sources. Vant's icon font names a CDN
 * copy after its inlined one; the policy refuses it (font-src data:), and the browser reports the
 * refusal on every screen that draws an icon although the inlined font is in use.
 */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (block) =>
    block.replace(/(src\s*:\s*)((?:url\([^)]*\)|[^;}])*)/i, (_all, property: string, list: string) => {
      // A comma starts a new source only before url( or local(: a data address has commas of its own.
      const kept = list.split(/,(?=\s*(?:url|local)\()/i).filter((source) => !fetched(source))
      return property + (kept.length > 0 ? kept.join(',') : list)
    }),
  )
}

/** Writes the policy for these settings into index.html, in the development server and in builds. */
export function contentSecurityPolicyPlugin(settings: Addresses): Plugin[] {
  const policy = contentSecurityPolicy(settings)
  return [
    {
      name: 'handheld-content-security-policy',
      transformIndexHtml: { order: 'pre', handler: (html) => withPolicy(html, policy) },
    },
    {
      name: 'handheld-inlined-fonts-only',
      // Before Vite's own CSS handling turns the sheet into a module.
      enforce: 'pre',
      transform(code, id) {
        if (!/\.css(?:\?|$)/.test(id) || !code.includes('@font-face')) return undefined
        const out = withoutRemoteFonts(code)
        return out === code ? undefined : { code: out, map: null }
      },
    },
  ]
}
