/**
 * The delivery choices of order confirmation: the delivery mode (factory or platform shipping), the
 * templates of either, the packaging and the logistics packs. Each choice sets the request entries,
 * the cards and the packaging fee together (the codings are told in ./checkoutModel.ts), then has the
 * order priced again.
 */
import { wayOfLabel } from '@/contract/checkout'
import type { PackageCategory } from '@/contract/order'
import {
  courierPackFee,
  NO_TEMPLATE,
  selectedPack,
  setPackFee,
  type CheckoutState,
  type FactoryTemplate,
  type LogisticsEntry,
  type PickerTemplate,
  type PlatTemplate,
} from './checkoutModel'

/**
 * The caller supplies these functions because they work on the same checkout state:
 * `computedPrice` builds its request from that state and writes the answer back into it, while
 * `localTotals` recalculates from the figures already there.
 */
export interface DeliveryChoiceDeps {
  tip: (title: unknown) => void
  computedPrice: () => Promise<void>
  localTotals: () => void
}

export function useDeliveryChoice(s: CheckoutState, { tip, computedPrice, localTotals }: DeliveryChoiceDeps) {
  // Index 1 re-derives the shipping codes and the packaging fee from the platform template last
  // held in `tempKuaiDi`, so returning to that mode restores the earlier choice. Index 0 leaves
  // the request entries as they are.
  function switchMode(index: 0 | 1): void {
    s.deleveryIndex = index
    if (index === 0) {
      setPackFee(s, '2.00')
      s.deleveryTypeFirstCheck = true
    } else {
      s.deleveryList = s.platDeleveryTypelist
      if (s.platDeleveryTypelist.some((t) => t.selected)) s.deleveryTypeFirstCheck = true
      const way = wayOfLabel(s.tempKuaiDi.description)
      // A label containing 物流 takes this branch whatever `wayOfLabel` answers, and it is tested
      // before pickup.
      if (way === 'collect' || s.tempKuaiDi.description.includes('物流')) {
        s.shippingType = 3
        s.orderMerchantRequestList.forEach((e) => (e.shippingType = 3))
        setPackFee(s, selectedPack(s).price)
      } else if (way === 'pickup') {
        s.shippingType = 1
        // The entries use a different coding from `s.shippingType`: pickup is 1 there and 2 here,
        // courier is 2 there and 1 here, collect is 3 in both. `subOrder` demands an address for
        // entries with 1 or 3, so a pickup entry passes without one.
        s.orderMerchantRequestList.forEach((e) => (e.shippingType = 2))
        setPackFee(s, '0.00')
      } else {
        s.shippingType = 2
        s.orderMerchantRequestList.forEach((e) => (e.shippingType = 1))
        setPackFee(s, courierPackFee(s))
      }
    }
    void computedPrice()
  }

  function openTemplates(merId: number): void {
    if (!s.addressId) {
      tip('请选择收货地址')
      return
    }
    // A `merId` of 0 opens the platform templates. A merchant without templates gets an empty
    // list.
    if (merId) {
      s.deleveryList = s.shippingTemplates.find((t) => Number(t.merId) === merId)?.shippingTemplates ?? []
      s.activeDeleveryMerId = merId
    } else {
      s.deleveryList = s.platDeleveryTypelist
    }
    s.isDeleveryTypeBox = true
  }

  function applyTemplates(picked: unknown[]): void {
    const chosen = picked as PickerTemplate[]
    if (!chosen.length) {
      s.isDeleveryTypeBox = false
      return
    }
    s.isDeliveryNote = false
    // While this is true, `computedPrice` does not replace the platform templates with the
    // answered `freightFees`; `changeNum` clears it again.
    s.ischangeDelevery = true
    if (s.deleveryIndex === 1) {
      s.deleveryTypeFirstCheck = true
      // `localTotals` below reads this fee, so the total includes the new freight before the
      // backend answers.
      s.orderInfoVo.freightFee = (chosen[0] as PlatTemplate).freightFee
      for (const t of chosen as PlatTemplate[]) {
        const way = wayOfLabel(t.description)
        if (way === 'collect') {
          s.shippingType = 3
          s.orderMerchantRequestList.forEach((e) => (e.shippingType = 3))
          s.tempKuaiDi = { tempId: Number(t.tempId), description: t.description }
          setPackFee(s, selectedPack(s).price)
        } else if (way === 'courier') {
          s.shippingType = 2
          s.orderMerchantRequestList.forEach((e) => (e.shippingType = 1))
          s.tempKuaiDi = { tempId: Number(t.tempId), description: t.description }
          setPackFee(s, courierPackFee(s))
        } else if (way === 'pickup') {
          // The row names the way chosen; nothing ships, so no packaging is charged.
          s.shippingType = 1
          s.orderMerchantRequestList.forEach((e) => (e.shippingType = 2))
          s.tempKuaiDi = { tempId: Number(t.tempId), description: t.description }
          setPackFee(s, '0.00')
        }
      }
    } else {
      // `openTemplates` stored this id; only that merchant's entry and card change, unlike the
      // platform branch, which sets every entry.
      const merId = s.activeDeleveryMerId
      const entry = s.orderMerchantRequestList.find((e) => e.merId === merId)
      const card = s.merchantOrderVoList.find((c) => c.merId === merId)
      for (const t of chosen as FactoryTemplate[]) {
        const way = wayOfLabel(t.description)
        if (way === 'collect') {
          if (entry) entry.shippingType = 3
          if (card) card.shippingType = 3
        } else if (way === 'courier') {
          if (entry) entry.shippingType = 1
          if (card) card.shippingType = 2
          setPackFee(s, '0.00')
        } else if (way === 'pickup') {
          if (entry) entry.shippingType = 2
          if (card) card.shippingType = 1
        }
      }
      const first = chosen[0] as FactoryTemplate
      if (entry) entry.tempId = Number(first.id)
      const label = s.merDeleveryList.find((l) => l.merId === merId)
      // Replacing the `NO_TEMPLATE` text is what lets `subOrder` pass this merchant in factory
      // mode.
      if (label) label.description = first.description
      if (!s.merDeleveryList.some((l) => l.description === NO_TEMPLATE)) tip('所有配送方式选择完毕')
    }
    // The request body is built synchronously inside this call, before `localTotals` runs; the
    // local figures then stand until the answer arrives.
    void computedPrice()
    localTotals()
    s.isDeleveryTypeBox = false
  }

  function applyPackaging(categories: PackageCategory[]): void {
    s.package = categories
    s.packageChecks = categories.flatMap((c) => c.packageTypes.filter((t) => t.isChecked))
    // With nothing checked the default package stands in, and is what the order is charged for.
    setPackFee(s, courierPackFee(s))
    // Raise this before `computedPrice`, which notes the value when it starts. If a request began
    // at 4 and this makes it 5, its late answer leaves `packFee` alone and the totals are
    // recalculated locally.
    s.packRevision++
    localTotals()
    s.isPackBox = false
    void computedPrice()
  }

  function applyLogistics(list: LogisticsEntry[]): void {
    const at = list.findIndex((p) => p.select)
    // The position in `list` is used as the index here, so both lists must share one order. With
    // nothing selected `at` is -1, `chosen` is undefined and the current pack stays, though
    // pricing still runs.
    const chosen = s.logisticsList[at]
    if (chosen) {
      // The pack in force is the one charged: its mark, its name and its fee change together.
      s.logisticsList.forEach((p, i) => (p.select = i === at))
      setPackFee(s, chosen.price)
      s.logisName = chosen.name
    }
    s.packRevision++
    localTotals()
    s.isLogisticsBox = false
    void computedPrice()
  }

  return { switchMode, openTemplates, applyTemplates, applyPackaging, applyLogistics }
}
