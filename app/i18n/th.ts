/** Thai texts. */
export default {
  message: {
    login: {
      agree: 'ฉันได้อ่านและยอมรับ',
      agreementName: 'ข้อตกลงผู้ใช้',
      agreementName2: 'นโยบายความเป็นส่วนตัว',
      agreement: 'โปรดอ่านและยอมรับข้อตกลงผู้ใช้และนโยบายความเป็นส่วนตัวก่อน',
      loginLoading: 'กำลังเข้าสู่ระบบ',
      calSU: 'เลิกติดตามแล้ว',
    },
    settled: {
      emptyCaptcha: 'โปรดป้อนรหัสยืนยัน',
      emptyCategory: 'โปรดเลือกหมวดหมู่ร้านค้า',
      emptyIsAgree: 'โปรดทำเครื่องหมายเพื่อยอมรับข้อตกลงการเข้าร่วม',
      emptyRealName: 'โปรดป้อนชื่อ',
      appleTips: 'ยังไม่มีใบสมัคร สมัครเปิดร้านได้เลย',
    },
    tips: {
      time: 'เวลา',
      reason: 'เหตุผล',
      loding: 'กำลังโหลด...',
    },
  },
  page: {
    goodsAddcart: {
      attribute: 'ตัวเลือก',
      failure: 'สินค้าที่ใช้ไม่ได้',
      fallDesc: 'สินค้าเหล่านี้ไม่มีจำหน่ายแล้ว โปรดเลือกใหม่',
    },
    goodsList: {
      more: 'โหลดเพิ่ม',
      no: 'ไม่มีสินค้าเพิ่มเติมแล้ว',
      nono: 'ไม่มีเนื้อหาเพิ่มเติม',
    },
    store: {
      delFollow: 'เลิกติดตาม',
      street: 'ถนนโรงงาน',
    },
    user: {
      applicationRecord: 'ประวัติการสมัคร',
    },
    users: {
      orderList: {
        orderStatus: [{ name: 'รอชำระเงิน' }, { name: 'รอจัดส่ง' }, { name: 'รอรับสินค้า' }, { name: 'รอรีวิว' }, { name: 'เสร็จสิ้น' }],
        item: 'ชิ้น',
        totalPay: 'ยอดรวม',
        cancelOrder: 'ยกเลิกคำสั่งซื้อ',
        delete: 'ลบคำสั่งซื้อ',
        pay: 'ชำระเงินทันที',
        viewDetails: 'ดูรายละเอียด',
      },
      replyList: {
        navTitle: 'รีวิวสินค้า',
      },
    },
  },
}
