/**
 * Agreements and account cancellation.
 * - agreement: the texts the platform publishes (user, privacy, settle-in, about us, licences, rules,
 *   drop-shipping, cancellation notice and statement), keyed as the app asks for them, with the
 *   platform's first versions;
 * - user.cancelled_at: when the account was cancelled (0 = active).
 */
import type { Kysely } from 'kysely'
import { int0 } from './helpers'

/**
 * Wraps each argument in its own paragraph element and joins them with nothing between, so two
 * arguments give two adjacent paragraphs. The text is inserted as it is, without escaping, so it
 * must already be valid HTML content. Both helpers have to stand above AGREEMENTS, which calls
 * them while the module loads.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * Makes one section heading, also without escaping.
 */
const h = (text: string) => `<h4>${text}</h4>`

/** The first versions of the agreements; the platform edits them later in its own back office. */
export const AGREEMENTS: Array<{ key: string; title: string; html: string }> = [
  {
    key: 'userinfo',
    title: '用户注册协议',
    html:
      p('欢迎注册Brivel家纺网。本协议是您与平台之间就注册和使用本平台服务所订立的协议，请您在注册前仔细阅读。') +
      h('一、账号注册') +
      p('您应使用本人的手机号码注册，并保证所填信息真实、准确。一个手机号码只能注册一个账号。') +
      h('二、账号使用') +
      p('账号仅限您本人使用，请妥善保管密码和验证码。因您保管不善造成的损失由您自行承担。') +
      h('三、交易规则') +
      p('平台为厂家、供货商与采购商提供批发交易服务。商品的价格、起批量、发货方式以商品页面和订单确认页的说明为准。') +
      h('四、协议变更') +
      p('平台可根据业务需要修改本协议，修改后的协议在平台公布后生效。您继续使用平台服务即视为同意修改后的协议。'),
  },
  {
    key: 'userprivacyinfo',
    title: '用户隐私协议',
    html:
      p('Brivel家纺网重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。') +
      h('一、我们收集的信息') +
      p('为完成注册、下单和发货，我们会收集您的手机号码、收货地址、订单记录等必要信息。') +
      h('二、信息的使用') +
      p('您的信息仅用于提供交易、配送、售后和账号安全服务，不会用于与上述目的无关的用途。') +
      h('三、信息的共享') +
      p('为完成订单，我们会向接单的厂家和物流服务商提供必要的收货信息。除法律法规另有规定外，我们不会向其他第三方提供您的个人信息。') +
      h('四、您的权利') +
      p('您可以查询、更正您的个人信息，也可以申请注销账号。注销后我们将按法律规定删除或匿名化处理您的个人信息。'),
  },
  {
    key: 'merincomminginfo',
    title: '商户入驻协议',
    html:
      p('本协议适用于申请在Brivel家纺网开设店铺的厂家和供货商。') +
      h('一、入驻条件') +
      p('申请人应为依法设立的企业或个体工商户，具有家纺产品的生产或经销资质，并提交真实有效的证照资料。') +
      h('二、商品要求') +
      p('商户发布的商品应与实物相符，质量符合国家标准，不得销售假冒伪劣或侵犯他人知识产权的商品。') +
      h('三、发货与售后') +
      p('商户应按订单约定的时间和方式发货，并依照平台规则处理退货、换货和退款。') +
      h('四、违规处理') +
      p('商户违反本协议或平台规则的，平台有权视情节采取警告、下架商品、暂停经营直至解除合作等措施。'),
  },
  {
    key: 'aboutusinfo',
    title: '关于我们协议',
    html:
      p('Brivel家纺网是面向家纺行业的多商户批发商城，汇集床品、毛巾、窗帘、靠垫等品类的厂家和供货商。') +
      p('采购商可以在平台上按厂家和分类选货，一次下单多个花色和尺码，由厂家直接发货或由平台统一配送。') +
      p('我们致力于让家纺批发更简单、更透明。如有问题，请通过平台客服与我们联系。'),
  },
  {
    key: 'intelligentinfo',
    title: '平台资质证明',
    html:
      p('Brivel家纺网由依法设立的运营主体经营，已取得开展电子商务业务所需的营业执照及相关许可。') +
      p('平台内各商户的营业执照等资质信息可在其店铺资料页查看。') +
      p('如对平台或商户资质有疑问，请联系平台客服核实。'),
  },
  {
    key: 'platfromruleinfo',
    title: '平台规则',
    html:
      h('一、交易规则') +
      p('订单以买家提交并完成支付为成立。同一订单中不同商户的商品将按商户拆分为多个订单分别发货。') +
      h('二、价格与起批') +
      p('商品价格为批发价，部分商品设有起批量，未达到起批量的订单无法提交。') +
      h('三、发货与物流') +
      p('买家可选择厂家发货或平台发货。商户应在承诺时间内发货并填写真实的物流信息。') +
      h('四、售后规则') +
      p('商品存在质量问题的，买家可在收货后按平台规定的期限申请退货或退款。') +
      h('五、诚信经营') +
      p('平台禁止虚假交易、恶意评价和其他扰乱市场秩序的行为，违规者将受到相应处理。'),
  },
  {
    key: 'coupon/agreement/info',
    title: '代发协议',
    html:
      p('本协议适用于买家选择由厂家或平台代为发货给其客户的订单。') +
      h('一、代发服务') +
      p('买家提交代发订单时应填写准确的收货人信息，厂家或平台按订单信息直接发货给收货人。') +
      h('二、包装与单据') +
      p('代发包裹不放置含有商品价格的单据。买家可按订单确认页提供的选项选择包装方式。') +
      h('三、费用') +
      p('代发订单的运费、包装费和服务费以订单确认页显示的金额为准。') +
      h('四、售后') +
      p('收货人因质量问题要求退换的，由买家通过平台提交售后申请，厂家按平台规则处理。'),
  },
  {
    key: 'useraccountcancelinfo',
    title: '用户注销协议',
    html:
      p('在您申请注销Brivel家纺网账号前，请仔细阅读本协议。') +
      h('一、注销条件') +
      p('申请注销的账号应当没有未完成的订单、未处理的售后和未结清的款项。') +
      h('二、注销后果') +
      p('账号注销后将无法登录，账号中的余额、佣金、优惠券、积分和订单记录等将一并失效，且无法恢复。') +
      h('三、信息处理') +
      p('账号注销后，我们将按法律法规的规定删除或匿名化处理您的个人信息，法律法规要求保存的交易记录除外。') +
      p('勾选“我已阅读并同意”并确认注销，即表示您已了解并同意上述内容。'),
  },
  {
    key: 'useraccountcancelnoticeinfo',
    title: '用户注销声明',
    html:
      p('您正在申请注销Brivel家纺网账号。注销是不可恢复的操作，请您在注销前确认：') +
      p('1. 账号内没有未完成的订单和售后；') +
      p('2. 账号内的余额、佣金已全部提现或使用；') +
      p('3. 您已知晓注销后将无法再使用该账号登录，账号中的全部数据将无法找回。') +
      p('如您仍要注销，请点击下方按钮继续。'),
  },
]

/**
 * Creates and fills the agreement table, then extends the existing user table, which an earlier
 * migration must have created.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // key is the primary key, so each agreement has one current text and no stored history. Two
  // entries with the same key in AGREEMENTS would make the insert below fail.
  await db.schema
    .createTable('agreement')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Read once, so all the first versions carry the same time.
  const now = Date.now()
  // The spread turns key, title and html into columns of the same names, so a new field in
  // AGREEMENTS needs a matching column here. The texts are copied when the migration runs:
  // changing AGREEMENTS afterwards does not touch a database that already has it.
  await db
    .insertInto('agreement')
    .values(AGREEMENTS.map((a) => ({ ...a, updated_at: now })))
    .execute()

  // Accounts that exist already get 0 from the column default and so count as active.
  await db.schema.alterTable('user').addColumn('cancelled_at', 'bigint', int0).execute()
}

/**
 * Undoes both parts of up, and the data is lost with them: edited agreement texts and all
 * cancellation times. Running up again restores the first texts and gives every account 0,
 * including those cancelled before.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Unlike the table drop below, this has no existence check, so it fails if the column is missing
  // and the agreement table is then not reached.
  await db.schema.alterTable('user').dropColumn('cancelled_at').execute()
  // No foreign key here points to this table, so it can be dropped without regard to others.
  await db.schema.dropTable('agreement').ifExists().execute()
}
