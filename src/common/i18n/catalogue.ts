import { reactive } from 'vue'
import type { KeyValueStore } from '../../platform/types'
import { zhCN } from './zh-CN'
import { en } from './en'

type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> }

/** The Chinese catalogue defines every key; reading a key it lacks is a compile error. */
export type Message = Texts<typeof zhCN>
export type PartialCatalogue = { [K in keyof Message]?: Message[K] extends string ? string : Partial<Message[K]> }
export type Locale = 'zh-CN' | 'en'

function complete(shape: object, partial: object): Message {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(shape)) {
    const given = (partial as Record<string, unknown>)[key]
    out[key] =
      typeof value === 'string'
        ? typeof given === 'string' ? given : ''
        : complete(value as object, (given ?? {}) as object)
  }
  return out as unknown as Message
}

// The English catalogue is completed at its first use: most starts never switch to it.
let english: Message | undefined
const catalogueOf = (locale: Locale): Message => (locale === 'en' ? (english ??= complete(zhCN, en)) : zhCN)

export function startingLocale(store: KeyValueStore): Locale {
  const stored = store.get('locale')
  return stored === 'en' || stored === 'zh-CN' ? stored : 'zh-CN'
}

/** The texts of the current language; screens that read `message` follow a switch at once. */
export class Catalogue {
  readonly state: { locale: Locale; message: Message }

  constructor(locale: Locale) {
    this.state = reactive({ locale, message: catalogueOf(locale) })
  }

  get locale(): Locale {
    return this.state.locale
  }

  get message(): Message {
    return this.state.message
  }

  setLocale(locale: Locale): void {
    this.state.locale = locale
    this.state.message = catalogueOf(locale)
  }
}
