/*
 * Checks the sentence a buyer reads when input fails a schema. Each row is parsed, and its first
 * issue is turned into one line with the field's screen name. Importing the module under test also
 * installs its wording in zod's global configuration, which these schemas depend on.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { describeZodError, fieldLabel, idText, optionalId, pageNumber } from './http'

const messageOf = (schema: z.ZodType, input: unknown): string => {
  const r = schema.safeParse(input)
  // Input that unexpectedly passes must fail the test, as there is no message to compare.
  if (r.success) throw new Error('parsed')
  return describeZodError(r.error)
}

describe('validation messages', () => {
  const review = z.object({
    comment: z.string().trim().min(1, '请填写评价内容').max(500),
    star: z.number().int().min(1).max(5),
    pics: z.array(z.string()).max(8).optional(),
    remark: z.string().max(200).optional(),
  })
  const good = { comment: '好', star: 5 }

  // The blank comment is trimmed to nothing before the length check. For pics: [1] the path ends
  // in index 0, so the label comes from "pics".
  it.each([
    ['an empty text with its own sentence', { ...good, comment: ' ' }, '请填写评价内容'],
    ['a missing field', { star: 5 }, '请填写评价内容'],
    ['a text over its size', { ...good, comment: '长'.repeat(501) }, '评价内容不能超过 500 个字'],
    ['a number of the wrong type', { ...good, star: '5x' }, '评分格式不正确'],
    ['a fraction', { ...good, star: 1.5 }, '评分须为整数'],
    ['a number below its range', { ...good, star: 0 }, '评分不能小于 1'],
    ['a number above its range', { ...good, star: 6 }, '评分不能大于 5'],
    ['a list over its size', { ...good, pics: Array(9).fill('a') }, '图片最多 8 项'],
    ['a list entry of the wrong type', { ...good, pics: [1] }, '图片格式不正确'],
    ['a body that is no record', 'x', '请求内容格式不正确'],
  ])('%s', (_name, input, message) => {
    expect(messageOf(review, input)).toBe(message)
  })

  // The first three messages start with "须" and get the label put in front; the others have it
  // filled into a placeholder.
  it.each([
    ['a route id', z.object({ id: idText }), { id: 'abc' }, '编号须为正整数'],
    ['a product id in a body', z.object({ productId: optionalId }), { productId: 'x' }, '商品须为正整数或空'],
    ['a page number', z.object({ page: pageNumber(1, 100) }), { page: '0' }, '页码须为 1 到 100 的整数'],
    ['a quantity deep in a list', z.object({ lines: z.array(z.object({ cartNum: z.number().int() })) }), { lines: [{ cartNum: 'a' }] }, '数量格式不正确'],
    ['a choice out of its set', z.object({ payChannel: z.enum(['yue', 'alipayApp']) }), { payChannel: 'cash' }, '支付方式不在可选范围内'],
    ['an unknown field name', z.object({ zzz: z.string() }), {}, '请填写输入内容'],
  ])('%s', (_name, schema, input, message) => {
    expect(messageOf(schema, input)).toBe(message)
  })

  it('names the field by its last named part', () => {
    // Indexes are skipped from the end; a path of indexes alone and an empty path get different
    // fallbacks.
    expect([fieldLabel(['orderDetails', 0, 'productNum']), fieldLabel([0]), fieldLabel([])]).toEqual(['数量', '输入内容', '请求内容'])
  })
})
