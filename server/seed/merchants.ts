/**
 * Demo data of the merchant pages beyond the shops themselves: the demo buyer's settle-in
 * application that the platform sent back, so that the application record shows a re-submission.
 */
import type { DB } from '../db/index'
import '../db/merchantsSchema'
import { AUDIT } from '../domain/merchants/settle'
import { DEMO_PHONE } from './constants'
import { pic } from './catalogue'

const DAY = 24 * 60 * 60 * 1000

export async function seedMerchantSide(db: DB, now: number): Promise<void> {
  const demo = await db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
  if (!demo) return
  const any = await db.selectFrom('merchant_apply').select('id').where('user_id', '=', demo.id).executeTakeFirst()
  if (any) return
  await db
    .insertInto('merchant_apply')
    .values({
      user_id: demo.id,
      name: '演示家纺工作室',
      real_name: '演示买家',
      phone: DEMO_PHONE,
      category_id: 1,
      type_id: 15,
      handling_fee: 3,
      keywords: '四件套 被芯',
      qualification_picture: JSON.stringify([pic.merchantLicense(0, 1)]),
      address: 'China,',
      audit_status: AUDIT.rejected,
      denial_reason: '营业执照照片不清晰，请重新上传',
      created_at: now - 3 * DAY,
      updated_at: now - 2 * DAY,
    })
    .execute()
}
