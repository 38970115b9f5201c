/**
 * The app cache (`$Cache`) over the platform's key-value storage; values last across launches.
 *
 * - `set(key, value)`: a text is stored unchanged, a list or record as its JSON text (other values
 *   such as numbers and truth values as they are);
 * - `get(key)`: the stored value, so a list or record kept with `set` comes back as JSON text; a
 *   missing key gives "";
 * - `setItem({name, value})` / `getItem(key)`: keep and give back a value as it was given (a record
 *   comes back as that record); `getItem` also reads a key written by `set` and gives what `set`
 *   stored;
 * - `clear(key)`: removes the key.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

export type CacheValue = unknown

function read(key: string): unknown {
  const value = getStorageSync(key) as unknown
  return value === undefined || value === null ? '' : value
}

export const Cache = {
  set(key: string, value: CacheValue): void {
    const stored = value !== null && typeof value === 'object' ? JSON.stringify(value) : value === undefined ? '' : value
    setStorageSync(key, stored)
  },

  get(key: string): any {
    return read(key)
  },

  setItem(item: { name: string; value: CacheValue }): void {
    setStorageSync(item.name, item.value === undefined ? '' : item.value)
  },

  getItem(key: string): any {
    return read(key)
  },

  clear(key: string): void {
    removeStorageSync(key)
  },
}

export type CacheApi = typeof Cache
export default Cache
