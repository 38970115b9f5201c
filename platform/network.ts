/**
 * Network over fetch: requests, multipart uploads and downloads, each ended by a time-out
 * (60000 ms unless the app configuration or the call says otherwise). Every failure — no network,
 * a refused address, the time-out — rejects with `{errMsg}`; an answer of any HTTP status resolves.
 */
import type {
  DownloadFileOptions,
  DownloadFileSuccess,
  PlatformError,
  RequestOptions,
  RequestSuccess,
  UploadFileOptions,
  UploadFileSuccess,
} from './types'

export const DEFAULT_TIMEOUT = 60000

const timeouts = { request: DEFAULT_TIMEOUT, uploadFile: DEFAULT_TIMEOUT, downloadFile: DEFAULT_TIMEOUT }

export function setNetworkTimeouts(t: Partial<typeof timeouts>): void {
  for (const key of ['request', 'uploadFile', 'downloadFile'] as const) {
    const v = t[key]
    if (typeof v === 'number' && v > 0) timeouts[key] = v
  }
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** `{a: 1, b: "x y"}` -> "a=1&b=x%20y"; absent values are left out, records go as JSON text. */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query
}

function fail(api: string, e: unknown, timedOut: boolean): PlatformError {
  if (timedOut) return { errMsg: `${api}:fail timeout` }
  const msg = e instanceof Error ? e.message : String(e)
  return { errMsg: `${api}:fail ${msg}` }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => (out[key] = value))
  return out
}

/** Runs `work` with an abort signal that fires after `ms`; maps every failure to {errMsg}. */
async function withTimeout<T>(api: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await work(controller.signal)
  } catch (e) {
    throw fail(api, e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * GET and HEAD send `data` as query parameters; other methods send it as the body: a text as it
 * is, a record as JSON text, or as form pairs when the content-type header says
 * "application/x-www-form-urlencoded". The answer's text is parsed as JSON when it is JSON.
 */
export function request(opts: RequestOptions): Promise<RequestSuccess> {
  const method = (opts.method || 'GET').toUpperCase()
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    if (typeof opts.data === 'string') url = withQuery(url, opts.data.replace(/^\?/, ''))
    else if (opts.data) url = withQuery(url, encodeQuery(opts.data))
  } else {
    let type = headerValue(header, 'content-type')
    if (!type) {
      type = 'application/json'
      header['content-type'] = type
    }
    if (typeof opts.data === 'string') body = opts.data
    else if (opts.data !== undefined)
      body = /application\/x-www-form-urlencoded/i.test(type) ? encodeQuery(opts.data) : JSON.stringify(opts.data)
  }
  const ms = opts.timeout && opts.timeout > 0 ? opts.timeout : timeouts.request
  return withTimeout('request', ms, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal })
    const text = method === 'HEAD' ? '' : await res.text()
    let data: unknown = text
    if (text) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { statusCode: res.status, data, header: headersOf(res) }
  })
}

function fileNameOf(blob: Blob, path: string | undefined): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const tail = path?.split(/[?#]/)[0].split('/').pop()
  if (tail && /\.[a-z0-9]+$/i.test(tail)) return tail
  const ext = blob.type.startsWith('image/') ? '.' + blob.type.slice(6).replace('jpeg', 'jpg').replace(/\+.*/, '') : ''
  return 'file' + ext
}

/** Multipart upload: `formData` fields, then the file under `name` ("file"). Resolves with the body text. */
export function uploadFile(opts: UploadFileOptions): Promise<UploadFileSuccess> {
  const header: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.header ?? {})) if (k.toLowerCase() !== 'content-type') header[k] = v
  const ms = opts.timeout && opts.timeout > 0 ? opts.timeout : timeouts.uploadFile
  return withTimeout('uploadFile', ms, async (signal) => {
    let file = opts.file
    if (!file) {
      if (!opts.filePath) throw new Error('no file given')
      file = await (await fetch(opts.filePath, { signal })).blob()
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) if (v !== undefined) form.append(k, fieldText(v))
    form.append(opts.name || 'file', file, fileNameOf(file, opts.filePath))
    const res = await fetch(opts.url, { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

/** Fetches a file and hands back a blob: address of it. */
export function downloadFile(opts: DownloadFileOptions): Promise<DownloadFileSuccess> {
  const ms = opts.timeout && opts.timeout > 0 ? opts.timeout : timeouts.downloadFile
  return withTimeout('downloadFile', ms, async (signal) => {
    const res = await fetch(opts.url, { headers: opts.header, signal })
    const blob = await res.blob()
    const tempFilePath = URL.createObjectURL(blob)
    let name = String(opts.url).split(/[?#]/)[0].split('/').pop()
    try {
      name = name ? decodeURIComponent(name) : name
    } catch {
      /* keep it as it came */
    }
    tempFiles.set(tempFilePath, { name: name || undefined, blob })
    return { statusCode: res.status, tempFilePath }
  })
}

/** What each temporary file is: the name of the address it was downloaded from, and its bytes. */
const tempFiles = new Map<string, { name?: string; blob: Blob }>()

export function tempFileName(path: string): string | undefined {
  return tempFiles.get(path)?.name
}

/** The bytes of a temporary file (a page may not fetch its own blob: addresses). */
export function tempFileBlob(path: string): Blob | undefined {
  return tempFiles.get(path)?.blob
}
