/**
 * The withdrawal form: the method tabs, the bank choice, the receipt codes, the amount filter and
 * the submit with its checks. The backend checks everything again; these checks only spare a
 * request that could not succeed.
 */
import { reactive } from 'vue'
import type { SettlementConfig } from '@/contract/distribution'
import type { ExtractCashBody } from '@/contract/user'
import { closingConfigApi, extractCash } from '@/services/user'

export const NO_BANK = '请选择银行'
export const METHODS = [
  { type: 'bank', name: '银行卡', icon: 'icon-yinhangqia' },
  { type: 'wechat', name: '微信', icon: 'icon-weixin2' },
  { type: 'alipay', name: '支付宝', icon: 'icon-icon34' },
] as const
export type MethodType = (typeof METHODS)[number]['type']

export { moneyInput } from '@/app/moneyInput'

/** Digits, then optionally a point and at most two digits. */
const AMOUNT = /^\d*(\.\d{0,2})?$/

export interface TransferForm {
  cardholder: string
  bankCardNo: string
  wechatNo: string
  alipayAccount: string
  realName: string
  closingPrice: string
}

export interface SubmitHooks {
  /** A text, or a failure value of the request layer. */
  toast(text: unknown): void
  success(): void
}

export function useTransferOut(hooks: SubmitHooks, api = { closingConfigApi, extractCash }) {
  const s = reactive({
    currentTab: 0,
    type: 'bank' as MethodType,
    index: 0,
    /** The picker's entries: "请选择银行" first, then the banks. */
    bankList: [] as string[],
    settlementConfig: null as SettlementConfig | null,
    qrcodeUrlW: '',
    qrcodeUrlZ: '',
    isCommitted: false,
  })
  const form = reactive<TransferForm>({ cardholder: '', bankCardNo: '', wechatNo: '', alipayAccount: '', realName: '', closingPrice: '' })

  async function loadConfig(): Promise<void> {
    try {
      const res = await api.closingConfigApi()
      s.settlementConfig = res.data
      s.bankList = [NO_BANK, ...(res.data?.bankList ?? [])]
    } catch {
      /* nothing shown: the picker stays empty */
    }
  }

  function swichNav(tab: number): void {
    const m = METHODS[tab]
    if (!m) return
    s.currentTab = tab
    s.type = m.type
  }

  /** The first check that fails, or the request to send. */
  function check(): string | ExtractCashBody {
    const f = { ...form, closingPrice: form.closingPrice.trim() }
    let body: ExtractCashBody
    if (s.currentTab === 0) {
      if (!f.cardholder.trim()) return '请填写持卡人姓名'
      if (!f.bankCardNo.trim()) return '请填写卡号'
      if (s.index === 0 || !s.bankList[s.index]) return NO_BANK
      body = { type: 'bank', cardholder: f.cardholder, bankCardNo: f.bankCardNo, bankName: s.bankList[s.index], closingPrice: f.closingPrice }
    } else if (s.currentTab === 1) {
      if (!f.wechatNo.trim()) return '请填写微信号'
      if (!f.realName.trim()) return '请填写真实姓名'
      if (!s.qrcodeUrlW) return '请填写微信收款码'
      body = { type: 'wechat', wechatNo: f.wechatNo, realName: f.realName, paymentCode: s.qrcodeUrlW, closingPrice: f.closingPrice }
    } else {
      if (!f.alipayAccount.trim()) return '请填写支付宝账号'
      if (!f.realName.trim()) return '请填写真实姓名'
      if (!s.qrcodeUrlZ) return '请填写支付宝收款码'
      body = { type: 'alipay', alipayAccount: f.alipayAccount, realName: f.realName, paymentCode: s.qrcodeUrlZ, closingPrice: f.closingPrice }
    }
    if (!f.closingPrice) return '请填写结算金额'
    if (!AMOUNT.test(f.closingPrice) || !/\d/.test(f.closingPrice) || f.closingPrice.endsWith('.')) return '结算金额保留2位小数'
    const min = Number(s.settlementConfig?.minPrice ?? 0)
    if (Number(f.closingPrice) < min) return '结算金额不能低于' + String(s.settlementConfig?.minPrice ?? '')
    return body
  }

  async function subCash(): Promise<void> {
    if (!(Number(s.settlementConfig?.brokerage ?? 0) > 0)) {
      hooks.toast('暂无可提现佣金')
      return
    }
    const checked = check()
    if (typeof checked === 'string') {
      hooks.toast(checked)
      return
    }
    if (s.isCommitted) return
    s.isCommitted = true
    try {
      await api.extractCash(checked)
      hooks.success()
    } catch (err) {
      s.isCommitted = false
      hooks.toast(err)
    }
  }

  return { s, form, loadConfig, swichNav, subCash }
}
