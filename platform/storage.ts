/**
 * Synchronous key-value storage over localStorage. Every value is kept as JSON text under the key
 * prefix "brivel:", so texts, numbers, truth values, lists and records come back as they were given.
 */
export const STORAGE_PREFIX = 'brivel:'

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The value kept under `key`, or "" when there is none. */
export function getStorageSync(key: string): any {
  const raw = store()?.getItem(STORAGE_PREFIX + key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // Written by something other than this module: hand the text back as it is.
    return raw
  }
}

/** Keeps a value; throws when the browser refuses it (storage full or switched off). */
export function setStorageSync(key: string, value: unknown): void {
  const s = store()
  if (!s) throw new Error('setStorageSync:fail storage is not available')
  try {
    const text = JSON.stringify(value === undefined ? '' : value)
    s.setItem(STORAGE_PREFIX + key, text === undefined ? '""' : text)
  } catch (e) {
    throw new Error(`setStorageSync:fail ${(e as Error)?.message ?? e}`)
  }
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(STORAGE_PREFIX + key)
}
