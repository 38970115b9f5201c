/**
 * The language the buyer chose: applied at once through `switchLocale` and kept in storage, so a
 * reload starts in it again.
 */
import { getStorageSync, setStorageSync } from '@/platform'
import { DEFAULT_LOCALE, i18n, LOCALES, switchLocale, type Locale } from './i18n'

export const LOCALE_KEY = 'locale'

/** The five message sets with the name each is offered under. */
export const LOCALE_NAMES: Record<Locale, string> = {
  zh: '简体中文',
  en: 'English',
  fr: 'Français',
  th: 'ภาษาไทย',
  lao: 'ພາສາລາວ',
}

export function currentLocale(): Locale {
  const v = (i18n.global as unknown as { locale: { value: string } }).locale.value
  return (LOCALES as string[]).includes(v) ? (v as Locale) : DEFAULT_LOCALE
}

/** Switches to `name` and keeps it; a set that fails to load leaves everything as it was. */
export async function chooseLocale(name: Locale): Promise<Locale> {
  const done = await switchLocale(name)
  setStorageSync(LOCALE_KEY, done)
  return done
}

/** Takes up the kept language at start-up (nothing happens for none or an unknown one). */
export function restoreLocale(): Promise<void> {
  const kept = getStorageSync(LOCALE_KEY) as unknown
  if (typeof kept !== 'string' || kept === DEFAULT_LOCALE || !(LOCALES as string[]).includes(kept)) return Promise.resolve()
  return switchLocale(kept).then(
    () => undefined,
    () => undefined,
  )
}
