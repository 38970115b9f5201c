/*
 * Runs the withdrawal form without a page or a backend: setup() gives useTransferOut stub hooks
 * and a stub api, a test writes into the reactive state, and the recorded calls show how the
 * submit ended. loadConfig has to finish before subCash, because the commission and the minimum
 * are read from what it stored. The amount filter is a plain function and is checked separately,
 * by input and output.
 */
import { describe, expect, it, vi } from 'vitest'
import { moneyInput, useTransferOut } from './useTransferOut'

const CONFIG = { bankList: ['招商银行'], brokerage: '50.00', minPrice: '10' }

/**
 * The returned `s` and `form` are the composable's own reactive objects, so a write in a test
 * reaches the checks. The default `extract` is made anew on each call, which keeps call counts
 * separate between cases.
 */
function setup(config: Record<string, unknown> = CONFIG, extract = vi.fn().mockResolvedValue({ data: null })) {
  const toast = vi.fn()
  const success = vi.fn()
  const api = { closingConfigApi: vi.fn().mockResolvedValue({ data: config }), extractCash: extract }
  const w = useTransferOut({ toast, success }, api as never)
  return { ...w, toast, success, extract, api }
}

describe('the amount filter', () => {
  // The filter keeps the longest fitting start and cuts there: "12a3" gives "12", not "123", and
  // "12.345" is cut rather than rounded.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['.5', '.5'],
    ['007', '007'],
    ['12a3', '12'],
  ])('%j becomes %j', (typed, kept) => expect(moneyInput(typed)).toBe(kept))

  it('stays linear on a long hostile text', () => {
    expect(moneyInput('1'.repeat(50_000) + 'x')).toHaveLength(50_000)
  })
})

describe('withdrawal submit', () => {
  it('the first failing check shows its text and nothing is sent', async () => {
    // Each row fills just enough to pass the checks ahead of the one it names. The amount is
    // checked last, so those rows need a holder, a card number and `index` 1, entry 0 being the
    // placeholder. Amounts are written straight into the form, past the filter; "." fits the
    // pattern, having no digits to exceed, and is stopped by the separate digit test.
    const cases: [string, (w: ReturnType<typeof setup>) => void, string][] = [
      ['bank without holder', () => {}, '请填写持卡人姓名'],
      ['bank still on the placeholder', (w) => Object.assign(w.form, { cardholder: '张三', bankCardNo: '6222' }), '请选择银行'],
      ['wechat without a code', (w) => (w.swichNav(1), Object.assign(w.form, { wechatNo: 'wx', realName: '张三' })), '请填写微信收款码'],
      ['alipay without a code', (w) => (w.swichNav(2), Object.assign(w.form, { alipayAccount: 'a@b', realName: '张三' })), '请填写支付宝收款码'],
      ['no amount', (w) => (Object.assign(w.form, { cardholder: '张三', bankCardNo: '6222' }), (w.s.index = 1)), '请填写结算金额'],
      ['three decimals', (w) => (Object.assign(w.form, { cardholder: '张三', bankCardNo: '6222', closingPrice: '12.345' }), (w.s.index = 1)), '结算金额保留2位小数'],
      ['a lone point', (w) => (Object.assign(w.form, { cardholder: '张三', bankCardNo: '6222', closingPrice: '.' }), (w.s.index = 1)), '结算金额保留2位小数'],
      ['below the minimum', (w) => (Object.assign(w.form, { cardholder: '张三', bankCardNo: '6222', closingPrice: '5' }), (w.s.index = 1)), '结算金额不能低于10'],
    ]
    for (const [what, arrange, text] of cases) {
      const w = setup()
      // Without the loaded config the commission counts as 0, and every row would end with the
      // no-commission text instead of its own.
      await w.loadConfig()
      arrange(w)
      await w.subCash()
      expect(w.toast, what).toHaveBeenCalledWith(text)
      expect(w.extract, what).not.toHaveBeenCalled()
    }
  })

  it('no withdrawable commission: a message, nothing sent', async () => {
    // The form is left empty on purpose: the commission is tested before the fields, so the
    // holder's message must not appear.
    const w = setup({ ...CONFIG, brokerage: 0 })
    await w.loadConfig()
    await w.subCash()
    expect(w.toast).toHaveBeenCalledWith('暂无可提现佣金')
    expect(w.extract).not.toHaveBeenCalled()
  })

  it('sends the form with the bank and the type once; after a failure the next submit sends again', async () => {
    const extract = vi.fn().mockRejectedValueOnce('佣金不足').mockResolvedValue({ data: null })
    const w = setup(CONFIG, extract)
    await w.loadConfig()
    expect(w.s.bankList).toEqual(['请选择银行', '招商银行'])
    Object.assign(w.form, { cardholder: '张三', bankCardNo: '6222', closingPrice: '20.5' })
    w.s.index = 1
    await w.subCash()
    expect(w.toast).toHaveBeenLastCalledWith('佣金不足')
    // The first call sets `isCommitted` before its first await, so the second one returns without
    // sending. With the earlier failed attempt, which cleared the flag, that makes two requests in
    // total.
    await Promise.all([w.subCash(), w.subCash()])
    expect(extract).toHaveBeenCalledTimes(2)
    expect(extract).toHaveBeenLastCalledWith({ type: 'bank', cardholder: '张三', bankCardNo: '6222', bankName: '招商银行', closingPrice: '20.5' })
    expect(w.success).toHaveBeenCalledTimes(1)
  })
})
