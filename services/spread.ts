/** Promoter helpers (`spreadHelpers`): binding a sharer as promoter, the region tree. */
import { Cache } from '@/app/cache'
import { request } from '@/app/request'
import type { CityNode } from '@/contract/user'

/** The promoter id a launch query or share link carries (`spread`), when it is a positive id. */
export function spreadIdOf(query: Record<string, unknown> | null | undefined): number {
  const raw = query?.spread ?? query?.spid
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : 0
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * Binds the promoter of a share link without asking the user: the id is kept under the cache key
 * `spread` (the login pages send it with a login) and, while a login is held, sent to the backend.
 * Its result is not used; failures are dropped.
 */
export async function silenceBindingSpread(query: Record<string, unknown> | null | undefined, isLogin: unknown): Promise<void> {
  const spread = spreadIdOf(query) || spreadIdOf({ spread: Cache.get('spread') })
  if (!spread) return
  Cache.set('spread', String(spread))
  if (isLogin !== true) return
  try {
    await request.post<unknown>('user/spread/bind', { spreadPid: spread })
  } catch {
    // binding is best-effort
  }
}

/** Fetches the region tree and keeps it under the cache key `cityList`. */
export async function getCityList(): Promise<CityNode[]> {
  const res = await request.get<CityNode[]>('city/list', {}, { noAuth: true })
  const list = Array.isArray(res.data) ? res.data : []
  Cache.set('cityList', list)
  return list
}

export const spreadHelpers = { silenceBindingSpread, getCityList, spreadIdOf }

export default spreadHelpers
