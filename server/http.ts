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
import { ApiError } from './errors'
import { jsonAnswer } from './transfer'

/**
 * Names of the request fields as the app's screens call them, for the messages a buyer reads in a
 * toast. A field missing here is named "输入内容".
 */
export const FIELD_LABELS: Record<string, string> = {
  id: '编号',
  ids: '所选商品',
  key: '订单号',
  orderNo: '订单号',
  preOrderNo: '订单号',
  orderId: '订单',
  orderDetailId: '订单商品',
  orderDetails: '商品',
  orderInfo: '订单',
  productId: '商品',
  attrValueId: '商品规格',
  productAttrUnique: '商品规格',
  sku: '规格',
  cartNum: '数量',
  productNum: '数量',
  number: '数量',
  num: '数量',
  applyRefundNum: '退款件数',
  merId: '店铺',
  merIds: '店铺',
  couponId: '优惠券',
  userCouponId: '店铺优惠券',
  platUserCouponId: '平台优惠券',
  category: '优惠券类型',
  addressId: '收货地址',
  realName: '收货人',
  phone: '手机号',
  userPhone: '联系电话',
  captcha: '验证码',
  password: '密码',
  province: '省份',
  city: '城市',
  district: '区县',
  street: '街道',
  detail: '详细地址',
  cityId: '所在地区',
  isDefault: '默认地址',
  page: '页码',
  limit: '每页条数',
  keyword: '搜索内容',
  cursor: '翻页位置',
  imgBase64: '图片',
  pictureKey: '图片',
  cid: '分类',
  categoryId: '分类',
  priceOrder: '价格排序',
  salesOrder: '销量排序',
  seckill: '限时秒杀',
  type: '类型',
  status: '订单状态',
  comment: '评价内容',
  star: '评分',
  pics: '图片',
  remark: '备注',
  userRemark: '备注',
  payChannel: '支付方式',
  payType: '支付方式',
  scene: '支付场景',
  preOrderType: '下单方式',
  fromCart: '下单来源',
  shippingType: '配送方式',
  tempId: '运费模板',
  packageIds: '包装',
  packageFee: '包装费',
  logisticsPackId: '物流包',
  orderMerchantRequestList: '店铺订单',
  merOrderRequestList: '店铺订单',
  isUseIntegral: '积分抵扣',
  spreadPid: '推广人',
  nickname: '昵称',
  avatar: '头像',
  model: '图片用途',
  pid: '图片分类',
  afterSalesType: '售后类型',
  returnGoodsType: '退货方式',
  refundPrice: '退款金额',
  refundReasonWap: '退款原因',
  refundReasonWapExplain: '退款说明',
  refundReasonWapImg: '凭证图片',
  text: '内容',
  width: '宽度',
  height: '高度',
  provider: '支付渠道',
  identityToken: '登录凭证',
  openId: '登录凭证',
  unionId: '登录凭证',
  no: '订单号',
  birthday: '出生日期',
  isOrder: '评价来源',
  numType: '数量类型',
  isDeliveryNote: '送货单',
  spread_spid: '推广人',
  email: '邮箱',
  state: '授权信息',
  categoryIds: '分类',
  typeIds: '类型',
  keywords: '搜索内容',
  isSelf: '自营',
  payPrice: '付款金额',
  typeId: '商户类型',
  qualificationPicture: '资质图片',
  address: '地址',
  explain: '备注说明',
  expressName: '快递公司',
  trackingNumber: '快递单号',
  telephone: '联系电话',
  isNew: '加购方式',
  name: '名称',
}

/** The screen's name of the field an issue is about: its last named part ("lines.0.cartNum" is "数量"). */
export function fieldLabel(path: ReadonlyArray<PropertyKey>): string {
  for (let i = path.length - 1; i >= 0; i--) {
    const part = path[i]
    if (typeof part === 'string') return FIELD_LABELS[part] ?? '输入内容'
  }
  return path.length ? '输入内容' : '请求内容'
}

const FIELD = '{field}'

/**
 * Our own wording of the checks zod makes by itself (wrong type, size, format). "{field}" stands for
 * the field's name and is filled in by `describeZodError`, which knows where the issue lies.
 */
function ownMessage(issue: z.core.$ZodRawIssue): string | undefined {
  const origin = 'origin' in issue ? String(issue.origin) : ''
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return `请填写${FIELD}`
      if (issue.expected === 'int') return `${FIELD}须为整数`
      return `${FIELD}格式不正确`
    case 'too_big': {
      const max = Number(issue.maximum)
      if (origin === 'string') return `${FIELD}不能超过 ${max} 个字`
      if (origin === 'array' || origin === 'set') return `${FIELD}最多 ${max} 项`
      return `${FIELD}不能大于 ${max}`
    }
    case 'too_small': {
      const min = Number(issue.minimum)
      if (origin === 'string') return min <= 1 ? `请填写${FIELD}` : `${FIELD}至少 ${min} 个字`
      if (origin === 'array' || origin === 'set') return min <= 1 ? `请选择${FIELD}` : `${FIELD}至少 ${min} 项`
      return `${FIELD}不能小于 ${min}`
    }
    case 'invalid_value':
      return `${FIELD}不在可选范围内`
    case 'not_multiple_of':
      return `${FIELD}须为 ${issue.divisor} 的倍数`
    case 'unrecognized_keys':
      return `${FIELD}含有无法识别的内容`
    case 'invalid_format':
    case 'invalid_union':
    case 'invalid_key':
    case 'invalid_element':
      return `${FIELD}格式不正确`
    default:
      return `${FIELD}有误`
  }
}

z.config(z.locales.zhCN())
z.config({ customError: ownMessage })

/** Messages that say only what is wrong ("须为正整数", "过长") and take the field's name in front. */
const PREDICATE = /^(须|不能|不可|不在|只能|应|过|无效|有误|格式|至少|最多)/

export { ApiError }

export const badRequest = (message: string) => new ApiError(400, message)

/** A body that cannot be read as JSON. */
export const NOT_JSON = '请求内容格式有误'
export const notFound = (message: string) => new ApiError(404, message)

export function ok<T>(c: Context<AppEnv>, data: T) {
  return jsonAnswer(c, { code: 200, message: 'success', data } satisfies Envelope<T>)
}

export function fail(c: Context<AppEnv>, code: number, message: string) {
  return jsonAnswer(c, { code, message, data: null } satisfies Envelope<null>)
}

/**
 * One line naming the first problem the way the screen names the field: "请填写评价内容",
 * "商品须为正整数", "备注不能超过 200 个字". Messages the schemas give as whole sentences
 * ("请选择售后类型") stand as they are.
 */
export function describeZodError(error: z.ZodError): string {
  const issue = error.issues[0]
  return issue ? describeIssue(issue) : '参数校验失败'
}

/** The buyer's line for one issue (the first one is shown). */
export function describeIssue(issue: z.core.$ZodIssue): string {
  const label = fieldLabel(issue.path)
  const message = issue.message
  if (message.includes(FIELD)) return message.split(FIELD).join(label)
  if (PREDICATE.test(message)) return label + message
  return message
}

/** The refusal of a text with a control character at `path` (as `controlCharAt` answers it). */
export function controlCharMessage(path: string): string {
  const parts = path ? path.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : p)) : []
  return `${fieldLabel(parts)}不能含有控制字符`
}

export function parseWith<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const bad = controlCharAt(input)
  if (bad !== null) throw badRequest(controlCharMessage(bad))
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
        throw badRequest(NOT_JSON)
      }
    }
  }
  return parseWith(schema, input)
}

/** The query parameters (last value of each key) checked by `schema`. */
export function parseQuery<S extends z.ZodType>(c: Context<AppEnv>, schema: S): z.output<S> {
  return parseWith(schema, c.req.query())
}

/**
 * A request header (`name` in lower case). Under the Node server it is read from the socket's
 * own header record: asking the web Request makes it build its whole Headers object first.
 */
export function requestHeader(c: Context<AppEnv>, name: string): string | undefined {
  const incoming = (c.env as { incoming?: { headers?: Record<string, string | string[] | undefined> } } | undefined)?.incoming
  if (!incoming?.headers) return c.req.header(name)
  const value = incoming.headers[name]
  return Array.isArray(value) ? value.join(', ') : value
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
