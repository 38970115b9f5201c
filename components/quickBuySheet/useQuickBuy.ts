/**
 * The buying, QR-code, poster and share routines of every quick-buy host: the quick-buy sheet of the
 * feed and of the product list, and the product detail page. The host owns the product state (it
 * loads the product its own way) and says through `QuickBuyHost` what differs: the product kind,
 * the link a share carries, the poster's background, and what follows an add or a buy-now (a sheet
 * closes itself and tells its host page; the detail page only lowers its window).
 */
import { ref } from 'vue'
import { downloadFile, getSystemInfoSync, hideLoading, share, showLoading, showToast } from '@/platform'
import { config } from '@/app/config'
import { Debounce } from '@/app/debounce'
import { toLogin } from '@/app/login'
import { keepBuyDraft } from '@/components/productWindow/buyDraft'
import { getPreOrder as orderGetPreOrder } from '@/app/order'
import { makeQrCode } from '@/app/qrcode'
import { useStore } from '@/app/store'
import { PosterCanvas, Tips } from '@/app/util'
import { getCartCounts } from '@/services/order'
import { LINK_COPIED } from './merchantContact'
import { cartBatchAddApi } from '@/services/product'
import {
  chooseRow,
  markAttrValue,
  preOrderTypeOf,
  rowForBuying,
  switchPattern,
  toCartLines,
  type OrderLine,
  type ProductState,
} from '@/components/productWindow/skuModel'

export interface QuickBuyHost {
  /** The product state the host loads and draws. */
  s: ProductState
  /** Id of the product shown (for the QR code). */
  productId: () => number | string
  /** Kind of the product ("normal", "video", "seckill"): the pre-order kind follows from it. */
  kind: () => string
  /** The link a share carries. */
  shareLink: () => string
  /** The poster's background picture. */
  posterBackground: () => string
  /** After a successful add, once the window is down and before the toast. */
  onAdded?: () => void
  /** The lines were emptied after a successful add (a window that stays drawn empties its boxes). */
  onLinesCleared?: () => void
  /** The cart count after a successful add: the fresh count, or null when asking for it failed. */
  onCartCounted?: (count: number | null, before: number) => void
  /** After a buy-now tap, with or without lines (`hadLines`); the pre-order has been asked for when there were lines. */
  afterBuyNow: (hadLines: boolean) => void
}

export function useQuickBuy(host: QuickBuyHost) {
  const { s } = host
  const store = useStore()

  /** The lines of the window's last `orderEvent`. */
  const orderDetails = ref<OrderLine[]>([])
  /** Position of the chosen pattern, passed to the window. */
  const skuIndex = ref(0)
  const CartCount = ref(0)
  /** The footer's cart button bounces while true. */
  const animated = ref(false)
  /** The share panel is shown. */
  const posters = ref(false)
  /** The drawn poster is shown. */
  const canvasStatus = ref(false)
  const imagePath = ref('')
  /** The QR-code picture of the poster. */
  const PromotionCode = ref('')
  const errT = ref('')
  let qrSeq = 0

  // -------------------------------------------------------------------------------------------
  // window and viewer events

  function ChangeAttr(row: number, key: string): void {
    chooseRow(s, row, key)
    make()
  }

  function attrVal(v: { indexw: number; indexn: number }): void {
    markAttrValue(s, v.indexw, v.indexn)
  }

  function changeSkuIndex(i: number): void {
    skuIndex.value = i
  }

  function changOrder(lines: OrderLine[]): void {
    orderDetails.value = lines
  }

  /** The viewer's swipe selects that pattern; the window follows with its boxes. */
  function changeSwitch(position: number): void {
    switchPattern(s, position)
    make()
  }

  // -------------------------------------------------------------------------------------------
  // buying

  /** The login comes first; the quantities entered so far are kept for the window to take back. */
  function loginFirst(): void {
    keepBuyDraft(host.productId(), orderDetails.value)
    toLogin()
  }

  const joinCart = Debounce(() => {
    if (store.isLogin === false) {
      loginFirst()
      return
    }
    void goCat(1)
  })

  const goBuy = Debounce(() => {
    if (store.isLogin === false) {
      loginFirst()
      return
    }
    void goCat(0)
  })

  /** The buying step: the first tap only opens the window; then 1 adds to the cart, 0 buys now. */
  async function goCat(m: 1 | 0): Promise<void> {
    const row = rowForBuying(s)
    const first = s.attr.productAttr[0]
    if (first) {
      const at = first.attrValues.indexOf(first.index ?? '')
      if (at >= 0) skuIndex.value = at
    }
    if (!s.isOpen) {
      s.attr.cartAttr = true
      s.isOpen = true
      return
    }
    // An out-of-stock choice keeps the window up so the buyer can choose another one: a line of a
    // row without stock (the one-piece line of a combination), or no lines while the row last
    // chosen has none. Lines entered for rows with stock go ahead whatever row was tapped last.
    const lines = orderDetails.value
    const stockOf = (id: number) => Number(s.proData.find((r) => r.id === id)?.stock ?? 0)
    const emptyChoice = lines.length ? lines.some((l) => stockOf(l.attrValueId) <= 0) : !!row && Number(row.stock) <= 0
    if (s.attr.productAttr.length && emptyChoice) {
      Tips({ title: '产品库存不足，请选择其它' })
      return
    }
    if (orderDetails.value.length) s.attr.cartAttr = s.attrValue === ''
    if (m === 1) await addToCart()
    else buyNow()
  }

  async function addToCart(): Promise<void> {
    const rows = toCartLines(orderDetails.value)
    if (!rows.length) {
      Tips({ title: '请选择商品' })
      return
    }
    try {
      await cartBatchAddApi(rows)
    } catch (err) {
      // the window comes back with its boxes, so the buyer can change them or close
      s.attr.cartAttr = true
      Tips({ title: err || '加入购物车失败' })
      return
    }
    s.isOpen = false
    s.attr.cartAttr = false
    host.onAdded?.()
    Tips({
      title: '添加购物车成功',
      icon: 'success',
      success: () => {
        const before = CartCount.value
        orderDetails.value = []
        host.onLinesCleared?.()
        void getCartCount(true).then((fresh) => host.onCartCounted?.(fresh, before))
      },
    })
  }

  function buyNow(): void {
    const hadLines = orderDetails.value.length > 0
    if (!hadLines) Tips({ title: '请选择商品' })
    else void orderGetPreOrder(preOrderTypeOf(host.kind()), orderDetails.value.slice())
    host.afterBuyNow(hadLines)
  }

  /** Asks for the cart count (a guest's is 0); resolves with the new count, or null on failure. */
  async function getCartCount(animate = false): Promise<number | null> {
    try {
      const res = await getCartCounts(true, 'total')
      const count = Number(res.data?.count) || 0
      CartCount.value = count
      if (animate) {
        animated.value = true
        setTimeout(() => {
          animated.value = false
        }, 500)
      }
      return count
    } catch {
      CartCount.value = 0
      return null
    }
  }

  // -------------------------------------------------------------------------------------------
  // QR code, poster, share

  /** The product page opened at the chosen pattern. */
  function qrText(): string {
    return (
      config.HTTP_H5_URL +
      '/pages/goods/goods_details/index?id=' +
      encodeURIComponent(String(host.productId())) +
      '&open=1&attr=' +
      encodeURIComponent(s.patternAttr ?? '')
    )
  }

  /** Makes the poster's QR code again; only the latest answer counts. */
  function make(): void {
    const seq = ++qrSeq
    makeQrCode(qrText(), { size: 600, margin: 10 }).then(
      (src) => {
        if (seq === qrSeq) PromotionCode.value = src
      },
      () => {
        if (seq !== qrSeq) return
        errT.value = '海报二维码生成失败！'
        Tips({ title: '海报二维码生成失败！' })
      },
    )
  }

  /** Starts the poster and raises the share panel at once; `top` asks for the top-picture poster. */
  function listenerActionSheet(top: boolean): void {
    void goPoster(top)
    posters.value = true
  }

  function posterSize(): { width: number; height: number } {
    const info = getSystemInfoSync()
    const w = Number(info.screenWidth) || Number(info.windowWidth) || 375
    const h = Number(info.screenHeight) || Number(info.windowHeight) || 667
    return w >= 375 ? { width: 750, height: 1190 } : { width: w * 2, height: h * 2 }
  }

  /** The loading indicator never stays up when a poster cannot be made. */
  function posterFailed(): void {
    hideLoading()
    Tips({ title: '无法生成商品海报！' })
  }

  async function goPoster(top: boolean): Promise<void> {
    showLoading({ title: '海报生成中', mask: true })
    posters.value = false
    if (!PromotionCode.value) {
      hideLoading()
      Tips({ title: errT.value || '无法生成商品海报！' })
      return
    }
    const { width, height } = posterSize()
    // the top picture is the product's first carousel picture; otherwise the chosen row's picture
    const picture = top ? (s.sliderImage[0] ?? s.productInfo?.image ?? '') : (s.selectSku?.image ?? '')
    if (!picture) {
      posterFailed()
      return
    }
    let local: string
    try {
      const res = (await downloadFile({ url: picture })) as { statusCode?: number; tempFilePath?: string }
      if (res.statusCode !== undefined && res.statusCode !== 200) throw new Error('download')
      local = res.tempFilePath || picture
    } catch {
      posterFailed()
      return
    }
    const product = s.productInfo
    setTimeout(() => {
      // the poster names the product with its own prices; the picture is the chosen pattern's
      void PosterCanvas(
        [host.posterBackground(), local, PromotionCode.value],
        product?.name ?? '',
        product?.price ?? '',
        product?.otPrice ?? '',
        width,
        height,
        (path) => {
          imagePath.value = path
          canvasStatus.value = true
          hideLoading()
        },
        () => posterFailed(),
      )
    }, 500)
  }

  async function appShare(scene: string): Promise<void> {
    const product = s.productInfo
    try {
      const done = await share({
        provider: 'weixin',
        scene,
        type: 0,
        href: host.shareLink(),
        title: product?.name ?? '',
        summary: product?.storeInfo ?? '',
        imageUrl: product?.image ?? '',
      })
      // where there is no share sheet the link was put on the clipboard: say so
      if (done?.method === 'copy') showToast({ title: LINK_COPIED, icon: 'none', duration: 2000 })
    } catch {
      showToast({ title: '分享失败', icon: 'none', duration: 2000 })
    }
    // the poster goes with the panel: nothing else on screen would close it
    posters.value = false
    canvasStatus.value = false
  }

  /** "取消": panel and poster close. */
  function posterImageClose(): void {
    canvasStatus.value = false
    posters.value = false
  }

  /** A tap on the panel's backdrop. */
  function closePosters(): void {
    posters.value = false
  }

  return {
    orderDetails,
    skuIndex,
    CartCount,
    animated,
    posters,
    canvasStatus,
    imagePath,
    PromotionCode,
    errT,
    ChangeAttr,
    attrVal,
    changeSkuIndex,
    changOrder,
    changeSwitch,
    joinCart,
    goBuy,
    goCat,
    getCartCount,
    make,
    listenerActionSheet,
    goPoster,
    appShare,
    posterImageClose,
    closePosters,
  }
}

export type QuickBuy = ReturnType<typeof useQuickBuy>
