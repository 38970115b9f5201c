/*
 * Drives the checkstand's order state with backend answers that the test settles by hand, so it
 * decides when an order call succeeds or fails. `checkstand` records each request body beside the
 * resolve and reject of its promise. A test sets the amount, submits, settles the recorded call
 * and awaits the submit before it reads the state and the callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { useCheckstand } from './useCheckstand'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function checkstand() {
  const calls: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void; body: unknown }> = []
  const deps = {
    orderCashier: vi.fn((body: unknown) => {
      // Each call gets its own pending promise, so the first submit is still under way when the
      // second tap comes.
      const d = deferred<unknown>()
      calls.push({ ...d, body })
      return d.promise as never
    }),
    openPayment: vi.fn(),
    onError: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  const c = useCheckstand(deps)
  c.s.merId = '3'
  return { ...c, deps, calls }
}

describe('checkstand order', () => {
  it('sends the amount without the charge; two quick taps make one call; the payment page gets the answer', async () => {
    const c = checkstand()
    c.setAmount('95')
    expect([c.s.serviceFee, c.s.totalFee]).toEqual(['0.58', '95.58'])
    const first = c.submit()
    const second = c.submit()
    // `submit` sets `submitting` before its first await, so the second call returns at once
    // without reaching the backend.
    expect(c.deps.orderCashier).toHaveBeenCalledTimes(1)
    expect(c.calls[0].body).toEqual({ merId: '3', payPrice: '95', userRemark: '', orderNo: '' })
    c.calls[0].resolve({ data: { orderNo: 'CS1', payPrice: '95.58' } })
    await Promise.all([first, second])
    expect(c.deps.openPayment).toHaveBeenCalledWith('CS1', '95.58')
    expect(c.deps.hideLoading).toHaveBeenCalledTimes(1)
    // a tap after the answer, before the payment page has come, takes no second turn
    void c.submit()
    // Success leaves `submitting` set; clearing it is left to `ready`.
    expect(c.deps.orderCashier).toHaveBeenCalledTimes(1)
    // back on the checkstand, a tap asks again
    c.ready()
    void c.submit()
    expect(c.deps.orderCashier).toHaveBeenCalledTimes(2)
  })

  it('sends its order number again, takes the number the backend answers, and falls back to its total', async () => {
    const c = checkstand()
    c.s.orderNo = 'CS1'
    c.setAmount('100')
    const p = c.submit()
    expect(c.calls[0].body).toMatchObject({ orderNo: 'CS1', payPrice: '100' })
    c.calls[0].resolve({ data: { orderNo: 'CS2', payPrice: 0 } })
    await p
    expect(c.s.orderNo).toBe('CS2')
    // A `payPrice` of 0 counts as no amount, so the total computed from 100 goes to the payment
    // page.
    expect(c.deps.openPayment).toHaveBeenCalledWith('CS2', '100.60')
  })

  it('a failure shows its text and keeps the amount, and the next tap tries again', async () => {
    const c = checkstand()
    c.setAmount('12.5')
    const p = c.submit()
    c.calls[0].reject('付款金额超限')
    await p
    expect(c.deps.onError).toHaveBeenCalledWith('付款金额超限')
    // A failure clears `submitting` itself, so the next tap works without `ready`.
    expect([c.s.payFee, c.s.submitting]).toEqual(['12.5', false])
    void c.submit()
    expect(c.deps.orderCashier).toHaveBeenCalledTimes(2)
  })
})
