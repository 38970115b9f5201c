/*
 * Pins the checkout rules on worked amounts: the service charge, the totals built on it, and the
 * way of delivery read from a label.
 */
import { describe, expect, it } from 'vitest'
import { checkoutTotals, serviceChargeOf, wayOfLabel } from './checkout'

describe('service charge', () => {
  // 123.45 × 0.006 × 100 is about 74.07, rounded up to 75 cents; 0.5 gives 0.3, so the smallest
  // charge is one cent.
  it.each([
    [100, 0.6],
    [123.45, 0.75],
    [95, 0.58],
    [0.5, 0.01],
    [0, 0],
  ])('%s gives %s', (amount, charge) => {
    expect(serviceChargeOf(amount)).toBe(charge)
  })

  it('local totals: packaging 2.00, freight 10, goods 88 give 100.60 to pay and 2.60 packaging service', () => {
    expect(checkoutTotals({ packFee: '2.00', freightFee: 10, proTotalFee: '88', merCouponFee: 0, platCouponFee: '' })).toEqual({
      amount: 100,
      serviceCharge: '0.60',
      payFee: '100.60',
      packAndServiceFee: '2.60',
    })
  })

  // 5 + 0 + 110 − 5 − 10 − 5 = 95, whose charge is 0.58. Charging before the deductions would give
  // 115 × 0.006 = 0.69 instead.
  it('takes coupons and the points deduction off before the charge', () => {
    expect(checkoutTotals({ packFee: '5.00', freightFee: '0.00', proTotalFee: '110.00', merCouponFee: '5.00', platCouponFee: '10.00', deductionPrice: '5.00' }).payFee).toBe('95.58')
  })
})

describe('way of delivery by template label', () => {
  it.each([
    ['物流到付', 'collect'],
    ['到店核销', 'pickup'],
    ['韵达快递', 'courier'],
    ['顺丰快递包邮', 'courier'],
    ['快递包邮', null],
    ['物流到付(大件)', null],
    ['同城配送', null],
    ['', null],
  ])('%s -> %s', (label, way) => {
    expect(wayOfLabel(label)).toBe(way)
  })
})
