/**
 * `$util`, the utility object of every page, and the small shared functions
 * (`pathToBase64`, `base64src`, `chatConfig`, `followMer`, `useSmsCountdown`).
 */
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import {
  chooseImage,
  hideLoading,
  makePhoneCall,
  navigateBack,
  navigateTo as platformNavigateTo,
  reLaunch,
  showLoading,
  showToast,
  switchTab,
  uploadFile,
} from '@/platform'
import type { Amount } from '@/contract/common'
import { getMerCollectCancelApi, merCollectAddApi } from '@/services/merchant'
import { config } from './config'
import { shrinkForUpload } from './shrinkPhoto'
import { formatTime, multiplyExact, readTime } from './dates'
import { failureText } from './request'
import { useStore } from './store'
import { isTabPage, routeOf } from './tabs'

// ---------------------------------------------------------------------------------------------
// Navigation

function withSlash(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}

function quiet(p: unknown): void {
  Promise.resolve(p).catch(() => undefined)
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

export const WEB_PAGE = '/pages/users/web_page/index'

/** The in-app web page showing an outside address. */
export function webPageUrl(address: string, title = ''): string {
  return WEB_PAGE + '?webUel=' + encodeURIComponent(address) + '&title=' + encodeURIComponent(title)
}

/**
 * Opens an in-app route given as text (with its query) on top of the current page; a tab page is
 * shown through the tab bar (its query is dropped); an http(s) address opens in the in-app web page.
 */
function navigateTo(url: string | null | undefined): void {
  const target = (url ?? '').trim()
  if (!target) return
  if (isWebAddress(target)) {
    quiet(platformNavigateTo({ url: webPageUrl(target) }))
    return
  }
  if (isTabPage(target)) {
    quiet(switchTab({ url: routeOf(target) }))
    return
  }
  quiet(platformNavigateTo({ url: withSlash(target) }))
}

// ---------------------------------------------------------------------------------------------
// Tips

export interface TipsOptions {
  /** A text or a failure value of the request layer. */
  title?: unknown
  icon?: 'success' | 'none'
  duration?: number
  mask?: boolean
  /** Called once the toast shows. */
  success?: () => void
}

/**
 * What follows a toast: a function, a page path, {tab: 3} / {tab: 3, url: 1} (back), {tab: 2, url}
 * (open the page), {tab: 4, url} (that tab page; any other page relaunches) or {url} alone.
 */
export type TipsFollow = (() => void) | string | { tab?: number; url?: string | number }

export const TIPS_DURATION = 1500

function followUp(to: TipsFollow): void {
  if (typeof to === 'function') {
    to()
    return
  }
  if (typeof to === 'string') {
    navigateTo(to)
    return
  }
  if (!to || typeof to !== 'object') return
  const url = typeof to.url === 'string' ? to.url : ''
  switch (to.tab) {
    case 3: {
      const delta = typeof to.url === 'number' && to.url > 0 ? to.url : 1
      quiet(navigateBack({ delta }))
      return
    }
    case 4:
      if (!url) return
      if (isTabPage(url)) quiet(switchTab({ url: routeOf(url) }))
      else quiet(reLaunch({ url: withSlash(url) }))
      return
    default:
      navigateTo(url)
  }
}

function Tips(opts: TipsOptions | null | undefined, to?: TipsFollow): void {
  const o: TipsOptions = opts && typeof opts === 'object' ? opts : { title: opts }
  const title = failureText(o.title)
  const duration = typeof o.duration === 'number' && o.duration >= 0 ? o.duration : TIPS_DURATION
  if (title) {
    showToast({ title, icon: o.icon ?? 'none', duration, mask: !!o.mask, success: o.success })
  } else if (o.success) {
    o.success()
  }
  if (to === undefined || to === null) return
  setTimeout(() => followUp(to), title ? duration : 0)
}

// ---------------------------------------------------------------------------------------------
// Lists, texts, dates, decimals

/** The list followed by the new items. */
function SplitArray<T>(items: T[] | null | undefined, list: T[] | null | undefined): T[] {
  return (Array.isArray(list) ? list : []).concat(Array.isArray(items) ? items : [])
}

/** "a=1&b=2" as {a: "1", b: "2"}. */
function getUrlParams(text: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  const s = (text ?? '').replace(/^\?/, '')
  for (const pair of s.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const key = i < 0 ? pair : pair.slice(0, i)
    if (key) out[key] = i < 0 ? '' : pair.slice(i + 1)
  }
  return out
}

/** Removes in place the entries whose field `field` equals `value`. */
function ArrayRemove<T extends Record<string, any>>(list: T[], field: string, value: unknown): T[] {
  if (!Array.isArray(list)) return list
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] && list[i][field] === value) list.splice(i, 1)
  }
  return list
}

function trim(text: unknown): string {
  return String(text ?? '').replace(/^\s+|\s+$/g, '')
}

/** A date as "YYYY.MM.DD"; nothing for an empty or unreadable time. */
function getTime(time: unknown): string {
  const d = readTime(time)
  return d ? formatTime(d, 'YYYY.MM.DD') : ''
}

/** The validity text of a coupon: "start - end". */
function getCouponTime(start: unknown, end: unknown): string {
  return getTime(start) + ' - ' + getTime(end)
}

/** Exact decimal arithmetic. */
const $h = {
  /** The exact product of two decimals (0 when either is not a number). */
  Mul(a: Amount | null | undefined, b: Amount | null | undefined): number {
    const n = multiplyExact(a === '' || a == null ? 0 : a, b === '' || b == null ? 0 : b)
    return Number.isNaN(n) ? 0 : n
  },
}

// ---------------------------------------------------------------------------------------------
// Picture upload

export interface UploadOptions {
  /** Backend path, "upload/image". */
  url?: string
  /** File field name, "multipart". */
  name?: string
  /** "user" or "product". */
  model?: string
  pid?: number
}

function parseJson(v: unknown): any {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return v
  }
}

function pickedFile(res: any): { file?: Blob; filePath?: string } | null {
  const file: unknown = res?.tempFiles?.[0]
  const filePath: unknown = res?.tempFilePaths?.[0]
  const out: { file?: Blob; filePath?: string } = {}
  if (typeof Blob !== 'undefined' && file instanceof Blob) out.file = file
  if (typeof filePath === 'string' && filePath) out.filePath = filePath
  return out.file || out.filePath ? out : null
}

/**
 * Lets the user pick one picture and uploads it as a multipart form to the backend path `url` with
 * the file field `name` and form fields `model` and `pid`; `callback` receives the picture's
 * address only when the upload succeeded, else the failure shows as a toast.
 */
async function uploadImageOne(opts: UploadOptions, callback: (url: string) => void): Promise<void> {
  let picked: { file?: Blob; filePath?: string } | null
  try {
    picked = pickedFile(await chooseImage({ count: 1 }))
  } catch {
    return // the user closed the picker
  }
  if (!picked) return
  const token = useStore().app.token
  const header: Record<string, string> = {}
  if (token) header[config.TOKENNAME] = token
  showLoading({ title: '图片上传中', mask: true })
  try {
    // a phone's photo goes up made smaller, well under the backend's limit
    if (picked.file) picked = { ...picked, file: await shrinkForUpload(picked.file) }
    const res = await uploadFile({
      url: config.HTTP_REQUEST_URL + '/api/front/' + (opts.url || 'upload/image'),
      ...picked,
      name: opts.name || 'multipart',
      formData: { model: opts.model ?? 'user', pid: opts.pid ?? 0 },
      header,
    })
    hideLoading()
    const body = parseJson(res?.data)
    const address = body && body.code === 200 ? body.data?.url : ''
    if (typeof address === 'string' && address) callback(address)
    else Tips({ title: (body && typeof body.message === 'string' && body.message) || '上传图片失败' })
  } catch {
    hideLoading()
    Tips({ title: '上传图片失败' })
  }
}

// ---------------------------------------------------------------------------------------------
// Share poster

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image'))
    img.src = src
  })
}

/** Splits a text into at most `maxLines` lines no wider than `width`; an overlong last line ends in "...". */
export function wrapText(measure: (s: string) => number, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = Array.from(text)
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) > width && line) {
      lines.push(line)
      line = chars[i]
      if (lines.length === maxLines) {
        let last = lines[maxLines - 1]
        while (last && measure(last + '...') > width) last = last.slice(0, -1)
        lines[maxLines - 1] = last + '...'
        return lines
      }
    } else {
      line = next
    }
  }
  if (line) lines.push(line)
  return lines
}

/**
 * Draws the share poster from [background, product picture, QR picture], the product's name, price
 * and list price at width × height on an offscreen canvas and hands the poster picture (a data URL)
 * to `callback`; `fail` (or a toast) when a picture cannot be drawn.
 */
async function PosterCanvas(
  pictures: string[],
  name: string,
  price: Amount,
  otPrice: Amount,
  width: number,
  height: number,
  callback: (src: string) => void,
  fail?: (err: unknown) => void,
): Promise<void> {
  try {
    const w = width || 750
    const h = height || 1190
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas')
    const [bg, product, qr] = await Promise.all(pictures.slice(0, 3).map((src) => loadImage(src)))
    const s = w / 750
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
    if (bg) ctx.drawImage(bg, 0, 0, w, h)
    if (product) ctx.drawImage(product, 30 * s, 30 * s, 690 * s, 690 * s)
    if (qr) ctx.drawImage(qr, 520 * s, 800 * s, 190 * s, 190 * s)
    ctx.textBaseline = 'top'
    ctx.fillStyle = '#282828'
    ctx.font = `${Math.round(32 * s)}px sans-serif`
    const lines = wrapText((t) => ctx.measureText(t).width, String(name ?? ''), 450 * s, 2)
    lines.forEach((line, i) => ctx.fillText(line, 40 * s, (790 + i * 46) * s))
    ctx.fillStyle = '#e93323'
    ctx.font = `bold ${Math.round(44 * s)}px sans-serif`
    const priceText = '￥' + String(price ?? '')
    ctx.fillText(priceText, 40 * s, 900 * s)
    if (otPrice !== '' && otPrice !== null && otPrice !== undefined && Number(otPrice) > 0) {
      ctx.fillStyle = '#999999'
      ctx.font = `${Math.round(28 * s)}px sans-serif`
      const ot = '￥' + String(otPrice)
      const x = 40 * s
      const y = 965 * s
      ctx.fillText(ot, x, y)
      const tw = ctx.measureText(ot).width
      ctx.fillRect(x, y + 16 * s, tw, Math.max(1, 2 * s))
    }
    callback(canvas.toDataURL('image/png'))
  } catch (err) {
    if (fail) fail(err)
    else Tips({ title: '海报生成失败' })
  }
}

// ---------------------------------------------------------------------------------------------

export const util = {
  Tips,
  SplitArray,
  navigateTo,
  uploadImageOne,
  PosterCanvas,
  getUrlParams,
  ArrayRemove,
  getCouponTime,
  getTime,
  trim,
  $h,
}

export type Util = typeof util

export { Tips, SplitArray, navigateTo, uploadImageOne, PosterCanvas, getUrlParams, ArrayRemove, getCouponTime, getTime, trim, $h }

// ---------------------------------------------------------------------------------------------
// Small shared functions

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** Reads a local picture (a blob or data address) as base64 text (without the "data:" prefix). */
export async function pathToBase64(path: string | Blob): Promise<string> {
  let blob: Blob
  if (typeof path === 'string') {
    if (path.startsWith('data:')) return path.slice(path.indexOf(',') + 1)
    const res = await fetch(path)
    if (!res.ok) throw new Error('read failed')
    blob = await res.blob()
  } else {
    blob = path
  }
  const dataUrl = await blobToDataUrl(blob)
  return dataUrl.slice(dataUrl.indexOf(',') + 1)
}

/** Turns base64 picture data into a local picture address and hands it to `callback`. */
export function base64src(base64data: string, _fileName: string, callback: (path: string) => void): void {
  const m = /^data:([^;]+);base64,(.*)$/.exec(base64data)
  const type = m ? m[1] : 'image/png'
  const data = m ? m[2] : base64data
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  callback(URL.createObjectURL(new Blob([bytes], { type })))
}

/** A customer-service record: a shop record or the platform's `platChatConfig`. */
export interface ServiceRecord {
  serviceType?: string
  servicePhone?: string
  serviceLink?: string
  phone?: string
  [key: string]: unknown
}

/**
 * Opens the customer-service channel a record describes: "phone" (or "hotline") dials
 * `servicePhone`; "H5"/"link" opens `serviceLink` in the in-app web page; otherwise the chat address
 * of the store (`chatUrl`) opens there. A shop record without a service type dials its `phone`.
 * Only http(s) addresses are opened.
 */
export function chatConfig(record: ServiceRecord | null | undefined): void {
  const rec: ServiceRecord = record && typeof record === 'object' ? record : {}
  const type = String(rec.serviceType ?? (rec.phone ? 'phone' : '')).toLowerCase()
  if (type === 'phone' || type === 'hotline') {
    const phoneNumber = String(rec.servicePhone || rec.phone || '')
    if (!phoneNumber) {
      Tips({ title: '暂无客服电话' })
      return
    }
    quiet(makePhoneCall({ phoneNumber }))
    return
  }
  const link = type === 'h5' || type === 'link' ? String(rec.serviceLink ?? '') : String(useStore().chatUrl || '')
  if (!isWebAddress(link)) {
    Tips({ title: '暂无客服' })
    return
  }
  quiet(platformNavigateTo({ url: webPageUrl(link, '客服') }))
}

/**
 * Follows the shop when `isCollect` is false, else unfollows it; resolves on success. A failure
 * shows as a toast and rejects.
 */
export async function followMer(isCollect: boolean, merId: number | string): Promise<void> {
  try {
    if (isCollect) await getMerCollectCancelApi(merId)
    else await merCollectAddApi(merId)
  } catch (err) {
    Tips({ title: err })
    throw err
  }
}

/** The SMS-code countdown of a code button: `text` is its label, `disabled` true while it runs. */
export function useSmsCountdown(seconds = 60, idleText = '获取验证码'): {
  text: Ref<string>
  disabled: Ref<boolean>
  sendCode: () => void
} {
  const text = ref(idleText)
  const disabled = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  const sendCode = () => {
    if (disabled.value) return
    let left = seconds
    disabled.value = true
    text.value = '剩余 ' + left + 's'
    timer = setInterval(() => {
      left -= 1
      if (left <= 0) {
        stop()
        disabled.value = false
        text.value = '重新获取'
      } else {
        text.value = '剩余 ' + left + 's'
      }
    }, 1000)
  }
  if (getCurrentInstance()) onUnmounted(stop)
  return { text, disabled, sendCode }
}

/** Animation of a page that opens another. */
export const pageAnimation = { type: 'slide-in-right', duration: 300 }
export const pageTransition = pageAnimation

export default util
