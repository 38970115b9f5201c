/** Login operations (`loginApi`): login settings and the platform logins. */
import { request } from '@/app/request'
import type { AppAuthBody, AppleLoginBody, BindPhoneBody, LoginAnswer, LoginConfig } from '@/contract/user'

const guest = { noAuth: true }

/** Login settings (the logo). */
export function loginConfigApi() {
  return request.get<LoginConfig>('login/config', {}, guest)
}

/** WeChat app login (`appUserInfo`); answers a login, or `type` "register" with `key`. */
export function appAuth(appUserInfo: AppAuthBody) {
  return request.post<LoginAnswer>('login/app/wechat', appUserInfo, guest)
}

/** Apple sign-in. */
export function appleLogin(body: AppleLoginBody) {
  return request.post<LoginAnswer>('login/app/apple', body, guest)
}

/** Binds a phone to the account a platform login started (`key` of its "register" answer). */
export function bindingPhone(body: BindPhoneBody) {
  return request.post<LoginAnswer>('login/binding/phone', body, guest)
}

/** Ends the held login on the server (the token stops working everywhere); the store's `LOGOUT` drops it here. */
export function logoutApi() {
  return request.post<null>('logout', {}, guest)
}

export const loginApi = { loginConfigApi, appAuth, appleLogin, bindingPhone, logoutApi }

export default loginApi
