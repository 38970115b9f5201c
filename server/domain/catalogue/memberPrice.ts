/**
 * The member-price rule, the one place that says which price a buyer is charged for a SKU row:
 * its member price (`vip_price_cents`, when above 0) for a buyer whose membership grants it, its
 * wholesale price otherwise. The cart, the checkout and the orders all price through it, so the
 * price a buyer sees is the price charged; other buyers see the member price only labelled as such
 * on the product page.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

/**
 * Whether the buyer's membership grants the member price. Membership is the buyer's member level
 * with its privileges; until a level grants the member price, no buyer is charged it.
 */
export type MemberPriceRule = (db: Kysely<Database>, userId: number) => Promise<boolean>

let rule: MemberPriceRule = async () => false

/** Installs the rule of the member levels (called once at start-up by the levels module). */
export function setMemberPriceRule(next: MemberPriceRule): void {
  rule = next
}

export function chargesMemberPrice(db: Kysely<Database>, userId: number): Promise<boolean> {
  return rule(db, userId)
}

/** The unit price charged: the member price when the buyer is a member and the row has one. */
export function chargedCents(row: { priceCents: number; vipPriceCents: number }, member: boolean): number {
  return member && row.vipPriceCents > 0 ? row.vipPriceCents : row.priceCents
}
