/**
 * The checkstand's order: the amount as the keyboard reports it, the service charge and total by
 * the shared rule, and creating the order — one call at a time, so two quick taps make one order.
 */
import { reactive } from 'vue'
import { serviceChargeOf } from '@/contract/checkout'
import { orderCashier } from '@/services/order'
import { feesOf } from '@/components/keyBoard/amount'

export interface CheckstandDeps {
  orderCashier: typeof orderCashier
  /** Opens the payment page with the order and the amount to pay. */
  openPayment: (orderNo: string, payPrice: string) => void
  onError: (message: unknown) => void
  showLoading: () => void
  hideLoading: () => void
}

export function useCheckstand(deps: CheckstandDeps) {
  const s = reactive({
    merId: '',
    orderNo: '',
    payFee: '',
    serviceFee: '0.00',
    totalFee: '0.00',
    userRemark: '',
    submitting: false,
  })

  function setAmount(text: string): void {
    s.payFee = text
    const f = feesOf(text, serviceChargeOf)
    s.serviceFee = f.serviceFee
    s.totalFee = f.totalFee
  }

  async function submit(): Promise<void> {
    if (s.submitting) return
    s.submitting = true
    deps.showLoading()
    try {
      const res = await deps.orderCashier({ merId: s.merId, payPrice: s.payFee, userRemark: s.userRemark, orderNo: s.orderNo })
      const answer = res.data
      // the backend answers the order it kept or made: a paid order's number is never sent again
      if (answer?.orderNo) s.orderNo = answer.orderNo
      const pay = answer?.payPrice !== undefined && answer?.payPrice !== '' && Number(answer.payPrice) !== 0 ? String(answer.payPrice) : s.totalFee
      deps.hideLoading()
      // the payment page opens over this one: a tap before it has come takes no second turn; the
      // checkstand takes taps again when it shows again (`ready`)
      deps.openPayment(s.orderNo, pay)
    } catch (err) {
      deps.hideLoading()
      deps.onError(err)
      s.submitting = false
    }
  }

  /** The checkstand shows again (back from the payment page): it takes a new tap. */
  function ready(): void {
    s.submitting = false
  }

  return { s, setAmount, submit, ready }
}
