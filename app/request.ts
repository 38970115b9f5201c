/**
 * The request layer: every backend call goes through `request` (or, unchecked, `rawRequest`).
 *
 * A call joins HTTP_REQUEST_URL + "/api/front/" + path, refuses a call that needs a login while none
 * is held (unless `checkLogin` takes one up), builds a fresh header record with the token under
 * "Authori-zation" only while one is held, and maps the answer's code:
 * success is the whole envelope; a failure is a text, the envelope itself (login-drop codes) or
 * {msg: "未登录"} (the login gate).
 */
import { request as platformRequest } from '@/platform'
import type { Envelope } from '@/contract/envelope'
import { config } from './config'
import { takeEarly } from './early'
import { checkLogin, toLogin } from './login'
import { useStore } from './store'

export type Method = 'options' | 'get' | 'post' | 'put' | 'head' | 'delete' | 'trace' | 'connect'
export const METHODS: readonly Method[] = ['options', 'get', 'post', 'put', 'head', 'delete', 'trace', 'connect']

export interface RequestFlags {
  /** A guest call: may run without a login. */
  noAuth?: boolean
  /** Succeed with the answer whatever its code. */
  noVerify?: boolean
}

/** Data of a call: a record (query parameters of a GET, else the body) or, for a body, a list. */
export type RequestData = object

/** The failure value of a call. */
export type RequestFailure = string | Envelope<unknown> | { msg: string }

export type MethodFn = <T = any>(path: string, data?: RequestData | null, options?: RequestFlags | null, form?: unknown) => Promise<Envelope<T>>
export type RawMethodFn = <T = any>(path: string, data?: RequestData | null, options?: RequestFlags | null) => Promise<T>

export const NETWORK_FAILURE = '请检查您的网络信号'
export const NOT_LOGGED_IN = '未登录'
/** Codes on which the login is dropped and the login page opens. */
export const LOGIN_DROP_CODES: readonly number[] = [410000, 410001, 410002, 401, 402]
const EXPIRED_LOGIN_TEXT = '登录信息已过期'

const FALLBACK_TEXT: Record<number, string> = {
  500: '系统异常',
  400: '参数校验失败',
  404: '没有找到相关数据',
  403: '没有相关权限',
}

function isEnvelope(body: unknown): body is Envelope<unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number'
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function encodeValue(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => (x !== null && typeof x === 'object' ? JSON.stringify(x) : String(x))).join(',')
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** key=value pairs of a record, percent-encoded; absent (undefined or null) values are left out. */
export function encodePairs(data: RequestData): string {
  if (Array.isArray(data)) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(encodeValue(v)))
  }
  return parts.join('&')
}

interface Prepared {
  url: string
  method: string
  data: string | Record<string, unknown>
  header: Record<string, string>
}

/**
 * Steps shared by both variants. GET (and HEAD, which cannot carry a body) put the data into the
 * query; every other method sends it as the body, JSON text or form pairs.
 */
async function prepare(method: Method, path: string, data: RequestData | null | undefined, options: RequestFlags | null | undefined, form: boolean): Promise<Prepared> {
  const noAuth = !!options?.noAuth
  const store = useStore()
  if (!noAuth && !store.app.token) {
    if (!checkLogin()) {
      toLogin()
      throw { msg: NOT_LOGGED_IN }
    }
  }
  // A fresh record for every call; the token is read after the gate.
  const header: Record<string, string> = {
    'content-type': form ? config.HEADERPARAMS['content-type'] : config.HEADER['content-type'],
  }
  const token = store.app.token
  if (token) header[config.TOKENNAME] = token

  const payload: RequestData = data ?? {}
  let url = config.HTTP_REQUEST_URL + '/api/front/' + path
  let body: string | Record<string, unknown>
  if (method === 'get' || method === 'head') {
    const query = encodePairs(payload)
    if (query) url += (url.includes('?') ? '&' : '?') + query
    body = {}
  } else {
    body = form ? encodePairs(payload) : JSON.stringify(payload)
  }
  return { url, method: method.toUpperCase(), data: body, header }
}

async function send(prepared: Prepared): Promise<unknown> {
  const early = takeEarly(prepared.method, prepared.url, prepared.header[config.TOKENNAME] ?? '')
  if (early) {
    try {
      return parseBody(await early)
    } catch {
      // the early call failed: ask again below
    }
  }
  try {
    const res = await platformRequest({
      url: prepared.url,
      method: prepared.method,
      data: prepared.data,
      header: prepared.header,
      timeout: 60000,
    })
    return parseBody(res.data)
  } catch {
    throw NETWORK_FAILURE
  }
}

function messageOr(body: unknown, fallback: string): string {
  const message = isEnvelope(body) ? body.message : undefined
  return typeof message === 'string' && message !== '' ? message : fallback
}

async function baseRequest<T>(method: Method, path: string, data: RequestData | null | undefined, options: RequestFlags | null | undefined, form: boolean): Promise<Envelope<T>> {
  const prepared = await prepare(method, path, data, options, form)
  const body = await send(prepared)
  if (options?.noVerify) return body as Envelope<T>
  if (!isEnvelope(body)) throw '系统错误'
  const code = body.code
  if (code === 200) return body as Envelope<T>
  if (LOGIN_DROP_CODES.includes(code)) {
    useStore().LOGOUT()
    toLogin()
    throw body
  }
  if (code === 500) {
    if (typeof body.message === 'string' && body.message.includes(EXPIRED_LOGIN_TEXT)) useStore().LOGOUT()
    throw messageOr(body, FALLBACK_TEXT[500])
  }
  throw messageOr(body, FALLBACK_TEXT[code] ?? '系统错误')
}

function makeRequest(): Record<Method, MethodFn> {
  const out = {} as Record<Method, MethodFn>
  for (const m of METHODS) {
    out[m] = ((path: string, data?: RequestData | null, options?: RequestFlags | null, ...rest: unknown[]) =>
      // The form flag counts as given whenever a fourth argument is passed, whatever its value
      // (false too); only a missing (undefined) one selects JSON.
      baseRequest(m, path, data, options, rest.length > 0 && rest[0] !== undefined)) as MethodFn
  }
  return out
}

function makeRawRequest(): Record<Method, RawMethodFn> {
  const out = {} as Record<Method, RawMethodFn>
  for (const m of METHODS) {
    out[m] = (async (path: string, data?: RequestData | null, options?: RequestFlags | null) => {
      const prepared = await prepare(m, path, data, options, false)
      return send(prepared)
    }) as RawMethodFn
  }
  return out
}

/** The checked request layer: one function per HTTP method. */
export const request: Record<Method, MethodFn> = makeRequest()

/** The unchecked variant: no code mapping, no login drop, always JSON. */
export const rawRequest: Record<Method, RawMethodFn> = makeRawRequest()

/**
 * One path segment from outside input (an id from a page query): percent-encoded, so it cannot add
 * segments or a query; a value of dots alone (which the address would climb with) goes as "_".
 */
export function segment(value: string | number): string {
  const text = String(value)
  return /^\.+$/.test(text) ? '_' : encodeURIComponent(text)
}

/** The text a page shows for a failure value. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure && typeof failure === 'object') {
    const f = failure as { message?: unknown; msg?: unknown }
    if (typeof f.msg === 'string') return f.msg
    if (typeof f.message === 'string') return f.message
  }
  if (failure === undefined || failure === null) return ''
  return String(failure)
}

export default request
