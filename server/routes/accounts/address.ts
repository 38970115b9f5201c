/** Delivery addresses of the signed-in buyer, and the region tree of the address editor. */
import { Hono } from 'hono'
import { z } from 'zod'
import { requireUser } from '../../auth'
import { deleteAddress, getAddress, listAddresses, saveAddress, setDefaultAddress } from '../../domain/accounts/address'
import { regionTree } from '../../domain/accounts/regions'
import type { AppEnv } from '../../env'
import { idText, ok, optionalId, parseBody, parseParams } from '../../http'
import '../../db/orderSchema'

/**
 * Takes a number or a text of up to ten digits; any other text, such as '12a' or an empty one,
 * becomes NaN and fails the integer test. Ten digits can still exceed 2147483647, the largest
 * signed 32-bit integer, so '9999999999' is stopped by the range test. `z.NEVER` only satisfies
 * the types, as the added issue already fails the parse.
 */
const addressId = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const n = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 2147483647) {
    ctx.addIssue({ code: 'custom', message: '地址无效' })
    return z.NEVER
  }
  return n
})

const idBody = z.object({ id: addressId })

/** A text field: trimmed, required with `empty` as its message, at most `max` characters. */
const field = (empty: string, max: number, tooLong: string) =>
  z
    .string({ message: empty })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, empty).max(max, tooLong))

/**
 * Missing, null and blank all become an empty text, so the code behind gets a string in every
 * case. The limit counts characters after trimming.
 */
const optionalText = (max: number, tooLong: string) =>
  z
    .union([z.string(), z.null()])
    .optional()
    .transform((s) => (s ?? '').trim())
    .pipe(z.string().max(max, tooLong))

/**
 * The region names and `cityId` may each be left out, and whether they fit together is not decided
 * here but in `saveAddress`. A phone sent as a number is turned into text before the pattern sees
 * it. A missing `isDefault` counts as false, just like 0.
 */
const editBody = z.object({
  id: optionalId,
  realName: field('请输入姓名', 20, '姓名最多 20 个字'),
  phone: z
    .union([z.string(), z.number()], { message: '请输入联系电话' })
    .transform((v) => String(v).trim())
    .pipe(z.string().min(1, '请输入联系电话').regex(/^1[3-9]\d{9}$/, '请输入正确的手机号码')),
  province: optionalText(30, '省份无效'),
  city: optionalText(30, '城市无效'),
  district: optionalText(30, '区县无效'),
  street: optionalText(60, '街道最多 60 个字'),
  detail: field('请填写具体地址', 100, '详细地址最多 100 个字'),
  cityId: optionalId,
  isDefault: z
    .union([z.boolean(), z.literal(0), z.literal(1), z.literal('0'), z.literal('1')])
    .optional()
    .transform((v) => v === true || v === 1 || v === '1'),
})

export function addressRoutes() {
  const r = new Hono<AppEnv>()

  // The address routes all await `requireUser` before they read any input, and pass on the id of
  // the login, never one from the request.
  r.get('/user/address/list', async (c) => {
    const user = await requireUser(c)
    return ok(c, await listAddresses(c.var.db, user.id))
  })

  r.get('/user/address/detail/:id', async (c) => {
    const user = await requireUser(c)
    const { id } = parseParams(c, z.object({ id: idText }))
    return ok(c, await getAddress(c.var.db, user.id, id))
  })

  r.post('/user/address/edit', async (c) => {
    const user = await requireUser(c)
    const body = await parseBody(c, editBody)
    return ok(c, await saveAddress(c.var.db, user.id, body))
  })

  r.post('/user/address/default', async (c) => {
    const user = await requireUser(c)
    const { id } = await parseBody(c, idBody)
    await setDefaultAddress(c.var.db, user.id, id)
    return ok(c, null)
  })

  r.post('/user/address/delete', async (c) => {
    const user = await requireUser(c)
    const { id } = await parseBody(c, idBody)
    await deleteAddress(c.var.db, user.id, id)
    return ok(c, null)
  })

  /** The region tree (province, city, district); public, the same for everyone. */
  r.get('/city/list', (c) => {
    // Kept for a day (86400 seconds), shared caches included, so a changed tree may reach a client
    // that much later.
    c.header('cache-control', 'public, max-age=86400')
    return ok(c, regionTree())
  })

  return r
}
