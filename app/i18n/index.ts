/**
 * Text resources: locale "zh", message sets zh en fr th lao, looked up by dotted keys (list
 * positions allowed: "page.users.orderList.orderStatus[1].name").
 *
 * The app uses vue-i18n's runtime-only build (no message compiler in the bundle). Our messages are
 * plain texts without placeholders, so they are precompiled here into message functions that give
 * the text back.
 */
import { createI18n, type MessageFunction } from 'vue-i18n'
import en from './en'
import fr from './fr'
import lao from './lao'
import th from './th'
import zh from './zh'

export const sourceMessages = { zh, en, fr, th, lao }
export type Locale = keyof typeof sourceMessages
export const LOCALES = Object.keys(sourceMessages) as Locale[]
export const DEFAULT_LOCALE: Locale = 'zh'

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
  const messages: Record<string, any> = {}
  for (const locale of LOCALES) messages[locale] = precompile(sourceMessages[locale])
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: DEFAULT_LOCALE,
    fallbackLocale: DEFAULT_LOCALE,
    messages,
  })
}

export const i18n = createAppI18n()

/** Looks up a text outside components. */
export function t(key: string): string {
  return i18n.global.t(key)
}

export default i18n
