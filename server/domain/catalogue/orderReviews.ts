/**
 * What reviews need of the orders: a user's bought items. An item is bought once its order is paid
 * and not cancelled (status 1 待发货 to 6 已完成), and not wholly refunded; each bought item can be
 * reviewed once. The list of items awaiting a review holds those whose goods were received
 * (5 待评价, 6 已完成).
 */
import type { DB } from '../../db/index'
import '../../db/orderSchema'
import '../../db/reviewsSchema'
import { centsToText } from '../shared/format'
import { completeIfReviewed } from '../ordering/orders'
import type { OrderReviewSource, PendingReviewEntry } from './reviewSource'

/**
 * Shared by `boughtItems` and `findItem`, so that both draw the same line between bought and not
 * bought.
 */
const BOUGHT_STATUSES = [1, 2, 3, 4, 5, 6]
/** Received goods: what the pending list offers for a review. */
const RECEIVED_STATUSES = [5, 6]

/**
 * Answers an unfinished query with no columns chosen, which `hasBought` and `pending` extend with
 * their own joins, filters and selection. A partly refunded item still counts: with 3 paid, 2
 * refunded passes and 3 refunded does not.
 */
function boughtItems(db: DB, userId: number) {
  return db
    .selectFrom('order_item')
    .innerJoin('orders', 'orders.id', 'order_item.order_id')
    .where('orders.user_id', '=', userId)
    .where('orders.paid', '=', 1)
    .where('orders.is_del', '=', 0)
    .where('orders.status', 'in', BOUGHT_STATUSES)
    .whereRef('order_item.refund_num', '<', 'order_item.pay_num')
}

export const ordersReviewSource: OrderReviewSource = {
  // The item id, order number and user must all match, so an item of another user's order gives
  // null. Payment and status are not part of the query: an item that fails them is still found,
  // and comes back with `reviewable` false.
  async findItem(db, userId, orderNo, orderDetailId) {
    const row = await db
      .selectFrom('order_item')
      .innerJoin('orders', 'orders.id', 'order_item.order_id')
      .select([
        'order_item.id',
        'order_item.product_id',
        'order_item.attr_value_id',
        'order_item.sku',
        'order_item.pay_num',
        'order_item.refund_num',
        'orders.order_no',
        'orders.paid',
        'orders.status',
        'orders.is_del',
      ])
      .where('order_item.id', '=', orderDetailId)
      .where('orders.order_no', '=', orderNo)
      .where('orders.user_id', '=', userId)
      .executeTakeFirst()
    if (!row) return null
    // The same conditions as in `boughtItems`, tested on the row instead of in SQL; a change to
    // one belongs in the other too, or an item could be listed as pending and yet not be
    // reviewable.
    const reviewable =
      Number(row.paid) === 1 &&
      Number(row.is_del) === 0 &&
      BOUGHT_STATUSES.includes(Number(row.status)) &&
      Number(row.refund_num) < Number(row.pay_num)
    return {
      orderDetailId: Number(row.id),
      orderNo: row.order_no,
      productId: Number(row.product_id),
      attrValueId: Number(row.attr_value_id),
      sku: row.sku,
      reviewable,
    }
  },

  // A purchase counts for `mainId` when the bought product is that product itself or names it as
  // its `master_product_id`. The inner join means an item whose product row no longer exists does
  // not count.
  async hasBought(db, userId, mainId) {
    const row = await boughtItems(db, userId)
      .innerJoin('product', 'product.id', 'order_item.product_id')
      .select('order_item.id')
      .where((eb) => eb.or([eb('product.id', '=', mainId), eb('product.master_product_id', '=', mainId)]))
      .executeTakeFirst()
    return row !== undefined
  },

  // The user id is not needed here: the order is identified by its number alone, and
  // `completeIfReviewed` decides whether anything changes.
  async itemReviewed(db, _userId, orderNo, now) {
    await completeIfReviewed(db, orderNo, now)
  },

  async pending(db, userId, page, limit): Promise<PendingReviewEntry[]> {
    // Both status filters apply together, which narrows 1 to 6 down to 5 and 6. The left join
    // followed by the null test keeps just the items without a review row. Ordering by the unique
    // item id keeps pages from overlapping while the data stands still; pages count from 1, so
    // page 3 with limit 10 skips 20 rows.
    const rows = await boughtItems(db, userId)
      .where('orders.status', 'in', RECEIVED_STATUSES)
      .leftJoin('product_reply', 'product_reply.order_detail_id', 'order_item.id')
      .where('product_reply.id', 'is', null)
      .select([
        'order_item.id',
        'order_item.order_no',
        'order_item.product_id',
        'order_item.product_type',
        'order_item.product_name',
        'order_item.image',
        'order_item.sku',
        'order_item.price_cents',
        'order_item.pay_num',
      ])
      .orderBy('order_item.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute()
    return rows.map((r) => ({
      id: Number(r.id),
      orderNo: r.order_no,
      productId: Number(r.product_id),
      productType: Number(r.product_type),
      productName: r.product_name,
      image: r.image,
      sku: r.sku,
      price: centsToText(Number(r.price_cents)),
      payNum: Number(r.pay_num),
    }))
  },
}
