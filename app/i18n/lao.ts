/** Lao texts. */
export default {
  message: {
    login: {
      agree: 'ຂ້ອຍໄດ້ອ່ານ ແລະ ຍອມຮັບ',
      agreementName: 'ຂໍ້ຕົກລົງຜູ້ໃຊ້',
      agreementName2: 'ນະໂຍບາຍຄວາມເປັນສ່ວນຕົວ',
      agreement: 'ກະລຸນາອ່ານ ແລະ ຍອມຮັບຂໍ້ຕົກລົງຜູ້ໃຊ້ ແລະ ນະໂຍບາຍຄວາມເປັນສ່ວນຕົວກ່ອນ',
      loginLoading: 'ກຳລັງເຂົ້າສູ່ລະບົບ',
      calSU: 'ເລີກຕິດຕາມແລ້ວ',
    },
    settled: {
      emptyCaptcha: 'ກະລຸນາປ້ອນລະຫັດຢືນຢັນ',
      emptyCategory: 'ກະລຸນາເລືອກໝວດໝູ່ຮ້ານຄ້າ',
      emptyIsAgree: 'ກະລຸນາໝາຍເພື່ອຍອມຮັບຂໍ້ຕົກລົງການເຂົ້າຮ່ວມ',
      emptyRealName: 'ກະລຸນາປ້ອນຊື່',
      appleTips: 'ຍັງບໍ່ມີໃບສະໝັກ ສະໝັກເປີດຮ້ານໄດ້ເລີຍ',
    },
    tips: {
      time: 'ເວລາ',
      reason: 'ເຫດຜົນ',
      loding: 'ກຳລັງໂຫຼດ...',
    },
  },
  page: {
    goodsAddcart: {
      attribute: 'ຕົວເລືອກ',
      failure: 'ສິນຄ້າທີ່ໃຊ້ບໍ່ໄດ້',
      fallDesc: 'ສິນຄ້າເຫຼົ່ານີ້ບໍ່ມີຂາຍແລ້ວ ກະລຸນາເລືອກໃໝ່',
    },
    goodsList: {
      more: 'ໂຫຼດເພີ່ມ',
      no: 'ບໍ່ມີສິນຄ້າເພີ່ມອີກແລ້ວ',
      nono: 'ບໍ່ມີເນື້ອຫາເພີ່ມເຕີມ',
    },
    store: {
      delFollow: 'ເລີກຕິດຕາມ',
      street: 'ຖະໜົນໂຮງງານ',
    },
    user: {
      applicationRecord: 'ປະຫວັດການສະໝັກ',
    },
    users: {
      orderList: {
        orderStatus: [{ name: 'ລໍຖ້າຊຳລະ' }, { name: 'ລໍຖ້າຈັດສົ່ງ' }, { name: 'ລໍຖ້າຮັບສິນຄ້າ' }, { name: 'ລໍຖ້າລີວິວ' }, { name: 'ສຳເລັດແລ້ວ' }],
        item: 'ລາຍການ',
        totalPay: 'ຍອດລວມ',
        cancelOrder: 'ຍົກເລີກຄຳສັ່ງຊື້',
        delete: 'ລຶບຄຳສັ່ງຊື້',
        pay: 'ຊຳລະເງິນດຽວນີ້',
        viewDetails: 'ເບິ່ງລາຍລະອຽດ',
      },
      replyList: {
        navTitle: 'ລີວິວສິນຄ້າ',
      },
    },
  },
}
