/*
 * Tests the settle-in form's rules as plain functions, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, isOpenForm, isReadOnly, positionOf, submitProblem } from './settledForm'

/**
 * Short markers instead of real wording show that these four messages come from the caller.
 */
const texts = { emptyRealName: 'NAME', emptyCaptcha: 'CODE', emptyCategory: 'CAT', emptyIsAgree: 'AGREE' }
/**
 * A form that passes each check, so a row below breaks just one thing and its message is
 * unambiguous.
 */
const full = () => ({ ...emptyForm(), name: '店', realName: '张三', phone: '13912345678', captcha: '123456', categoryId: 5, typeId: 2 })

describe('settle-in form', () => {
  it.each([
    [{ name: ' ' }, true, ['/a.png'], '请输入商户名称'],
    [{ realName: '' }, true, ['/a.png'], 'NAME'],
    [{ phone: '123' }, true, ['/a.png'], '请输入正确的手机号'],
    [{ captcha: '' }, true, ['/a.png'], 'CODE'],
    [{ categoryId: '' }, true, ['/a.png'], 'CAT'],
    [{ typeId: '' }, true, ['/a.png'], '请选择商户类型'],
    [{}, false, ['/a.png'], 'AGREE'],
    [{}, true, [], '请上传资质图片'],
    [{}, true, ['/a.png'], null],
  ])('%j (agreed %s, pictures %j) stops with %j', (extra, agreed, pics, problem) => {
    // The form counts as open here, which is what makes the captcha required.
    expect(submitProblem({ ...full(), ...extra } as never, pics, agreed, texts, true)).toBe(problem)
  })

  // Status 3 reopens a kept application: 3 > 2 makes it open and 3 < 3 fails, so it is not
  // read-only.
  it.each([
    ['', undefined, true, false],
    ['1', 1, false, true],
    ['1', 2, false, true],
    ['1', 3, true, false],
  ])('key %j with status %j: open %s, read-only %s', (key, status, open, readOnly) => {
    expect(isOpenForm(key, status)).toBe(open)
    expect(isReadOnly(status)).toBe(readOnly)
  })

  it('finds an id by value, a number and a numeric text alike', () => {
    const list = [{ id: 1 }, { id: 14 }]
    expect([positionOf(list, 14), positionOf(list, '14'), positionOf(list, 2), positionOf(list, '')]).toEqual([1, 1, -1, -1])
  })
})
