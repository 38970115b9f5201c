/**
 * Server settings, read from environment variables. Every setting has a safe default; a value that is
 * set but unusable (a port that is not a number, ...) stops the start with a clear message instead of
 * being replaced silently.
 */
import { fileURLToPath } from 'node:url'
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { DEV_SMS_PROVIDER, smsProviderNames } from './sms'

/**
 * Settings the app reads from the page it is served with: the app-download address of the
 * open-the-app banner, the filing line at the foot of the personal centre, and the Alipay
 * authorisation host, app id and deep links.
 */
export const APP_EXTRA_SETTINGS = [
  'APP_DOWNLOAD_URL',
  'FILING_TEXT',
  'ALIPAY_AUTH_HOST',
  'ALIPAY_APP_ID',
  'ALIPAY_RETURN_BASE',
  'ALIPAY_ANDROID_LINK',
  'ALIPAY_IOS_LINK',
] as const

export interface Settings {
  /** Port of the app and the API. */
  port: number
  /** Address to listen on. */
  host: string
  /** Folder of the SQLite file (brivel.sqlite) and of the uploaded pictures (uploads/). Absolute. */
  dataDir: string
  /** PostgreSQL address; when set it replaces SQLite. Empty = SQLite under dataDir. */
  databaseUrl: string
  /** Backend base address the app calls; empty = the origin the page was served from. No trailing "/". */
  httpRequestUrl: string
  /** Mobile-web base address for share links and QR codes; empty = the serving origin. No trailing "/". */
  httpH5Url: string
  /** Lifetime of a login token in days. */
  tokenTtlDays: number
  /** Key that signs the sandbox payment and platform-login confirmations. */
  sandboxSecret: string
  /** Largest accepted picture upload in bytes. */
  uploadMaxBytes: number
  /** Password of the seeded demo buyer. */
  demoPassword: string
  /** The payment channels offered ("yue" balance, "weixin", "alipay"), in display order. */
  payChannels: string[]
  /** Settings of the installation handed to the app as they are (only those set). */
  appExtras: Partial<Record<(typeof APP_EXTRA_SETTINGS)[number], string>>
  /**
   * Production mode (NODE_ENV=production): no sandbox providers, no demo buyer, the base addresses
   * from settings only, and no start with the development secret.
   */
  production: boolean
  /**
   * The SMS provider that sends the codes (server/sms.ts, lower case): the development outbox unless
   * set; production mode needs one of its own.
   */
  smsProvider: string
  /** The sandbox payment confirmation, identity issuer and platform logins are mounted. */
  devSandbox: boolean
  /** Largest API request body in bytes (uploads have their own limit). */
  bodyMaxBytes: number
  /**
   * Addresses of the reverse proxies in front of the server: a request from one of them is taken to
   * come from the address the proxy names in X-Forwarded-For. Empty = the socket's peer.
   */
  trustedProxies: string[]
  /** Serving processes: one per core in production mode, one in development unless set. */
  workers: number
  /** Numbers of the abuse limits. */
  limits: LimitSettings
  /** The built app (vite's outDir). Absolute. */
  distDir: string
  /** The repository's static pictures. Absolute. */
  staticDir: string
}

/** The numbers of the request limits; each has its own environment variable (see README). */
export interface LimitSettings {
  /** QR pictures one caller may have drawn per minute. */
  qrPerMinute: number
  /** Pictures one caller may search by per minute. */
  picturesPerMinute: number
  /** Wrong passwords for one account before the waits start. */
  passwordFailsPerAccount: number
  /** Wrong passwords from one client address before the waits start. */
  passwordFailsPerAddress: number
  /** SMS codes for one phone before the waits between codes start growing. */
  smsFreePerPhone: number
  /** SMS codes from one client address per hour. */
  smsPerAddressHour: number
  /** Pictures one user may upload per day. */
  uploadsPerDay: number
  /** Bytes one user may upload per day. */
  uploadBytesPerDay: number
}

/** Development value of SANDBOX_SECRET; the server warns when it runs with it. */
export const DEV_SANDBOX_SECRET = 'brivel-dev-sandbox-secret-change-me'

export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const s = raw.trim()
  if (!/^\d+$/.test(s)) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`)
  const n = Number(s)
  if (n < min || n > max) throw new Error(`Setting ${name} must be between ${min} and ${max}, got ${n}`)
  return n
}

/** A base address: scheme and host (and port), no trailing "/". Empty stays empty. */
function baseUrl(env: Env, name: string): string {
  const raw = text(env, name, '')
  if (raw === '') return ''
  let u: URL
  try {
    u = new URL(raw)
  } catch {
    throw new Error(`Setting ${name} must be an address like https://shop.example.com, got "${raw}"`)
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new Error(`Setting ${name} must start with http:// or https://, got "${raw}"`)
  }
  return raw.replace(/\/+$/, '')
}

/** Every payment channel the backend can take. */
export const PAY_CHANNEL_NAMES = ['yue', 'weixin', 'alipay'] as const

/** A setting whose value is a word: read in lower case ("Production" is "production"). */
function word(env: Env, name: string, fallback: string): string {
  return text(env, name, fallback).toLowerCase()
}

/** The values NODE_ENV may take; only "production" turns on production mode. */
const NODE_ENVS = ['production', 'development', 'test']

function channels(env: Env, name: string): string[] {
  const raw = word(env, name, PAY_CHANNEL_NAMES.join(','))
  const list = [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean))]
  const unknown = list.filter((c) => !(PAY_CHANNEL_NAMES as readonly string[]).includes(c))
  if (unknown.length) throw new Error(`Setting ${name} takes ${PAY_CHANNEL_NAMES.join(', ')}, got "${unknown.join(',')}"`)
  return list
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, '').toLowerCase()
  if (raw === '') return fallback
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true
  if (['0', 'false', 'off', 'no'].includes(raw)) return false
  throw new Error(`Setting ${name} must be 1 or 0, got "${env[name]}"`)
}

function addressList(env: Env, name: string): string[] {
  const list = text(env, name, '').split(',').map((a) => a.trim()).filter(Boolean)
  for (const a of list) {
    if (!isIP(a)) throw new Error(`Setting ${name} must list IP addresses separated by ",", got "${a}"`)
  }
  return list
}

/** Reads the settings; a setting that cannot work stops the start with a message naming it. */
export function loadSettings(env: Env = process.env): Settings {
  const mode = word(env, 'NODE_ENV', '')
  if (mode && !NODE_ENVS.includes(mode)) throw new Error(`Setting NODE_ENV must be ${NODE_ENVS.join(', ')} or empty, got "${env.NODE_ENV}"`)
  const production = mode === 'production'
  const s = readSettings(env, production)
  if (!smsProviderNames().includes(s.smsProvider)) {
    throw new Error(`Setting SMS_PROVIDER takes ${smsProviderNames().join(', ')}, got "${env.SMS_PROVIDER}"`)
  }
  if (production) {
    if (!text(env, 'SMS_PROVIDER', '')) throw new Error('Setting SMS_PROVIDER is needed in production mode: name the SMS gateway that sends the codes')
    if (s.smsProvider === DEV_SMS_PROVIDER) {
      throw new Error(`Setting SMS_PROVIDER cannot be "${DEV_SMS_PROVIDER}" in production mode: it writes the codes to the log and a file`)
    }
    if (s.devSandbox) throw new Error('Setting DEV_SANDBOX cannot be on in production mode (NODE_ENV=production)')
    if (s.sandboxSecret === DEV_SANDBOX_SECRET) {
      throw new Error('Setting SANDBOX_SECRET is the public development value: production mode needs your own')
    }
    for (const [name, v] of [['HTTP_REQUEST_URL', s.httpRequestUrl], ['HTTP_H5_URL', s.httpH5Url]] as const) {
      if (!v) throw new Error(`Setting ${name} is needed in production mode: the public base address is never taken from a request`)
    }
  }
  return s
}

function readSettings(env: Env, production: boolean): Settings {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: resolve(REPO_ROOT, text(env, 'DATA_DIR', 'data/')),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    httpRequestUrl: baseUrl(env, 'HTTP_REQUEST_URL'),
    httpH5Url: baseUrl(env, 'HTTP_H5_URL'),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    sandboxSecret: text(env, 'SANDBOX_SECRET', DEV_SANDBOX_SECRET),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    demoPassword: text(env, 'DEMO_PASSWORD', 'brivel123'),
    payChannels: channels(env, 'PAY_CHANNELS'),
    appExtras: Object.fromEntries(APP_EXTRA_SETTINGS.map((n) => [n, text(env, n, '')]).filter(([, v]) => v !== '')),
    production,
    smsProvider: word(env, 'SMS_PROVIDER', DEV_SMS_PROVIDER),
    devSandbox: flag(env, 'DEV_SANDBOX', !production),
    bodyMaxBytes: integer(env, 'BODY_MAX_BYTES', 1024 * 1024, 1024, 64 * 1024 * 1024),
    trustedProxies: addressList(env, 'TRUSTED_PROXIES'),
    workers: integer(env, 'WORKERS', production ? availableParallelism() : 1, 1, 256),
    limits: {
      qrPerMinute: integer(env, 'LIMIT_QR_PER_MINUTE', 30, 1, 100000),
      picturesPerMinute: integer(env, 'LIMIT_PICTURES_PER_MINUTE', 30, 1, 100000),
      passwordFailsPerAccount: integer(env, 'LIMIT_PASSWORD_FAILS_ACCOUNT', 5, 1, 1000),
      passwordFailsPerAddress: integer(env, 'LIMIT_PASSWORD_FAILS_ADDRESS', 20, 1, 100000),
      smsFreePerPhone: integer(env, 'LIMIT_SMS_FREE_PER_PHONE', 5, 1, 1000),
      smsPerAddressHour: integer(env, 'LIMIT_SMS_PER_ADDRESS_HOUR', 30, 1, 100000),
      uploadsPerDay: integer(env, 'LIMIT_UPLOADS_PER_DAY', 200, 1, 1000000),
      uploadBytesPerDay: integer(env, 'LIMIT_UPLOAD_BYTES_PER_DAY', 200 * 1024 * 1024, 1024, 2_000_000_000),
    },
    distDir: resolve(REPO_ROOT, 'dist'),
    staticDir: resolve(REPO_ROOT, 'static'),
  }
}
