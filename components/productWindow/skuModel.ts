/**
 * The product record and the SKU model every product host works on: the product detail page and
 * every quick-buy sheet load one `productDetail` answer and turn it into the same working state
 * (rows, row keys, one row per pattern, the selection record `attr` shared with the variant window,
 * the default SKU choice).
 *
 * Plain TypeScript over plain records: a host wraps the state in `reactive()` and calls these
 * functions on it, so the same rules run in components, tests and benchmarks.
 */

export type Amount = number | string

export type ProductKind = 'normal' | 'video' | 'seckill'
export type PreOrderType = 'buyNow' | 'video' | 'seckill' | ''

/** An attribute as the backend answers it; `attrValues` is the values joined by ",". */
export interface RawProductAttr {
  id: number
  productId: number
  attrName: string
  attrValues: string
  isDel?: boolean | number
  type?: number
}

/** An attribute as the hosts and the variant window hold it. */
export interface ProductAttr {
  id: number
  productId: number
  attrName: string
  attrValues: string[]
  isDel?: boolean | number
  type?: number
  /** The chosen value of this attribute (a text); set by the default choice and by the window. */
  index?: string
}

/** A SKU row (`productValue` entry). */
export interface SkuRow {
  id: number
  productId: number
  sku1: string[]
  sku?: string
  image: string
  price: Amount
  otPrice?: Amount
  vipPrice?: Amount
  stock: number
  video?: string | null
  skuImage?: string | null
  quota?: number
}

export interface ActivityStyle {
  style?: string
  timestamp?: number
}

export interface ProductInfo {
  id: number
  merId: number
  name: string
  image: string
  sliderImage: string
  price: Amount
  otPrice?: Amount
  vipPrice?: Amount
  stock?: number
  storeInfo?: string
  content?: string
  createTimeStr?: string | null
  updateTimeStr?: string | null
  browse?: number
  likesNum?: number
  down?: number
  sales?: number
  listensNum?: number
  infoScore?: number
  dataPackScore?: number | string
  wangPanUrl?: string
  activityStyle?: ActivityStyle | null
  [key: string]: unknown
}

export interface MerchantInfo {
  id?: number
  name?: string
  avatar?: string
  typeId?: number
  phone?: string
  wxCode?: string
  addressDetail?: string
  latitude?: string | number
  longitude?: string | number
  [key: string]: unknown
}

export interface ProductDetail {
  productInfo: ProductInfo
  productAttr: RawProductAttr[]
  productValue: SkuRow[]
  productParameter?: Array<{ attrName: string; attrValues: string }>
  dataPacket?: Record<string, unknown>
  couponList?: unknown[]
  masterProductId?: number | null
  merchantInfo?: MerchantInfo
  userCollect?: boolean
  guaranteeList?: unknown[]
  startTimeStamp?: number
  endTimeStamp?: number
}

/** Summary of the selected SKU, shown in the variant window's head and read by the footer. */
export interface ProductSelect {
  name?: string
  image?: string
  price?: Amount
  stock?: number
  /** The SKU row id, or the product id when no row stands selected. */
  unique?: number
  cart_num?: number
  vipPrice?: Amount
  otPrice?: Amount
  quota?: number
}

/** The selection record shared with the variant window. */
export interface SelectionRecord {
  cartAttr: boolean
  productAttr: ProductAttr[]
  productSelect: ProductSelect
}

/** One order line: a quantity of one SKU row. */
export interface OrderLine {
  attrValueId: number
  productId: number
  productNum: number
}

/** One row of an add-to-cart request. */
export interface CartLine {
  productId: number
  cartNum: number
  isNew: false
  productAttrUnique: number
}

/** The working state every product host keeps. */
export interface ProductState {
  proData: SkuRow[]
  productValue: SkuRow[]
  skuArray: string[]
  flowerArr: SkuRow[]
  selectSku: SkuRow | null
  sliderImage: string[]
  patternAttr: string
  patternIndex: number
  attr: SelectionRecord
  attrValue: string
  attrTxt: '' | '已选择' | '请选择'
  isOpen: boolean
  masterProductId: number
  productInfo: ProductInfo | null
  merchantInfo: MerchantInfo
  userCollect: boolean
  dataPacket: Record<string, unknown>
  store: MerchantInfo
  showSkeleton: boolean
  showPatternAttr: boolean
}

export function createProductState(): ProductState {
  return {
    proData: [],
    productValue: [],
    skuArray: [],
    flowerArr: [],
    selectSku: null,
    sliderImage: [],
    patternAttr: '',
    patternIndex: 0,
    attr: { cartAttr: false, productAttr: [], productSelect: {} },
    attrValue: '',
    attrTxt: '',
    isOpen: false,
    masterProductId: 0,
    productInfo: null,
    merchantInfo: {},
    userCollect: false,
    dataPacket: {},
    store: {},
    showSkeleton: true,
    showPatternAttr: false,
  }
}

/** Whether any of the rows has stock left. */
export function hasStock(rows: ReadonlyArray<Pick<SkuRow, 'stock'>>): boolean {
  return rows.some((r) => Number(r.stock) > 0)
}

/** The key of a SKU row: its values joined by ",". */
export function skuKey(row: Pick<SkuRow, 'sku1'>): string {
  return (row.sku1 ?? []).join(',')
}

/** An answered attribute mapped for the hosts: the values split at every "," (empty pieces stay). */
export function mapAttr(raw: RawProductAttr): ProductAttr {
  return {
    attrName: raw.attrName,
    attrValues: String(raw.attrValues ?? '').split(','),
    id: raw.id,
    isDel: raw.isDel,
    productId: raw.productId,
    type: raw.type,
  }
}

/** The first row of each pattern, in row order. */
export function patternRows(rows: SkuRow[]): SkuRow[] {
  const out: SkuRow[] = []
  let remembered = ''
  for (const row of rows) {
    const pattern = row.sku1?.[0] ?? ''
    if (pattern !== remembered) {
      out.push(row)
      remembered = pattern
    }
  }
  return out
}

/** The navigation title of a product: its first seven characters and "...". */
export function productTitle(name: string): string {
  return Array.from(String(name ?? '')).slice(0, 7).join('') + '...'
}

export function fillSelectFromRow(select: ProductSelect, row: SkuRow): void {
  select.image = row.image
  select.price = row.price
  select.stock = row.stock
  select.unique = row.id
  select.cart_num = 1
  select.vipPrice = row.vipPrice
  select.otPrice = row.otPrice
}

export function fillSelectFromProduct(select: ProductSelect, p: ProductInfo): void {
  select.image = p.image
  select.price = p.price
  select.stock = 0
  select.unique = p.id
  select.cart_num = 1
  select.vipPrice = p.vipPrice
  select.otPrice = p.otPrice
}

/**
 * Default SKU choice: the first row with stock, else the first row (its values then stay unmarked);
 * a product without rows selects the product itself.
 */
export function defaultSelect(state: ProductState): void {
  const rows = state.productValue
  let chosen: SkuRow | undefined = rows[0]
  let values: string[] = []
  for (const row of rows) {
    if (Number(row.stock) > 0) {
      chosen = row
      values = row.sku1 ?? []
      break
    }
  }
  values.forEach((value, n) => {
    const attr = state.attr.productAttr[n]
    if (attr) attr.index = value
  })
  const select = state.attr.productSelect
  const product = state.productInfo
  if (chosen) {
    fillSelectFromRow(select, chosen)
    select.name = product?.name
    state.attrValue = values.join(',')
    state.attrTxt = '已选择'
  } else if (product) {
    fillSelectFromProduct(select, product)
    select.name = product.name
    state.attrValue = ''
    state.attrTxt = '请选择'
  }
}

/**
 * The query keys of a deep link ("open=1" in the page's path), or null when the path holds none.
 * `fullPath` is the path as it stands; `decode` is the host's decoding (the detail page decodes
 * every component, the sheets only the URI).
 */
export function readDeepLink(fullPath: string, decode: (text: string) => string): Record<string, string> | null {
  let path: string
  try {
    path = decode(fullPath)
  } catch {
    path = fullPath
  }
  if (!path.includes('open=1')) return null
  const record: Record<string, string> = {}
  for (const piece of path.split('&').slice(1)) {
    const [key, value] = piece.split('=')
    record[key] = value ?? ''
  }
  return record
}

/** Open the variant window at the pattern given as `attr` of a deep link. */
export function showPattern(state: ProductState, query: Record<string, string>): void {
  state.attr.cartAttr = true
  state.isOpen = true
  state.patternAttr = query.attr ?? ''
  const values = state.attr.productAttr[0]?.attrValues ?? []
  const at = values.lastIndexOf(state.patternAttr)
  if (at >= 0) state.patternIndex = at
}

export interface LoadHooks {
  /** Quick-buy sheets empty the pattern list first; the detail page loads once. */
  emptyFlowerArr: boolean
  /** Ask for the shop record; nothing waits for it. */
  fetchStore?: (merId: number) => void
  /** Set the current page's navigation title. */
  setTitle?: (title: string) => void
  /** Full path of the current page with its query (for the deep link). */
  fullPath?: string
  decode?: (text: string) => string
}

/**
 * The loading steps on a successful answer, in order, up to and including the default choice.
 * Throws when the answer cannot be loaded (no attribute, a picture list that is not JSON);
 * the host then shows the failure and leaves the page.
 */
export function loadProduct(state: ProductState, detail: ProductDetail, hooks: LoadHooks): void {
  const p = detail.productInfo
  if (!p) throw new Error('商品不存在')
  const rows = Array.isArray(detail.productValue) ? detail.productValue : []
  const attrs = Array.isArray(detail.productAttr) ? detail.productAttr : []
  if (!attrs.length) throw new Error('商品规格缺失')
  // 1
  if (hooks.emptyFlowerArr) state.flowerArr = []
  state.proData = rows
  state.dataPacket = detail.dataPacket ?? {}
  // 2
  hooks.fetchStore?.(p.merId)
  // 3
  let slider: unknown
  try {
    slider = JSON.parse(p.sliderImage)
  } catch {
    throw new Error('商品图片信息有误')
  }
  state.sliderImage = Array.isArray(slider) ? slider.map(String) : []
  // 4
  state.productInfo = p
  state.merchantInfo = detail.merchantInfo ?? {}
  state.userCollect = !!detail.userCollect
  state.productValue = rows
  state.masterProductId = Number(detail.masterProductId) || 0
  // 5, 6, 7
  state.skuArray = rows.map(skuKey)
  state.flowerArr = patternRows(rows)
  state.selectSku = rows[0] ?? null
  // 8
  hooks.setTitle?.(productTitle(p.name))
  // 9, 10
  state.attr.productAttr = attrs.map(mapAttr)
  state.patternAttr = state.attr.productAttr[0].attrValues[0]
  state.patternIndex = 0
  // 11
  if (hooks.fullPath !== undefined) {
    const query = readDeepLink(hooks.fullPath, hooks.decode ?? decodeURI)
    if (query) showPattern(state, query)
  }
  // 12
  defaultSelect(state)
}

/**
 * Choose a row for the host (the window's `ChangeAttr`): the row at `position`, or the product
 * when the position names no row.
 */
export function chooseRow(state: ProductState, position: number, key: string): void {
  const row = state.proData[position]
  state.patternAttr = String(key ?? '').split(',')[0]
  state.selectSku = row ?? null
  const select = state.attr.productSelect
  if (row) {
    fillSelectFromRow(select, row)
    state.attrValue = key
    state.attrTxt = '已选择'
  } else if (state.productInfo) {
    fillSelectFromProduct(select, state.productInfo)
    state.attrValue = ''
    state.attrTxt = '请选择'
  }
}

/** Select the pattern at `position` of the pattern list (the pattern viewer's swipe). */
export function switchPattern(state: ProductState, position: number): void {
  const row = state.flowerArr[position]
  if (!row) return
  state.patternAttr = row.sku1?.[0] ?? ''
  state.selectSku = row
  ;(row.sku1 ?? []).forEach((value, i) => {
    const attr = state.attr.productAttr[i]
    if (attr) attr.index = value
  })
  const select = state.attr.productSelect
  select.image = row.image
  select.price = row.price
  select.stock = row.stock
  select.unique = row.id
  select.vipPrice = row.vipPrice
  state.attrTxt = '已选择'
  state.attrValue = skuKey(row)
}

/**
 * The values the pattern viewer opens at: the pattern the variant window shows (the first
 * attribute's marked value, which the window keeps with the rows its boxes edit), else the pattern
 * of the row last chosen. The two differ only after loading, when the default choice lies in a later
 * pattern than the first row.
 */
export function viewerValues(state: ProductState): string[] {
  const first = state.attr.productAttr[0]
  const shown = first?.index
  if (shown !== undefined && first.attrValues.includes(shown)) {
    const row = state.flowerArr.find((r) => r.sku1?.[0] === shown)
    if (row) return row.sku1
  }
  return state.selectSku?.sku1 ?? []
}

/** Mark value `indexn` of attribute `indexw` (the window's `attrVal`). */
export function markAttrValue(state: ProductState, indexw: number, indexn: number): void {
  const attr = state.attr.productAttr[indexw]
  if (attr) attr.index = attr.attrValues[indexn]
}

/** The pre-order kind of a product kind. */
export function preOrderTypeOf(kind: string): PreOrderType {
  if (kind === 'normal') return 'buyNow'
  if (kind === 'video') return 'video'
  if (kind === 'seckill') return 'seckill'
  return ''
}

/** The cart rows of a list of order lines, in the lines' order. */
export function toCartLines(lines: OrderLine[]): CartLine[] {
  return lines.map((line) => ({
    productId: line.productId,
    cartNum: line.productNum,
    isNew: false,
    productAttrUnique: line.attrValueId,
  }))
}

/**
 * The row the buying step tests for stock: the row whose key is the chosen key; otherwise the row
 * last chosen (a pattern chip names a pattern, not a whole key); otherwise the first row.
 */
export function rowForBuying(state: ProductState): SkuRow | undefined {
  const at = state.skuArray.indexOf(state.attrValue)
  if (at >= 0) return state.proData[at]
  return state.selectSku ?? state.proData[0]
}

/** Kind of a file by its name: "image", "video", "other", or false without an extension. */
export function getFileType(name: string): 'image' | 'video' | 'other' | false {
  const text = String(name ?? '')
  const dot = text.lastIndexOf('.')
  if (dot < 0) return false
  const ext = text.slice(dot + 1).toLowerCase()
  if (['png', 'jpg', 'jpeg', 'bmp', 'gif'].includes(ext)) return 'image'
  if (['mp4', 'm2v', 'mkv', 'rmvb', 'wmv', 'avi', 'flv', 'mov', 'm4v'].includes(ext)) return 'video'
  return 'other'
}

/** An amount as the buyer reads it, always with its cents: 9.9 gives "9.90", "12" gives "12.00". */
export function priceText(amount: Amount | null | undefined): string {
  const n = Number(amount)
  if (amount === null || amount === undefined || amount === '' || !Number.isFinite(n)) return '0.00'
  return n.toFixed(2)
}
