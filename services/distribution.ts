/** Member levels, the daily sign-in and distribution (`userApi` operations of the member centre). */
import { request } from '@/app/request'
import type { PageQuery } from '@/contract/common'
import type { PageOf } from '@/contract/envelope'
import type {
  BrokerageMonth,
  CommissionRankAnswer,
  LevelPageAnswer,
  PosterAnswer,
  PromoterListAnswer,
  PromoterOrdersAnswer,
  PromotionInfo,
  SignInAnswer,
  SignPageAnswer,
  SpreadPeopleRankRow,
  TransferInfo,
} from '@/contract/distribution'

export function getLevelInfo() {
  return request.get<LevelPageAnswer>('user/level/info')
}

/**
 * Sent with `noAuth`, unlike the other calls here; the empty object fills the query's place so
 * that the options come third.
 */
export function getLevelRules() {
  return request.get<{ protocol: string }>('user/level/rules', {}, { noAuth: true })
}

export function getSignInfo() {
  return request.get<SignPageAnswer>('user/sign/info')
}

/**
 * Takes no arguments and sends no body, so the caller states neither a day nor a reward.
 */
export function postSignIn() {
  return request.post<SignInAnswer>('user/sign/in')
}

export function spreadCommission() {
  return request.get<PromotionInfo>('user/spread/commission')
}

/** Commission records: `type` 1 withdrawals, 2 commission. */
export function spreadMoneyRecords(query: PageQuery & { type: number }) {
  return request.get<PageOf<BrokerageMonth>>('user/spread/money', query)
}

export function spreadOrders(query: PageQuery) {
  return request.get<PromoterOrdersAnswer>('user/spread/order', query)
}

export function spreadPeople(query: PageQuery) {
  return request.get<PromoterListAnswer>('user/spread/people', query)
}

/**
 * `type` is a string here but a number in `spreadMoneyRecords`. The answer is typed as a plain
 * array, not a `PageOf`, and no page is asked for.
 */
export function spreadPeopleRank(query: { type: string }) {
  return request.get<SpreadPeopleRankRow[]>('user/spread/people/rank', query)
}

/**
 * Takes the same query shape as `spreadPeopleRank`, but the answer is a `CommissionRankAnswer`
 * object instead of a bare array of rows.
 */
export function brokerageRank(query: { type: string }) {
  return request.get<CommissionRankAnswer>('user/brokerage/rank', query)
}

export function transferInfo() {
  return request.get<TransferInfo>('user/brokerage/transfer/info')
}

/** Moves commission into the balance. */
export function transferToBalance(price: string) {
  // `price` goes out as the string given, with no check or rounding here. The answer is typed
  // `unknown`, so a caller cannot read a new balance from it.
  return request.post<unknown>('user/brokerage/transfer', { price })
}

export function spreadPosters() {
  return request.get<PosterAnswer>('user/spread/poster')
}
