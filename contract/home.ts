/**
 * The home page: page data (`getDiy`) with the settings of every block kind, the home
 * configuration, theme and app version, and the answers of the banner, brand and showcase blocks.
 */
import type { Amount } from './common'
import type { ProductListItem } from './product'

// ---------------------------------------------------------------------------------------------
// Page data

/** A tab of the header combination or of the tab navigation: 1 category, 0 micro page, else a home page. */
export interface HomeTabEntry {
  title: string
  type: number
  /** A first-level category id (type 1) or a page-data id. */
  val?: number | string
}

/** A picture with a route (menus, cubes, carousels). */
export interface LinkedPicture {
  img: string
  /** In-app route or http(s) address; empty = no link. */
  link?: string
  title?: string
}

/** A product as the backend fills it into a product block. */
export type HomeProduct = ProductListItem & { otPrice?: Amount; stock?: number }

export interface HeaderSerchBlock {
  name: 'headerSerch'
  logoConfig: { url: string }
  searConfig: { tabVal: number }
  /** Corner radius: twice `val` in rpx. */
  bgStyle: { val: number }
  bgColor: { color: { item: string }[] }
  /** Side margins: twice `val` in rpx. */
  lrConfig: { val: number }
}

export interface HomeCombBlock {
  name: 'homeComb'
  logoConfig: { url: string }
  slogan?: string
  tabConfig: { list: HomeTabEntry[] }
  bgColor?: { color: { item: string }[] }
}

export interface TabNavBlock {
  name: 'tabNav'
  tabConfig: { list: HomeTabEntry[] }
}

export interface NewsBlock {
  name: 'news'
  label?: string
  list: { title: string; link?: string }[]
}

export interface MenusBlock {
  name: 'menus'
  /** Icons per row (4 or 5). */
  rowCount?: number
  list: LinkedPicture[]
}

export interface SeckillBlock {
  name: 'seckill'
  title?: string
  /** End of the current round (ms); filled by the backend. */
  endTime?: number
  productIds?: number[]
  /** Filled by the backend from `productIds`. */
  list?: HomeProduct[]
}

export interface HomeCouponBlock {
  name: 'homeCoupon'
  title?: string
  /** Filled by the backend: the platform coupons on offer. */
  list?: { id: number; name: string; money: Amount; minPrice: Amount; category: number }[]
}

export interface PictureCubeBlock {
  name: 'pictureCube'
  /** 0: one large on the left, two stacked on the right; 1: two side by side; 2: three side by side. */
  style: number
  list: LinkedPicture[]
}

export interface CategoryBlock {
  name: 'category'
}

export interface SwiperBgtopBlock {
  name: 'swiperBgtop'
}

export interface SwiperBgBlock {
  name: 'swiperBg'
  /** Height of the carousel in rpx. */
  height?: number
  list: LinkedPicture[]
}

export interface VideoBlock {
  name: 'video'
  title?: string
  list: { src: string; poster: string; title: string; productId?: number }[]
}

export interface HomeMerchantBlock {
  name: 'homeMerchant'
  title?: string
  merIds?: number[]
  /** Filled by the backend from `merIds`. */
  list?: { id: number; name: string; avatar: string; typeId: number; followerNum: number; proList: { id: number; image: string; price: Amount }[] }[]
}

export interface GuideBlock {
  name: 'guide'
  /** "solid" | "dashed" | "dotted". */
  lineStyle?: string
  lineColor?: string
  /** Side margins in rpx. */
  margin?: number
}

export interface RichTextEditorBlock {
  name: 'richTextEditor'
  /** HTML; sanitised in the app before it is shown. */
  content: string
}

export interface BlankPageBlock {
  name: 'blankPage'
  /** Height in rpx. */
  height: number
  bgColor?: string
}

export interface TitlesBlock {
  name: 'titles'
  title: string
  subtitle?: string
  more?: { text: string; link: string }
}

export interface HomeDiscoverBlock {
  name: 'homeDiscover'
  title?: string
  productIds?: number[]
  /** Filled by the backend: one card per product. */
  list?: { id: number; image: string; title: string; merName: string; merAvatar: string; likes: number }[]
}

export interface GoodListBlock {
  name: 'goodList'
  title?: string
  /** 1: two columns; 2: one row per product. */
  listStyle?: number
  productIds?: number[]
  list?: HomeProduct[]
}

export interface HomeTabBlock {
  name: 'homeTab'
  tabs: { title: string; subtitle?: string; productIds?: number[]; list?: HomeProduct[] }[]
}

export type HomeBlock =
  | HeaderSerchBlock
  | HomeCombBlock
  | TabNavBlock
  | NewsBlock
  | MenusBlock
  | SeckillBlock
  | HomeCouponBlock
  | PictureCubeBlock
  | CategoryBlock
  | SwiperBgtopBlock
  | SwiperBgBlock
  | VideoBlock
  | HomeMerchantBlock
  | GuideBlock
  | RichTextEditorBlock
  | BlankPageBlock
  | TitlesBlock
  | HomeDiscoverBlock
  | GoodListBlock
  | HomeTabBlock

export type HomeBlockName = HomeBlock['name']

/** Page data as `getDiy` answers it. */
export interface DiyPage {
  id: number
  title: string
  isDefault: number
  /** Blocks under text keys; drawn in the keys' text order. */
  value: Record<string, HomeBlock>
  isBgColor: number
  colorPicker: string
  isBgPic: number
  bgPic: string
  bgTabVal: number
}

// ---------------------------------------------------------------------------------------------
// Home configuration, theme, version

export interface IndexConfig {
  logoUrl: string
  qvxUrl: string
  consumerHotline: string
  consumerH5Url: string
  consumerType: string
}

export interface ThemeValue {
  value: string | number
}

export interface AppVersionRecord {
  androidAddress: string
  appVersion: string
  iosAddress: string
  /** "1" forced, "0" optional. */
  openUpgrade: string
}

// ---------------------------------------------------------------------------------------------
// Block answers

export interface BannerSlide {
  imageUrl: string
  phoneUrl: string
  name?: string
}

export interface BannerAnswer {
  banner: BannerSlide[]
  bannerUnder: BannerSlide[]
  productRank: { productId: number; proName: string; image: string }[]
  newMerchant: { id: number; name: string; avatar: string }[]
}

export interface PcConfigAnswer {
  homeNavigationList: { name: string; phoneUrl: string }[]
}

export interface PowerfulMerchant {
  advImg: string
  moPath: string
  avatar: string
  name: string
  mainBusiness: string
  merId: number
}

export interface BrandJoinAnswer {
  powerfulMerchants: { name: string; shops: PowerfulMerchant[][] }[]
  brandJoin: { advImg: string; title: string; merId: number }[]
}

export interface AdvertPicture {
  advImg: string
  merId: number
}

export interface StoreItem {
  zenger: 1 | 2
  imgItems?: AdvertPicture[]
  merId?: number
  avatar?: string
  name?: string
  proList?: { id: number; image: string; price: Amount }[]
}

/** A group: narrow-row items, wide-row items, and its one big-picture record. */
export type ShowcaseGroup = [StoreItem[], StoreItem[], { imgItems: AdvertPicture[] }[]]

export const SHOWCASE_SECTIONS = ['bigBrand', 'top100', 'top300', 'commerceBrand', 'liveStreaming'] as const
export type ShowcaseSection = (typeof SHOWCASE_SECTIONS)[number]

export type AdvertAnswer = Record<ShowcaseSection, ShowcaseGroup[]>
