/*
 * Checks the app's text sets: which locales exist, that the listed keys have a text in each, and
 * that sets other than Chinese are loaded only when chosen. Tests create their own i18n instance,
 * so a locale switched or loaded in one does not show in another. Switching is asynchronous and
 * must be awaited before texts are looked up.
 */
import { describe, expect, it } from 'vitest'
import { createAppI18n as createTyped, LOCALES, switchLocale as switchTyped } from './index'

/** The message tree's deep types are of no use here; look texts up by plain keys. */
type PlainI18n = {
  global: { locale: { value: string }; availableLocales: string[]; t: (key: string) => string; te: (key: string, locale?: string) => boolean }
}
/**
 * The cast goes through `unknown` because the typed instance accepts only its known message keys,
 * while these tests pass plain strings.
 */
const createAppI18n = () => createTyped() as unknown as PlainI18n
const switchLocale = (name: string, i18n: PlainI18n) => switchTyped(name, i18n as unknown as ReturnType<typeof createTyped>)

/** Every key the app looks up. */
const KEYS = [
  'message.login.agree',
  'message.login.agreementName',
  'message.login.agreementName2',
  'message.login.agreement',
  'message.login.loginLoading',
  'message.login.calSU',
  'message.settled.emptyCaptcha',
  'message.settled.emptyCategory',
  'message.settled.emptyIsAgree',
  'message.settled.emptyRealName',
  'message.settled.appleTips',
  'message.tips.time',
  'message.tips.reason',
  'message.tips.loding',
  'page.goodsAddcart.attribute',
  'page.goodsAddcart.failure',
  'page.goodsAddcart.fallDesc',
  'page.goodsList.more',
  'page.goodsList.no',
  'page.goodsList.nono',
  'page.store.delFollow',
  'page.store.street',
  'page.user.applicationRecord',
  'page.users.orderList.orderStatus[0].name',
  'page.users.orderList.orderStatus[1].name',
  'page.users.orderList.orderStatus[2].name',
  'page.users.orderList.item',
  'page.users.orderList.totalPay',
  'page.users.orderList.cancelOrder',
  'page.users.orderList.delete',
  'page.users.orderList.pay',
  'page.users.orderList.viewDetails',
  'page.users.replyList.navTitle',
]

describe('text resources', () => {
  it('has the five sets and starts in "zh"', () => {
    expect([...LOCALES].sort()).toEqual(['en', 'fr', 'lao', 'th', 'zh'])
    expect(createAppI18n().global.locale.value).toBe('zh')
  })

  it.each(LOCALES)('every key resolves to a text of its own in %s', async (locale) => {
    const i18n = createAppI18n()
    await switchLocale(locale, i18n)
    for (const key of KEYS) {
      // Names the locale so that the key must exist in that set itself; a text borrowed from a
      // fallback locale would not count.
      expect(i18n.global.te(key, locale), key).toBe(true)
      const text = i18n.global.t(key)
      expect(typeof text, key).toBe('string')
      expect(text.length, key).toBeGreaterThan(0)
      // A failed lookup in vue-i18n returns the key, which would pass the type and length checks
      // above.
      expect(text, key).not.toBe(key)
    }
  })

  it('gives the Chinese texts the pages rely on', () => {
    const { t } = createAppI18n().global
    // Indexes in a key path start at 0, so [1] is the second status. Reordering that array in a
    // text set would change what pages show under the same key.
    expect(t('page.users.orderList.orderStatus[1].name')).toBe('待发货')
    expect(t('page.goodsList.more')).toBe('加载更多')
    expect(t('message.login.loginLoading')).toBe('登录中')
  })

  it('translations differ from Chinese outside zh', async () => {
    const i18n = createAppI18n()
    // Collected before any switch, since `t` reads whichever locale is current at the time of the
    // call.
    const zh = KEYS.map((k) => i18n.global.t(k))
    for (const locale of LOCALES.filter((l) => l !== 'zh')) {
      await switchLocale(locale, i18n)
      const texts = KEYS.map((k) => i18n.global.t(k))
      // Keeps the texts equal to the Chinese one at the same position. Comparing that list with an
      // empty one makes a failure print the untranslated texts, not just a count.
      const same = texts.filter((t, i) => t === zh[i])
      expect(same, locale).toEqual([])
    }
  })

  it('starts with the Chinese set alone and loads another set when it is chosen', async () => {
    const i18n = createAppI18n()
    expect(i18n.global.availableLocales).toEqual(['zh'])
    await switchLocale('en', i18n)
    expect(i18n.global.locale.value).toBe('en')
    expect(i18n.global.t('page.goodsList.more')).toBe('Load more')
    await switchLocale('zh', i18n)
    expect(i18n.global.t('page.goodsList.more')).toBe('加载更多')
    // Going back to Chinese keeps the English set loaded, so both are listed.
    expect([...i18n.global.availableLocales].sort()).toEqual(['en', 'zh'])
  })

  it('refuses an unknown locale and keeps the current one', async () => {
    const i18n = createAppI18n()
    // Starts from French rather than the default, so that falling back to "zh" after a refusal
    // would be noticed.
    await switchLocale('fr', i18n)
    // '__proto__' and 'constructor' are found on ordinary objects through inheritance, so a bare
    // property lookup would take them for known locales.
    for (const name of ['de', '', '__proto__', 'constructor']) {
      await expect(switchLocale(name, i18n)).rejects.toThrow('unknown locale')
      expect(i18n.global.locale.value).toBe('fr')
    }
  })
})
