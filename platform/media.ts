/**
 * Pictures, the clipboard, calls and outside addresses, done the browser's way. The picture viewer
 * and the action sheet load their code and styles when they are first shown.
 */
import { createApp, h, ref } from 'vue'
import { tempFileBlob, tempFileName } from './network'
import type {
  ActionSheetOptions,
  ChooseImageOptions,
  ChooseImageSuccess,
  ImageInfo,
  PlatformError,
  PreviewImageOptions,
} from './types'

type ImagePreviewModule = typeof import('vant/es/image-preview')
type ActionSheetModule = typeof import('vant/es/action-sheet')

/** Loads a control's code and styles once; a failed load is tried again next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (!loading) {
      loading = load()
      loading.catch(() => (loading = null))
    }
    return loading
  }
}

const loadImagePreview = once<ImagePreviewModule>(() =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m),
)
const loadActionSheet = once<ActionSheetModule>(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m),
)

function failure(api: string, reason: unknown): PlatformError {
  return { errMsg: `${api}:fail ${reason instanceof Error ? reason.message : String(reason)}` }
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand?.('copy') ?? false
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export async function setClipboardData(opts: { data: string }): Promise<void> {
  const text = String(opts?.data ?? '')
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // Refused (no secure context or no permission): try the old way.
  }
  if (!copyWithTextarea(text)) throw failure('setClipboardData', 'the clipboard is not available')
}

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function makePhoneCall(opts: { phoneNumber: string }): Promise<void> {
  const number = String(opts?.phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!number) return Promise.reject(failure('makePhoneCall', 'no phone number'))
  clickLink('tel:' + number)
  return Promise.resolve()
}

/** Lets the user pick pictures (camera only when sourceType is ["camera"]); answers blob: addresses. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageSuccess> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (opts.sourceType && opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (): void => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      done()
      if (!files.length) return reject(failure('chooseImage', 'cancel'))
      resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(failure('chooseImage', 'cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  const urls = (opts?.urls ?? []).filter(Boolean)
  if (!urls.length) throw failure('previewImage', 'no picture')
  const current = opts.current
  const start = typeof current === 'number' ? current : Math.max(0, current ? urls.indexOf(current) : 0)
  const actions = opts.longPressActions
  const onLongPress = actions?.itemList?.length
    ? ({ index }: { index: number }) => {
        showActionSheet({ itemList: actions.itemList, itemColor: actions.itemColor }).then(
          ({ tapIndex }) => actions.success?.({ tapIndex, index }),
          (err: PlatformError) => actions.fail?.(err),
        )
      }
    : undefined
  let showImagePreview: ImagePreviewModule['showImagePreview']
  try {
    ;({ showImagePreview } = await loadImagePreview())
  } catch (e) {
    throw failure('previewImage', e)
  }
  // The preview passes unknown options on to the component, so the long-press listener gets there too.
  showImagePreview({
    images: urls,
    startPosition: Math.min(start, urls.length - 1),
    loop: opts.loop ?? false,
    ...(onLongPress ? { onLongPress } : {}),
  } as Parameters<typeof showImagePreview>[0])
}

/** A menu sliding up from the bottom with a "取消" line; resolves with the tapped item's position. */
export async function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const items = (opts?.itemList ?? []).map(String)
  if (!items.length) throw failure('showActionSheet', 'no items')
  let ActionSheet: ActionSheetModule['ActionSheet']
  try {
    ;({ ActionSheet } = await loadActionSheet())
  } catch (e) {
    throw failure('showActionSheet', e)
  }
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const menu = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name, ...(opts.itemColor ? { color: opts.itemColor } : {}) })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, index: number) => {
            chosen = index
            show.value = false
          },
          onClosed: () => {
            if (chosen === null) reject(failure('showActionSheet', 'cancel'))
            else resolve({ tapIndex: chosen })
            menu.unmount()
            host.remove()
          },
        }),
    })
    menu.mount(host)
  })
}

function isLocal(path: string): boolean {
  return /^(blob:|data:)/.test(path)
}

const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
}

/**
 * The name a saved picture gets: its own name with the extension of its real type ("p0-main.jpg"
 * stays, a PNG named "a.jpg" becomes "a.png"); a picture without a name of its own is "image".
 */
export function pictureFileName(name: string | undefined, type: string): string {
  const own = String(name ?? '').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim()
  const dot = own.lastIndexOf('.')
  const base = (dot > 0 ? own.slice(0, dot) : own) || 'image'
  const ownExt = dot > 0 ? own.slice(dot + 1).toLowerCase() : ''
  const ext = EXT_OF_TYPE[type.split(';')[0].trim().toLowerCase()] ?? (ownExt || 'jpg')
  return `${base}.${ext === 'jpeg' ? 'jpg' : ext}`
}

/** The bytes of a data: address, read here (a page may not fetch data: addresses). */
export function dataUrlBlob(url: string): Blob | null {
  const m = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(url)
  if (!m) return null
  const type = m[1] || 'application/octet-stream'
  try {
    if (/;base64/i.test(m[2])) {
      const text = atob(m[3])
      const bytes = new Uint8Array(text.length)
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
      return new Blob([bytes], { type })
    }
    return new Blob([decodeURIComponent(m[3])], { type })
  } catch {
    return null
  }
}

/**
 * Saves a picture: in the browser, a download of the file, named after the picture (`name`, else
 * the address it was downloaded from) and its type. Pictures the page holds (a downloaded file, a
 * drawn poster) are saved from their bytes; others are fetched first, as a link to another origin
 * ignores `download`.
 */
export async function saveImageToPhotosAlbum(opts: { filePath: string; name?: string }): Promise<void> {
  const path = String(opts?.filePath ?? '')
  if (!path) throw failure('saveImageToPhotosAlbum', 'no file')
  // blob: and data: addresses carry no name of their own (a blob's is a random id)
  const fromPath = isLocal(path) ? undefined : path.split(/[?#]/)[0].split('/').pop()
  const name = opts?.name || tempFileName(path) || fromPath
  let blob: Blob | null | undefined = tempFileBlob(path) ?? (path.startsWith('data:') ? dataUrlBlob(path) : undefined)
  if (!blob && !isLocal(path)) {
    try {
      blob = await (await fetch(path)).blob()
    } catch {
      blob = null
    }
  }
  if (!blob) {
    clickLink(path, pictureFileName(name, ''))
    return
  }
  const url = URL.createObjectURL(blob)
  clickLink(url, pictureFileName(name, blob.type))
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}

export function getImageInfo(opts: { src: string }): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth || img.width, height: img.naturalHeight || img.height, path: opts.src })
    img.onerror = () => reject(failure('getImageInfo', 'the picture could not be read'))
    img.src = opts.src
  })
}

/** Opens an outside address (web page, app-store page, another app's link); `fail` when refused. */
export function openURL(url: string, fail?: (err: PlatformError) => void): void {
  let opened: Window | null = null
  try {
    opened = window.open(url, '_blank')
  } catch (e) {
    opened = null
    if (fail) fail(failure('openURL', e))
    return
  }
  if (opened) {
    try {
      opened.opener = null
    } catch {
      /* another origin */
    }
  } else if (fail) fail(failure('openURL', 'the address could not be opened'))
}
