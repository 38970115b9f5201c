/** The agreements the platform publishes, in list order: list title, key, agreement page title. */
export interface AgreementEntry {
  /** The title in the agreement list. */
  name: string
  /** The key the agreement page asks the backend for. */
  key: string
  /** The agreement page's navigation title. */
  title: string
}

export const AGREEMENTS: readonly AgreementEntry[] = [
  { name: '用户协议', key: 'userinfo', title: '用户注册协议' },
  { name: '隐私政策', key: 'userprivacyinfo', title: '用户隐私协议' },
  { name: '商户入驻协议', key: 'merincomminginfo', title: '商户入驻协议' },
  { name: '关于我们', key: 'aboutusinfo', title: '关于我们协议' },
  { name: '资质证照', key: 'intelligentinfo', title: '平台资质证明' },
  { name: '平台规则', key: 'platfromruleinfo', title: '平台规则' },
  { name: '代发协议', key: 'coupon/agreement/info', title: '代发协议' },
  { name: '注销提示', key: 'useraccountcancelinfo', title: '用户注销协议' },
  { name: '注销声明', key: 'useraccountcancelnoticeinfo', title: '用户注销声明' },
]

/** The cancellation agreement (with the tick, the button and the confirmation). */
export const CANCEL_KEY = 'useraccountcancelinfo'
/** The cancellation notice, which leads on to the cancellation agreement. */
export const CANCEL_NOTICE_KEY = 'useraccountcancelnoticeinfo'

const DEFAULT_TITLE = '用户隐私协议'

/** The agreement page's title for a key; any key not in the list gets "用户隐私协议". */
export function agreementTitle(key: string): string {
  return AGREEMENTS.find((a) => a.key === key)?.title ?? DEFAULT_TITLE
}

/** The plain key of a `from` value that may still be percent-encoded ("coupon%2Fagreement%2Finfo"). */
export function plainKey(from: string | undefined): string {
  const text = (from ?? '').trim()
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
