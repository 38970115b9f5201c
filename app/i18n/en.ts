/** English texts. */
export default {
  message: {
    login: {
      agree: 'I have read and agree to the',
      agreementName: 'User Agreement',
      agreementName2: 'Privacy Policy',
      agreement: 'Please read and accept the User Agreement and the Privacy Policy first',
      loginLoading: 'Logging in',
      calSU: 'Unfollowed',
    },
    settled: {
      emptyCaptcha: 'Please enter the verification code',
      emptyCategory: 'Please choose a merchant category',
      emptyIsAgree: 'Please tick to accept the settle-in agreement',
      emptyRealName: 'Please enter your name',
      appleTips: 'No applications yet. Apply to open a shop',
    },
    tips: {
      time: 'Time',
      reason: 'Reason',
      loding: 'Loading...',
    },
  },
  page: {
    goodsAddcart: {
      attribute: 'Options',
      failure: 'Unavailable items',
      fallDesc: 'These items are no longer available. Please choose again',
    },
    goodsList: {
      more: 'Load more',
      no: 'No more items',
      nono: 'Nothing more to show',
    },
    store: {
      delFollow: 'Unfollow',
      street: 'Factory street',
    },
    user: {
      applicationRecord: 'Applications',
    },
    users: {
      orderList: {
        orderStatus: [{ name: 'To pay' }, { name: 'To ship' }, { name: 'To receive' }, { name: 'To review' }, { name: 'Completed' }],
        item: 'items',
        totalPay: 'Total',
        cancelOrder: 'Cancel order',
        delete: 'Delete order',
        pay: 'Pay now',
        viewDetails: 'View details',
      },
      replyList: {
        navTitle: 'Product reviews',
      },
    },
  },
}
