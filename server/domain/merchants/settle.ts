/**
 * Settle-in applications: a user applies to open a shop and follows the review in the application
 * record. The review status and the handling fee are set here, whatever the app sends; only the
 * caller's own rejected application may be sent again.
 */
import type { DB } from '../../db/index'
import '../../db/merchantsSchema'
import type { MerchantApplyRow } from '../../db/merchantsSchema'
import { badRequest, notFound } from '../../http'
import { dateTimeText, parseTextList } from '../shared/format'
import type { SettledRecord } from '../../../contract/merchant'

export const AUDIT = { pending: 1, approved: 2, rejected: 3 } as const
export const MAX_QUALIFICATION_PICTURES = 5

export interface SettleInput {
  /** The application sent again; null for a new one. */
  id: number | null
  name: string
  realName: string
  phone: string
  categoryId: number
  typeId: number
  keywords: string
  pictures: string[]
  address: string
}

export function settleRecordOf(r: MerchantApplyRow): SettledRecord {
  return {
    id: r.id,
    name: r.name,
    realName: r.real_name,
    phone: r.phone,
    categoryId: r.category_id,
    typeId: r.type_id,
    handlingFee: Number(r.handling_fee),
    keywords: r.keywords,
    qualificationPicture: parseTextList(r.qualification_picture),
    address: r.address,
    auditStatus: Number(r.audit_status),
    denialReason: r.denial_reason,
    createTime: dateTimeText(Number(r.created_at)),
  }
}

/**
 * Checks what the form names against the reference lists and the caller's own applications.
 * Runs before the SMS code is used up, so that a form refused for another reason keeps its code.
 */
export async function checkSettleInput(db: DB, userId: number, input: SettleInput): Promise<{ handlingFee: number }> {
  const category = await db.selectFrom('merchant_category').selectAll().where('id', '=', input.categoryId).executeTakeFirst()
  if (!category) throw badRequest('请选择商户分类')
  const type = await db.selectFrom('merchant_type').select('id').where('id', '=', input.typeId).executeTakeFirst()
  if (!type) throw badRequest('请选择商户类型')
  if (input.id !== null) {
    const own = await db.selectFrom('merchant_apply').select('audit_status').where('id', '=', input.id).where('user_id', '=', userId).executeTakeFirst()
    if (!own) throw notFound('申请记录不存在')
    if (Number(own.audit_status) !== AUDIT.rejected) throw badRequest('该申请正在审核或已通过，不能重新提交')
  }
  return { handlingFee: Number(category.handling_fee) }
}

/** Stores the application as under review: a new row, or the caller's rejected one sent again. */
export async function saveSettle(db: DB, userId: number, input: SettleInput, handlingFee: number, now = Date.now()): Promise<SettledRecord> {
  const values = {
    name: input.name,
    real_name: input.realName,
    phone: input.phone,
    category_id: input.categoryId,
    type_id: input.typeId,
    handling_fee: handlingFee,
    keywords: input.keywords,
    qualification_picture: JSON.stringify(input.pictures),
    address: input.address,
    audit_status: AUDIT.pending,
    denial_reason: '',
    updated_at: now,
  }
  if (input.id !== null) {
    const r = await db
      .updateTable('merchant_apply')
      .set(values)
      .where('id', '=', input.id)
      .where('user_id', '=', userId)
      .where('audit_status', '=', AUDIT.rejected)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) throw badRequest('该申请正在审核或已通过，不能重新提交')
    return settleRecordOf(await db.selectFrom('merchant_apply').selectAll().where('id', '=', input.id).executeTakeFirstOrThrow())
  }
  const row = await db
    .insertInto('merchant_apply')
    .values({ ...values, user_id: userId, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  return settleRecordOf(row)
}

/** A page of the caller's applications, newest first. */
export async function settleRecords(db: DB, userId: number, page: number, limit: number) {
  const base = db.selectFrom('merchant_apply').where('user_id', '=', userId)
  const total = Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await base
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  return { list: rows.map(settleRecordOf), page, limit, total, totalPage: Math.ceil(total / limit) }
}

/** The platform's review of an application (operator side): approve, or reject with a reason. */
export async function reviewSettle(db: DB, id: number, decision: 'approve' | 'reject', reason = '', now = Date.now()): Promise<void> {
  const r = await db
    .updateTable('merchant_apply')
    .set({ audit_status: decision === 'approve' ? AUDIT.approved : AUDIT.rejected, denial_reason: decision === 'reject' ? reason : '', updated_at: now })
    .where('id', '=', id)
    .where('audit_status', '=', AUDIT.pending)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) throw badRequest('只能审核待审核的申请')
}
