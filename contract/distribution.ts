/** Member levels, experience, the daily sign-in and distribution: answers of the backend. */
import type { PageOf } from './envelope'

export interface UserLevelCard {
  avatar: string
  nickname: string
  icon: string
  backImage: string
  backColor: string
  userLevelName: string
  todayExp: number
  experience: number
  upExperience: number
  nextLevelName: string
  todaySign: boolean
  isOpenCommunity: boolean
  noteNum: number
  noteMaxNum: number
  noteExp: number
}

export interface GradePrivilege {
  pic: string
  name: string
  info: string
  /** 0 locked. */
  status: number
}

export interface LevelPageAnswer {
  userlevel: UserLevelCard
  next_level: { name: string; experience: number } | null
  curPercent: number
  gradeList: GradePrivilege[]
  protocol: string
  /** Set once, right after the user reached a new level. */
  upgradeInfo: { brokerage_name: string; brokerage_icon: string } | null
}

export interface ExpRecord {
  id: number
  title: string
  number: number
  pm: number
  balance: number
  linkType: string
  createTime: string
}

export interface SignRecord {
  id: number
  title: string
  day: string
  streak: number
  experience: number
  integral: number
  createTime: string
}

export interface SignReward {
  day: number
  experience: number
  integral: number
}

export interface SignPageAnswer {
  today: string
  month: string
  signedToday: boolean
  streak: number
  /** Days of this month signed (1..31). */
  signedDays: number[]
  sumCount: number
  integral: number
  experience: number
  todayReward: { experience: number; integral: number }
  /** Position of today (or the next sign-in) in the round of seven. */
  roundDay: number
  rewards: SignReward[]
}

export interface SignInAnswer {
  day: string
  streak: number
  experience: number
  integral: number
}

export interface PromotionInfo {
  brokeragePrice: string
  freezePrice: string
  settledCommissionPrice: string
}

export interface SettlementConfig {
  bankList: string[]
  brokerage: string
  minPrice: string
}

export interface PromoterOrder {
  avatar: string
  nickname: string
  amount: string
  orderNo: string
  time: string
  /** "frozen", "settled" or "revoked". */
  status: string
}

export interface PromoterOrderMonth {
  time: string
  count: number
  child: PromoterOrder[]
}

export interface PromoterOrdersAnswer extends PageOf<PromoterOrderMonth> {
  recordCount: number
}

export interface RankRow {
  uid: number
  avatar: string
  nickname: string
  brokeragePrice: string
}

export interface CommissionRankAnswer {
  list: RankRow[]
  /** The user's own place, 0 = none. */
  ranking: number
}

export interface PromoterPerson {
  uid: number
  avatar: string
  nickname: string
  time: string
  orderCount: number
  orderPrice: string
}

export interface PromoterListAnswer extends PageOf<PromoterPerson> {
  count: number
}

export interface SpreadPeopleRankRow {
  uid: number
  avatar: string
  nickname: string
  spreadCount: number
}

export interface BrokerageRecord {
  id: number
  title: string
  /** Signed decimal text. */
  price: string
  pm: number
  createTime: string
  /** Withdrawals only: "审核中", "已到账" or "未通过", and where to. */
  statusText?: string
  account?: string
}

export interface BrokerageMonth {
  month: string
  list: BrokerageRecord[]
}

export interface TransferInfo {
  nowMoney: string
  noticeList: string[]
}

export interface PosterAnswer {
  list: { pic: string }[]
  /** The share address the posters' QR code carries. */
  shareUrl: string
  nickname: string
  avatar: string
}
