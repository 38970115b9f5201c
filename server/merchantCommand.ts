/**
 * The operator command for the merchant's side of orders (`npm run merchant -- <command> ...`):
 * the app has no merchant screens, so shipping, write-off and after-sales answers are given here.
 * Each command runs one domain operation with its own status checks and prints what it did.
 */
import type { DB } from './db/index'
import { ApiError } from './http'
import { shipOrder, verifyPickup, type Shipment } from './domain/ordering/shipping'
import { STATUS } from './domain/ordering/orders'
import { centsToText, dateTimeText } from './domain/shared/format'
import { merchantAfterSales } from './domain/aftersales/afterSales'
import type { PayProvider } from './payProvider'
import { AUDIT, reviewSettle } from './domain/merchants/settle'
import './db/merchantsSchema'

/**
 * Accepts one to ten digits without a leading zero: "12" gives 12, while "0", "012", "1.5" and a
 * missing argument are refused before any query runs.
 */
const idOf = (v: string | undefined): number => {
  if (!/^[1-9]\d{0,9}$/.test(v ?? '')) throw new ApiError(400, '申请 id 须为正整数')
  return Number(v)
}

export const USAGE = `用法: npm run merchant -- <命令> [参数] [--mer <商户id>]
  orders                               待发货、待核销的订单
  ship <订单号> <快递公司> <快递单号> [<快递公司> <快递单号> ...]
                                       发货（可分多个包裹；已发货的订单可追加包裹）
  ship <订单号> --send <送货人> <手机号>  商家自己送货
  ship <订单号> --virtual               虚拟发货
  verify <订单号> <核销码>               到店自提订单核销
  refunds                              未处理完的售后申请
  agree <售后单号>                       同意售后（退货退款：等待买家退货）
  refuse <售后单号> <原因>               拒绝售后
  receive <售后单号>                     确认收到退回的商品
  refund <售后单号>                      退款（余额支付退回余额，微信、支付宝原路退回）
  callbacks                            买家的喊话（回电请求）
  settled                              待审核的入驻申请
  settled-approve <申请id>               通过入驻申请
  settled-reject <申请id> <原因>          驳回入驻申请（申请人可修改后重新提交）`

export interface CommandDeps {
  db: DB
  payProvider: PayProvider
  now?: number
}

/** Runs one command; answers the text to print. Bad input throws `ApiError` (400/404) with a message. */
export async function runMerchantCommand(argv: string[], deps: CommandDeps): Promise<string> {
  // A copy, because `splice` below would otherwise change the caller's array.
  const args = [...argv]
  let merId: number | undefined
  // The option may stand anywhere. It is cut out with its value before the positions are read, so
  // `ship --mer 3 A1 SF 123456` leaves `ship` with A1, SF and 123456.
  const at = args.indexOf('--mer')
  if (at >= 0) {
    const v = args[at + 1] ?? ''
    if (!/^[1-9]\d{0,9}$/.test(v)) throw new ApiError(400, '--mer 须为商户 id')
    merId = Number(v)
    args.splice(at, 2)
  }
  const [cmd, ...rest] = args
  const { db } = deps
  const now = deps.now ?? Date.now()
  // Counts what follows the command once `--mer` is gone. It checks only the minimum; a command
  // with a stricter form checks that itself.
  const need = (n: number) => {
    if (rest.length < n) throw new ApiError(400, `参数不足\n${USAGE}`)
  }
  const sales = merchantAfterSales(db, deps.payProvider)

  switch (cmd) {
    case 'orders': {
      let q = db
        .selectFrom('orders')
        .select(['order_no', 'mer_id', 'status', 'shipping_type', 'pay_price_cents', 'verify_code', 'created_at'])
        .where('is_del', '=', 0)
        .where('status', 'in', [STATUS.toShip, STATUS.toVerify])
        .orderBy('id')
      // Kysely builders don't change in place, so the narrowed query has to be assigned back.
      // Without `--mer` the list covers every merchant.
      if (merId !== undefined) q = q.where('mer_id', '=', merId)
      // Ordered by rising id, so with more than 200 open orders the oldest are shown and the
      // others move up as these are handled.
      const rows = await q.limit(200).execute()
      if (!rows.length) return '没有待发货或待核销的订单'
      return rows
        .map((r) =>
          [r.order_no, `商户 ${r.mer_id}`, Number(r.status) === STATUS.toShip ? '待发货' : `待核销 ${r.verify_code}`, `￥${centsToText(Number(r.pay_price_cents))}`, dateTimeText(Number(r.created_at))].join('  '),
        )
        .join('\n')
    }
    case 'ship': {
      // The order number and at least one more word, so `more` is never empty below and a courier
      // shipment has at least one package.
      need(2)
      const [orderNo, ...more] = rest
      let packages: Shipment[]
      if (more[0] === '--send') {
        // Exactly the flag, the name and the phone; a name with a space must be quoted in the
        // shell, or it counts as two words.
        if (more.length !== 3) throw new ApiError(400, 'ship <订单号> --send <送货人> <手机号>')
        packages = [{ deliveryType: 'send', name: more[1], phone: more[2] }]
      } else if (more[0] === '--virtual') {
        packages = [{ deliveryType: 'fictitious' }]
      } else {
        // A courier without its number, or the reverse, leaves an odd count and is refused before
        // anything is shipped.
        if (more.length % 2 !== 0) throw new ApiError(400, '快递公司和快递单号须成对给出')
        packages = []
        // Takes the words two by two: SF 111111 YD 222222 becomes two packages, handed over in one
        // `shipOrder` call.
        for (let i = 0; i < more.length; i += 2) packages.push({ deliveryType: 'express', company: more[i], trackingNo: more[i + 1] })
      }
      // `merId` stays undefined without `--mer`; it is passed on to the operation, not checked
      // here.
      const r = await shipOrder(db, { orderNo, merId, packages }, now)
      return `已发货 ${r.orderNo}：共 ${r.packages} 个包裹，订单待收货`
    }
    case 'verify': {
      need(2)
      const r = await verifyPickup(db, { orderNo: rest[0], code: rest[1], merId }, now)
      return `已核销 ${r.orderNo}`
    }
    case 'refunds': {
      const rows = await sales.openRequests(merId)
      if (!rows.length) return '没有未处理完的售后申请'
      return rows.join('\n')
    }
    case 'agree': {
      need(1)
      const r = await sales.agree(rest[0], merId, now)
      return `已同意 ${rest[0]}：${r.text}`
    }
    case 'refuse': {
      need(2)
      // The reason is every word after the number joined with single spaces, so it needs no
      // quotes.
      await sales.refuse(rest[0], rest.slice(1).join(' '), merId, now)
      return `已拒绝 ${rest[0]}`
    }
    case 'receive': {
      need(1)
      await sales.receive(rest[0], merId, now)
      return `已确认收货 ${rest[0]}，待退款`
    }
    case 'refund': {
      need(1)
      // The channel printed comes from the result of the refund, not from the arguments, so the
      // text names where the money went.
      const r = await sales.refund(rest[0], merId, now)
      return `已退款 ${rest[0]}：￥${r.refundPrice} 退回${r.channelName}`
    }
    // Running the command with no arguments lists the callback requests, not the usage text.
    case undefined:
    case 'callbacks': {
      // Newest first, unlike the orders, so the limit of 200 drops the oldest messages.
      let q = db.selectFrom('merchant_message').selectAll().orderBy('id', 'desc')
      if (merId !== undefined) q = q.where('mer_id', '=', merId)
      const rows = await q.limit(200).execute()
      if (!rows.length) return '没有喊话记录'
      return rows.map((r) => [`商户 ${r.mer_id}`, dateTimeText(Number(r.created_at)), r.content].join('  ')).join('\n')
    }
    case 'settled': {
      // Reads across all applications: `--mer` is accepted but has no effect on the `settled`
      // commands.
      const rows = await db.selectFrom('merchant_apply').selectAll().where('audit_status', '=', AUDIT.pending).orderBy('id').limit(200).execute()
      if (!rows.length) return '没有待审核的入驻申请'
      return rows.map((r) => [`#${r.id}`, r.name, r.real_name, r.phone, `分类 ${r.category_id}`, `类型 ${r.type_id}`, dateTimeText(Number(r.created_at))].join('  ')).join('\n')
    }
    case 'settled-approve': {
      need(1)
      // `idOf` throws before `reviewSettle` is called, so a malformed id changes nothing.
      await reviewSettle(db, idOf(rest[0]), 'approve', '', now)
      return `入驻申请 #${rest[0]} 已通过`
    }
    case 'settled-reject': {
      need(2)
      await reviewSettle(db, idOf(rest[0]), 'reject', rest.slice(1).join(' '), now)
      return `入驻申请 #${rest[0]} 已驳回`
    }
    case 'help':
    case '--help':
      return USAGE
    default:
      // Reports the word it could not match together with the usage, as a 400 like other bad
      // input.
      throw new ApiError(400, `未知命令 ${cmd}\n${USAGE}`)
  }
}
