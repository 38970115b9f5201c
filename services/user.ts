/** User operations (`userApi`): logins, addresses, account cancellation, the user centre and records. */
import { request, segment } from '@/app/request'
import type { Id, PageQuery } from '@/contract/common'
import type { PageOf } from '@/contract/envelope'
import type { ExpRecord, SettlementConfig, SignRecord } from '@/contract/distribution'
import type {
  AddressEditBody,
  AddressInfo,
  ExpRecordQuery,
  ExtractCashBody,
  LoginAnswer,
  LoginH5Body,
  LoginMobileBody,
  MonthGroup,
  UserCenterInfo,
  UserEditBody,
  UserInfo,
} from '@/contract/user'

const guest = { noAuth: true }

/** Password login. */
export function loginH5(body: LoginH5Body) {
  return request.post<LoginAnswer>('login/password', body, guest)
}

/** SMS-code login. */
export function loginMobile(body: LoginMobileBody) {
  return request.post<LoginAnswer>('login/mobile', body, guest)
}

/** Completes an Alipay authorisation by its `state`. */
export function checkAliLoginApi(body: { state: string }) {
  return request.post<LoginAnswer>('login/alipay/check', body, guest)
}

/** Sends a login SMS code; the answer's `message` is shown. */
export function registerVerify(phone: string) {
  return request.post<unknown>('login/send/code', { phone }, guest)
}

export function getAddressList() {
  return request.get<AddressInfo[]>('user/address/list')
}

export function setAddressDefault(id: Id) {
  return request.post<unknown>('user/address/default', { id })
}

export function delAddress(id: Id) {
  return request.post<unknown>('user/address/delete', { id })
}

export function getAddressDetail(id: Id) {
  return request.get<AddressInfo>('user/address/detail/' + segment(id))
}

/** Saves an address (a new one when `id` is absent or 0); answers the saved record. */
export function editAddress(body: AddressEditBody) {
  return request.post<AddressInfo>('user/address/edit', body)
}

/** Cancels the signed-in account. */
export function userOut() {
  return request.post<unknown>('user/account/cancel')
}

/** The personal centre's record. */
export function userCenterInfo() {
  return request.get<UserCenterInfo>('user/center')
}

/** The signed-in user's profile. */
export function getUserInfo() {
  return request.get<UserCenterInfo>('user/info')
}

/** Saves the profile. */
export function userEdit(body: UserEditBody) {
  return request.post<UserInfo>('user/edit', body)
}

/** The copyright picture of the personal centre; `data` is an address or empty. */
export function copyrightImageApi() {
  return request.get<string>('copyright/image', {}, guest)
}

export function getSignMonthList(query: PageQuery) {
  return request.get<PageOf<SignRecord>>('user/sign/month', query)
}

export function myExpRecordApi(query: ExpRecordQuery) {
  return request.get<PageOf<MonthGroup<ExpRecord>>>('user/exp/record', query)
}

/** Withdrawal settings. */
export function closingConfigApi() {
  return request.get<SettlementConfig>('user/extract/config')
}

/** Applies for a commission withdrawal. */
export function extractCash(body: ExtractCashBody) {
  return request.post<unknown>('user/extract/cash', body)
}

export const userApi = {
  loginH5,
  loginMobile,
  checkAliLoginApi,
  registerVerify,
  getAddressList,
  setAddressDefault,
  delAddress,
  getAddressDetail,
  editAddress,
  userOut,
  userCenterInfo,
  getUserInfo,
  userEdit,
  copyrightImageApi,
  getSignMonthList,
  myExpRecordApi,
  closingConfigApi,
  extractCash,
}

export default userApi
