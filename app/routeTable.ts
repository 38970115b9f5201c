/**
 * The route table: all 75 pages in order, each with its navigation bar title and window flags
 * (app/pages.ts turns them into the platform's route records). Plain data, so that tools can read it.
 */
export type Flag =
  | 'tab'
  | 'custom'
  | 'pull'
  | 'noTitleBar'
  | { bar: string }
  | { text: 'black' | 'white' }
  | { background: string }

/** [path, title (null = the window default), flags] */
export type RouteSpec = [string, string | null, Flag[]?]

/**
 * A row without flags leaves out its third entry, so code reading the table must allow for
 * undefined there. Flags combine freely: the level_rule row, for example, has 'noTitleBar'
 * together with a bar colour and a text colour. Five rows carry 'tab', and goods_cate stands among
 * them without it, so position says nothing about being a tab. Paths start with a slash, hold no
 * query and appear once each. They are also written out elsewhere: the request tests expect the
 * login page at '/pages/users/login/index', so renaming a path here means changing its users too.
 */
export const ROUTES: RouteSpec[] = [
  ['/pages/index/index', '首页', ['tab', 'custom', 'pull', { text: 'black' }]],
  ['/pages/merchant_street/index', '供货商', ['tab']],
  ['/pages/goods_cate/index', '商品分类'],
  ['/pages/goods_search/index', '搜索', ['tab']],
  ['/pages/order_addcart/order_addcart', '购物车', ['tab', 'custom']],
  ['/pages/user/index', '个人中心', ['tab', { bar: '#fff' }, { text: 'black' }]],
  ['/pages/users/web_page/index', null],
  ['/pages/users/user_info/index', '个人资料'],
  ['/pages/users/user_setting/index', '个人信息'],
  ['/pages/users/user_money/index', '我的账户'],
  ['/pages/users/user_bill/index', '账单明细'],
  ['/pages/users/user_spread_user/index', '我的推广', [{ bar: '#fff' }, { text: 'black' }]],
  ['/pages/users/user_spread_code/index', '分销海报'],
  ['/pages/users/user_spread_money/index', '佣金记录'],
  ['/pages/users/user_transferOut/index', '申请提现'],
  ['/pages/users/user_phone/index', '修改手机号', [{ bar: '#e93323' }, { text: 'white' }]],
  ['/pages/users/user_payment/index', '余额充值'],
  ['/pages/users/user_spread_brokerage_out/index', '佣金转入'],
  ['/pages/users/user_pwd_edit/index', '修改密码', [{ text: 'white' }]],
  ['/pages/users/promoter-list/index', '推广人列表'],
  ['/pages/users/promoter-order/index', '推广人订单'],
  ['/pages/users/promoter_rank/index', '推广人排行'],
  ['/pages/users/commission_rank/index', '佣金排行'],
  ['/pages/users/login/index', '登录'],
  ['/pages/users/wechat_login/index', '账户登录', ['custom']],
  ['/pages/users/app_login/index', '绑定手机号', ['custom']],
  ['/pages/users/app_update/app_update', '检查更新'],
  ['/pages/users/settled/index', '商户入驻'],
  ['/pages/users/user_sgin_info/index', '签到说明'],
  ['/pages/users/user_coupon/index', '我的优惠券'],
  ['/pages/merchant/home/index', '商户首页', ['custom']],
  ['/pages/merchant/application_record/index', '申请记录'],
  ['/pages/merchant/detail/index', '商户详情'],
  ['/pages/merchant/checkstand/index', '收银台'],
  ['/pages/merchant/user_integral/index', '积分详情'],
  ['/pages/merchant/user_sgin/index', '签到'],
  ['/pages/merchant/user_sgin_list/index', '签到记录'],
  ['/pages/goods/goods_details/index', '商品详情', ['custom']],
  ['/pages/goods/goods_list/index', '商品列表'],
  ['/pages/goods/goods_picture_download/index', '商品图片下载'],
  ['/pages/goods/coupon_goods_list/index', '商品列表'],
  ['/pages/goods/news_list/index', '资讯'],
  ['/pages/goods/news_details/index', '资讯详情'],
  ['/pages/goods/browsing_history/index', '浏览记录', [{ background: '#FFFFFF' }]],
  ['/pages/goods/order_list/index', '我的订单'],
  ['/pages/goods/order_logistics/index', '查看物流'],
  ['/pages/goods/order_confirm/index', '提交订单', ['custom']],
  ['/pages/goods/order_payment/index', '支付订单', [{ bar: '#fff' }, { text: 'black' }]],
  ['/pages/goods/refund_details/index', '售后详情', [{ bar: '#fff' }]],
  ['/pages/goods/clerkDistributeGood/index', '店员配货', [{ bar: '#fff' }]],
  ['/pages/goods/order_pay_status/index', '支付结果'],
  ['/pages/goods/order_details/index', '订单详情'],
  ['/pages/goods/open/order_details/index', '订单详情'],
  ['/pages/goods/user_return_list/index', '售后列表'],
  ['/pages/goods/goods_return/index', '售后退款'],
  ['/pages/goods/after_sales_type/index', '售后类型'],
  ['/pages/goods/returns_and_refunds/index', '退货退款'],
  ['/pages/goods/goods_comment_con/index', '商品评价'],
  ['/pages/goods/evaluation_list/index', '评价列表'],
  ['/pages/goods/goods_comment_list/index', '商品评分'],
  ['/pages/goods/goods_logistics/index', '物流信息'],
  ['/pages/goods/agreement_rules/index', '隐私协议'],
  ['/pages/goods/user_goods_collection/index', '收藏商品'],
  ['/pages/goods/user_merchant_collection/index', '收藏店铺'],
  ['/pages/goods/alipay_return/alipay_return', '', ['noTitleBar']],
  ['/pages/goods/alipay_invoke/index', '', ['noTitleBar']],
  ['/pages/goods/agreement_info/index', ''],
  ['/pages/goods/user_grade/index', '我的等级', [{ bar: '#181818' }, { text: 'white' }]],
  ['/pages/goods/exp_record/index', '经验值明细'],
  ['/pages/goods/level_rule/index', '等级规则说明', ['noTitleBar', { bar: '#282828' }, { text: 'white' }]],
  ['/pages/goods/111/111', '', ['noTitleBar']],
  ['/pages/address/user_address_list/index', '地址管理'],
  ['/pages/address/user_address/index', '添加地址'],
  ['/pages/articleList/index', '资讯列表'],
  ['/pages/activity/couponList/index', '领券中心', [{ bar: '#F2F2F2' }, { text: 'black' }]],
]
