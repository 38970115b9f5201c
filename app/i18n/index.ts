/**
 * Text resources: locale "zh", message sets zh en fr th lao, looked up by dotted keys (list
 * positions allowed: "page.users.orderList.orderStatus[1].name").
 *
 * The app uses vue-i18n's runtime-only build (no message compiler in the bundle). Our messages are
 * plain texts without placeholders, so they are precompiled here into message functions that give
 * the text back.
 *
 * Only the Chinese set comes with the app's first load; another set is fetched when it is chosen
 * (`switchLocale`).
 */
import { createI18n, type MessageFunction } from 'vue-i18n'
import zh from './zh'

type MessageTree = typeof zh

/** The sets other than the one the app starts in, each fetched on first use. */
const loaders = {
  en: () => import('./en'),
  fr: () => import('./fr'),
  th: () => import('./th'),
  lao: () => import('./lao'),
} satisfies Record<string, () => Promise<{ default: MessageTree }>>

export type Locale = 'zh' | keyof typeof loaders
export const LOCALES: Locale[] = ['zh', 'en', 'fr', 'th', 'lao']
export const DEFAULT_LOCALE: Locale = 'zh'

export function isLocale(name: string): name is Locale {
  return (LOCALES as string[]).includes(name)
}

function textMessage(text: string): MessageFunction {
  const fn = (() => text) as MessageFunction & { source?: string }
  fn.source = text
  return fn
}

/** Every text of a message tree turned into a message function, lists and records kept. */
export function precompile(tree: unknown): unknown {
  if (typeof tree === 'string') return textMessage(tree)
  if (Array.isArray(tree)) return tree.map(precompile)
  if (tree && typeof tree === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(tree)) out[k] = precompile(v)
    return out
  }
  return tree
}

export function createAppI18n() {
  const messages: Record<string, any> = { [DEFAULT_LOCALE]: precompile(zh) }
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: DEFAULT_LOCALE,
    fallbackLocale: DEFAULT_LOCALE,
    messages,
  })
}

export const i18n = createAppI18n()

type AppI18n = ReturnType<typeof createAppI18n>

/**
 * Makes `name` the active locale, fetching its message set first when it has not been loaded. An
 * unknown name is refused and the locale stays as it was; so does a set that fails to load.
 */
export async function switchLocale(name: string, target: AppI18n = i18n): Promise<Locale> {
  if (!isLocale(name)) throw new Error(`unknown locale "${name}"`)
  const global = target.global as unknown as {
    locale: { value: string }
    availableLocales: string[]
    setLocaleMessage(locale: string, messages: unknown): void
  }
  if (name !== 'zh' && !global.availableLocales.includes(name)) {
    const set = await loaders[name]()
    global.setLocaleMessage(name, precompile(set.default))
  }
  global.locale.value = name
  return name
}

/** Looks up a text outside components. */
export function t(key: string): string {
  return i18n.global.t(key)
}

export default i18n
