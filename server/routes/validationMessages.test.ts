/**
 * Every message the input checks of the API can answer is Chinese and names the field as the screens
 * do. Each route is called once to learn the schemas it checks its input with; every schema is then
 * fed wrong inputs made from its own shape (each field missing, of every wrong type, too long, out of
 * range, and so on down its nested records and lists), and every issue found is worded as a buyer
 * would read it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { z } from 'zod'
import { controlCharMessage, describeIssue, FIELD_LABELS } from '../http'
import { createLoggedInUser, createTestContext, type TestContext } from '../testing'

const seen = vi.hoisted(() => ({ schemas: new Set<unknown>() }))

vi.mock('../http', async (importOriginal) => {
  const real = await importOriginal<typeof import('../http')>()
  const note = <S>(schema: S) => (seen.schemas.add(schema), schema)
  return {
    ...real,
    parseWith: (schema: z.ZodType, input: unknown) => real.parseWith(note(schema), input),
    parseBody: (c: Parameters<typeof real.parseBody>[0], schema: z.ZodType) => real.parseBody(c, note(schema)),
    parseQuery: (c: Parameters<typeof real.parseQuery>[0], schema: z.ZodType) => real.parseQuery(c, note(schema)),
    parseParams: (c: Parameters<typeof real.parseParams>[0], schema: z.ZodType) => real.parseParams(c, note(schema)),
  }
})

/** Values of every kind, wrong for most fields. */
const WRONG: unknown[] = [
  undefined,
  null,
  '',
  ' ',
  'x',
  'abc',
  '-1',
  '0',
  '1.5',
  '99999999999',
  'x'.repeat(5000),
  -1,
  0,
  1.5,
  1e12,
  true,
  [],
  {},
]

type Def = { type: string; [k: string]: any }
const defOf = (s: unknown): Def => (s as { _zod: { def: Def } })._zod.def

/** Inputs made from the schema's shape, down to `depth` levels of records and lists. */
function inputs(schema: unknown, depth = 0): unknown[] {
  if (depth > 4) return WRONG
  const def = defOf(schema)
  switch (def.type) {
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'catch':
    case 'readonly':
    case 'nonoptional':
      return inputs(def.innerType, depth)
    case 'pipe':
      return [...inputs(def.in, depth), ...inputs(def.out, depth)]
    case 'union':
      return (def.options as unknown[]).flatMap((o) => inputs(o, depth))
    case 'lazy':
      return inputs(def.getter(), depth)
    case 'object': {
      const out: unknown[] = [...WRONG]
      for (const [key, field] of Object.entries(def.shape as Record<string, unknown>)) {
        for (const v of unique(inputs(field, depth + 1))) out.push({ [key]: v })
      }
      return out
    }
    case 'array': {
      const element = unique(inputs(def.element, depth + 1))
      return [...WRONG, ...element.map((v) => [v]), Array.from({ length: 1000 }, () => element[0])]
    }
    default:
      return WRONG
  }
}

function unique(values: unknown[]): unknown[] {
  const keys = new Set<string>()
  return values.filter((v) => {
    const k = v === undefined ? 'undefined' : JSON.stringify(v)
    if (keys.has(k)) return false
    keys.add(k)
    return true
  })
}

/** Every issue of the schema over the inputs, worded, once for each field and wording. */
function messagesOf(schema: z.ZodType): { message: string; input: unknown; path: PropertyKey[] }[] {
  const found = new Map<string, { message: string; input: unknown; path: PropertyKey[] }>()
  for (const input of unique(inputs(schema))) {
    const r = schema.safeParse(input)
    if (r.success) continue
    for (const issue of r.error.issues) {
      const m = describeIssue(issue)
      const key = `${issue.path.map(String).join('.')} ${m}`
      if (!found.has(key)) found.set(key, { message: m, input, path: issue.path })
    }
  }
  return [...found.values()]
}

const UNNAMED = '输入内容'

/** An empty JSON body, or for the upload a form with a picture. */
function bodyOf(path: string): object {
  if (!path.endsWith('/upload/image')) return {}
  const form = new FormData()
  form.append('multipart', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' }))
  return form
}

let t: TestContext
const byRoute: [string, z.ZodType[]][] = []

beforeAll(async () => {
  t = await createTestContext()
  const routes = t.app.routes.filter((r) => r.method !== 'ALL' && r.path.startsWith('/api/front/'))
  for (const r of unique(routes.map((r) => `${r.method} ${r.path}`)) as string[]) {
    const [method, path] = r.split(' ')
    const buyer = await createLoggedInUser(t.db)
    seen.schemas.clear()
    await t.call(method, path.replace('/api/front/', '').replace(/:\w+/g, '1'), { token: buyer.token, body: method === 'GET' ? undefined : bodyOf(path) })
    if (seen.schemas.size) byRoute.push([r, [...seen.schemas] as z.ZodType[]])
  }
}, 120_000)
afterAll(() => t.close())

describe('validation messages', () => {
  it('reach the input checks of routes of every kind: bodies, queries, path parts, lists in bodies', () => {
    const reached = byRoute.map(([r]) => r)
    for (const r of ['POST /api/front/user/address/edit', 'GET /api/front/order/list', 'GET /api/front/order/detail/:no', 'POST /api/front/order/create', 'POST /api/front/login/password', 'POST /api/front/upload/image']) {
      expect(reached).toContain(r)
    }
  })

  it('are Chinese and name each field as the screen does, on every route', () => {
    const wrong: string[] = []
    for (const [route, schemas] of byRoute) {
      for (const schema of schemas) {
        for (const { message, input, path } of messagesOf(schema)) {
          if (/[A-Za-z]/.test(message) || message.includes(UNNAMED)) {
            wrong.push(`${route} ${path.map(String).join('.')}: "${message}" for ${JSON.stringify(input)?.slice(0, 60)}`)
          }
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['a field of a record', 'realName', '收货人不能含有控制字符'],
    ['a field in a list', 'orderDetails.0.productNum', '数量不能含有控制字符'],
    ['a key of the body', '', '请求内容不能含有控制字符'],
  ])('a control character in %s is named as the screen does', (_, path, message) => {
    expect(controlCharMessage(path)).toBe(message)
  })

  it('every screen name is Chinese', () => {
    expect(Object.entries(FIELD_LABELS).filter(([, label]) => /[A-Za-z]/.test(label))).toEqual([])
  })
})
