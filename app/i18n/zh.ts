/** Chinese texts (the default set). */
export default {
  message: {
    login: {
      agree: '我已阅读并同意',
      agreementName: '用户协议',
      agreementName2: '隐私政策',
      agreement: '请先阅读并同意用户协议和隐私政策',
      loginLoading: '登录中',
      calSU: '已取消关注',
    },
    settled: {
      emptyCaptcha: '请输入验证码',
      emptyCategory: '请选择商户分类',
      emptyIsAgree: '请勾选并同意入驻协议',
      emptyRealName: '请输入姓名',
      appleTips: '暂无申请记录，去申请入驻吧',
    },
    tips: {
      time: '时间',
      reason: '原因',
      loding: '加载中...',
    },
  },
  page: {
    goodsAddcart: {
      attribute: '属性',
      failure: '失效商品',
      fallDesc: '商品已失效，请重新选择',
    },
    goodsList: {
      more: '加载更多',
      no: '没有更多内容啦~',
      nono: '暂无更多内容',
    },
    store: {
      delFollow: '取消关注',
      street: '厂家街',
    },
    user: {
      applicationRecord: '申请记录',
    },
    users: {
      orderList: {
        orderStatus: [{ name: '待付款' }, { name: '待发货' }, { name: '待收货' }, { name: '待评价' }, { name: '已完成' }],
        item: '件商品',
        totalPay: '总金额',
        cancelOrder: '取消订单',
        delete: '删除订单',
        pay: '立即付款',
        viewDetails: '查看详情',
      },
      replyList: {
        navTitle: '商品评价',
      },
    },
  },
}
