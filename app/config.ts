/**
 * The configuration record, also installed on every component as `$config`.
 * The two base addresses are settings of the installation: the server writes them into the page it
 * serves as `window.__BRIVEL_CONFIG__`; without them the app talks to the origin it was loaded from.
 */

function origin(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin
  return 'http://localhost:8080'
}

/** A setting of the installation written into the served page, or the fallback when it is not set. */
export function installationSetting(name: string, fallback: string): string {
  const given = typeof window !== 'undefined' ? (window.__BRIVEL_CONFIG__ as Record<string, unknown> | undefined)?.[name] : undefined
  return typeof given === 'string' && given.trim() ? given.trim() : fallback
}

function setting(name: 'HTTP_REQUEST_URL' | 'HTTP_H5_URL'): string {
  return installationSetting(name, origin()).replace(/\/+$/, '')
}

export interface AppSettings {
  /** Backend base address (scheme and host, no trailing "/"). */
  HTTP_REQUEST_URL: string
  /** Mobile-web base address for share links and QR texts (no trailing "/"). */
  HTTP_H5_URL: string
  HEADER: { 'content-type': string }
  HEADERPARAMS: { 'content-type': string }
  TOKENNAME: string
  EXPIRE: number
  LIMIT: number
}

export const config: AppSettings = {
  HTTP_REQUEST_URL: setting('HTTP_REQUEST_URL'),
  HTTP_H5_URL: setting('HTTP_H5_URL'),
  HEADER: { 'content-type': 'application/json' },
  HEADERPARAMS: { 'content-type': 'application/x-www-form-urlencoded' },
  TOKENNAME: 'Authori-zation',
  EXPIRE: 0,
  LIMIT: 10,
}

export const HTTP_REQUEST_URL = config.HTTP_REQUEST_URL
export const HTTP_H5_URL = config.HTTP_H5_URL
export const TOKENNAME = config.TOKENNAME

export default config
