/**
 * What the login page and the phone-binding form share: the input checks, the promoter id kept from
 * a share link, the new-user coupon rule and the end of a login (user summary, restart of the app).
 */
import { reLaunch } from '@/platform'
import { Cache } from '@/app/cache'
import { BACK_URL, LOGIN_PAGE } from '@/app/login'
import { keepSpread, SPREAD_KEY } from '@/app/spread'
import { useStore } from '@/app/store'
import { Tips } from '@/app/util'
import type { LoginAnswer } from '@/contract/user'
import { registerVerify } from '@/services/user'

export const HOME_PAGE = '/pages/index/index'

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
/** An SMS code: one or more letters, digits or underscores. */
export const CODE_PATTERN = /^\w+$/
/** A password-login account: 5 to 16 letters, digits or underscores. */
export const ACCOUNT_PATTERN = /^\w{5,16}$/

export { keepSpread, SPREAD_KEY }

/** Asks for an SMS code to `phone`: the backend's message as a toast and the countdown starts; a failure shows its text. */
export async function sendSmsCode(phone: string, startCountdown: () => void): Promise<void> {
  try {
    const res = await registerVerify(phone)
    Tips({ title: res.message })
    startCountdown()
  } catch (err) {
    Tips({ title: err })
  }
}

/** The kept promoter id, or undefined when none is kept (the key is then left out of the request). */
export function cachedSpread(): string | number | undefined {
  const v = Cache.get(SPREAD_KEY) as unknown
  if (typeof v === 'number' && v > 0) return v
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return undefined
}

/** Where the app restarts after a login: the kept page, unless empty or the login page itself. */
export function loginTarget(): string {
  const kept = Cache.get(BACK_URL) as unknown
  const url = typeof kept === 'string' ? kept.trim() : ''
  if (!url || url.includes(LOGIN_PAGE)) return HOME_PAGE
  return url
}

/** A new user's coupons are kept for the home page's dialog; any other answer clears the key. */
export function applyNewGift(answer: Pick<LoginAnswer, 'isNew' | 'newPeopleCouponList'> | null | undefined): void {
  const list = answer?.newPeopleCouponList
  if (answer?.isNew === true && Array.isArray(list) && list.length > 0) Cache.set('newGift', list)
  else Cache.clear('newGift')
}

/** Holds the token of a login answer (with its expiry when the backend tells it). */
export function holdToken(answer: Pick<LoginAnswer, 'token' | 'expiresTime'>): void {
  useStore().LOGIN({ token: answer.token, expiresTime: answer.expiresTime })
}

/**
 * Ends a login: the user summary and id go to the store, then the app restarts at the target. The
 * kept return page is used once; one that cannot be opened (a page that no longer exists) gives
 * the home page, so that the buyer is never left on the login page.
 */
export function finishLogin(answer: Pick<LoginAnswer, 'avatar' | 'nickname' | 'phone' | 'id'>): void {
  const store = useStore()
  store.UPDATE_USERINFO({ avatar: answer.avatar, nickname: answer.nickname, phone: answer.phone })
  store.SETUID(answer.id)
  const target = loginTarget()
  Cache.clear(BACK_URL)
  const home = () => Promise.resolve(reLaunch({ url: HOME_PAGE })).catch(() => undefined)
  Promise.resolve(reLaunch({ url: target, fail: target === HOME_PAGE ? undefined : () => void home() })).catch(() => undefined)
}
