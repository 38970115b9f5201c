/**
 * The answer envelope and input checks shared by every route.
 *
 * Every operation under /api/front/ answers HTTP 200 with {code, message, data}: code 200 success,
 * 400 bad input, 401 no or expired login, 404 not found (also another user's record), 500 internal.
 * Handlers answer with `ok(c, data)`, or throw an `ApiError` (the app's error handler turns it into
 * the envelope), or return `fail(c, code, message)`.
 */
import type { Context } from 'hono'
import { z } from 'zod'
import type { Envelope } from '../contract/envelope'
import type { AppEnv } from './env'

// zod's own messages (a wrong type, a text or list over its size) in Chinese, like ours.
z.config(z.locales.zhCN())

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const badRequest = (message: string) => new ApiError(400, message)
export const notFound = (message: string) => new ApiError(404, message)

export function ok<T>(c: Context<AppEnv>, data: T) {
  return c.json<Envelope<T>>({ code: 200, message: 'success', data })
}

export function fail(c: Context<AppEnv>, code: number, message: string) {
  return c.json<Envelope<null>>({ code, message, data: null })
}

/** One line naming the first problem: "参数错误 page: 须为 1 到 100000 的整数" / "参数错误 no: 数值过大：期望 string <=200 字符". */
export function describeZodError(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return '参数校验失败'
  const where = issue.path.length ? issue.path.map(String).join('.') : ''
  return where ? `参数错误 ${where}: ${issue.message}` : `参数错误: ${issue.message}`
}

export function parseWith<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const bad = controlCharAt(input)
  if (bad !== null) throw badRequest(bad ? `参数错误 ${bad}: 不能含有控制字符` : '参数错误: 不能含有控制字符')
  const r = schema.safeParse(input)
  if (!r.success) throw badRequest(describeZodError(r.error))
  return r.data
}

/** NUL and the other control characters but tab, line feed and carriage return. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/**
 * Where a text of the input (or a key) holds a control character: its path ("" at the top), else
 * null. Such texts are refused on every route alike: PostgreSQL cannot store a NUL and SQLite would
 * keep it, and none belongs in anything a buyer types.
 */
export function controlCharAt(input: unknown, path = '', depth = 0): string | null {
  if (typeof input === 'string') return CONTROL.test(input) ? path : null
  if (input === null || typeof input !== 'object' || depth > 32) return null
  for (const [k, v] of Object.entries(input)) {
    const here = path ? `${path}.${k}` : k
    if (CONTROL.test(k)) return path
    const found = controlCharAt(v, here, depth + 1)
    if (found !== null) return found
  }
  return null
}

/** The JSON body checked by `schema`; an empty body counts as {}. */
export async function parseBody<S extends z.ZodType>(c: Context<AppEnv>, schema: S): Promise<z.output<S>> {
  const raw = await c.req.text()
  let input: unknown = {}
  if (raw.trim() !== '') {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('application/x-www-form-urlencoded')) {
      input = Object.fromEntries(new URLSearchParams(raw))
    } else {
      try {
        input = JSON.parse(raw)
      } catch {
        throw badRequest('请求内容不是有效的 JSON')
      }
    }
  }
  return parseWith(schema, input)
}

/** The query parameters (last value of each key) checked by `schema`. */
export function parseQuery<S extends z.ZodType>(c: Context<AppEnv>, schema: S): z.output<S> {
  return parseWith(schema, c.req.query())
}

/** Route parameters checked by `schema`. */
export function parseParams<S extends z.ZodType>(c: Context<AppEnv>, schema: S): z.output<S> {
  return parseWith(schema, c.req.param())
}

/** A positive database id given as text (route parameter, query value): "12" -> 12. */
export const idText = z
  .string()
  .regex(/^[1-9]\d{0,9}$/, '须为正整数')
  .transform(Number)
  .refine((n) => n <= 2147483647, '须为正整数')

/** An optional id as the app sends it in bodies: a number, a numeric text, or "" / null for none. */
export const optionalId = z
  .union([z.number(), z.string(), z.null()])
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
    const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
    if (!Number.isInteger(n) || n < 0 || n > 2147483647) {
      ctx.addIssue({ code: 'custom', message: '须为正整数或空' })
      return z.NEVER
    }
    return n
  })

/** A page number / page size given as number or numeric text. */
export const pageNumber = (fallback: number, max: number) =>
  z
    .union([z.number(), z.string()])
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return fallback
      const n = typeof v === 'number' ? v : /^\d{1,9}$/.test(v.trim()) ? Number(v.trim()) : NaN
      if (!Number.isInteger(n) || n < 1 || n > max) {
        ctx.addIssue({ code: 'custom', message: `须为 1 到 ${max} 的整数` })
        return z.NEVER
      }
      return n
    })
