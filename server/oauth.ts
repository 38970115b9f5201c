/**
 * Logins through other platforms' accounts (WeChat, Apple, Alipay).
 *
 * The app hands the backend a credential it got from the platform's SDK; a provider checks that
 * credential and answers who the user is on that platform. Nothing the app says about the user
 * (open id, e-mail) is trusted on its own: only what a verified credential carries counts.
 *
 * The sandbox driver stands in for the platforms on a development machine and in tests: it issues
 * identity tokens signed with HMAC-SHA256 under the `SANDBOX_SECRET` setting
 * (POST /api/front/login/sandbox/issue) and verifies them the same way. Real providers plug in
 * behind `OAuthProvider` with their own settings.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export type OAuthPlatform = 'weixin' | 'apple' | 'alipay'
export const OAUTH_PLATFORMS: readonly OAuthPlatform[] = ['weixin', 'apple', 'alipay']

/** Who a verified credential says the user is. */
export interface OAuthIdentity {
  platform: OAuthPlatform
  /** The platform's stable user id (open id / Apple `sub` / Alipay user id). */
  subject: string
  /** WeChat union id, when the platform gives one. */
  unionId?: string
  email?: string
}

export interface OAuthProvider {
  /** The identity a credential proves, or null when it is empty, forged, expired or for another platform. */
  verify(platform: OAuthPlatform, credential: string | undefined | null): Promise<OAuthIdentity | null>
}

/** What the sandbox hands the app, shaped like the platforms' SDK answers. */
export interface SandboxIssue {
  provider: OAuthPlatform
  openid: string
  unionid: string
  email: string
  identityToken: string
  /** The same token, under the name the Alipay authorisation uses for it. */
  authCode: string
  expiresIn: number
}

const TOKEN_TTL_SECONDS = 10 * 60
/** Keeps these signatures apart from anything else signed with the same secret. */
const PURPOSE = 'brivel-oauth-identity:v1'

interface TokenBody {
  p: OAuthPlatform
  sub: string
  uid: string
  em: string
  iat: number
  exp: number
}

function b64url(buf: Buffer | string): string {
  return Buffer.from(buf).toString('base64url')
}

function sign(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(`${PURPOSE}.${payload}`).digest()
}

function decode(secret: string, token: string): TokenBody | null {
  const parts = token.split('.')
  if (parts.length !== 2 || !parts[0] || !parts[1]) return null
  const [payload, mac] = parts
  let given: Buffer
  try {
    given = Buffer.from(mac, 'base64url')
  } catch {
    return null
  }
  const want = sign(secret, payload)
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null
  try {
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenBody
    if (!body || typeof body.sub !== 'string' || !body.sub || !OAUTH_PLATFORMS.includes(body.p)) return null
    return body
  } catch {
    return null
  }
}

export interface SandboxProvider extends OAuthProvider {
  /**
   * Issues a token for a new sandbox user of the platform, or, given an earlier token of this
   * sandbox (even an expired one) for the same platform, a fresh token for that same user: a
   * device keeps "its" platform account across logins without being able to name someone else's.
   */
  issue(platform: OAuthPlatform, earlier?: string, nowMs?: number): SandboxIssue
}

export function sandboxOAuth(secret: string, now: () => number = Date.now): SandboxProvider {
  if (!secret) throw new Error('SANDBOX_SECRET is empty')
  return {
    issue(platform, earlier, nowMs = now()) {
      const prev = earlier ? decode(secret, earlier) : null
      const same = prev && prev.p === platform ? prev : null
      const sub = same?.sub ?? `sbx_${platform}_${randomBytes(12).toString('hex')}`
      const uid = same?.uid ?? (platform === 'weixin' ? `sbxu_${randomBytes(12).toString('hex')}` : '')
      const em = same?.em ?? (platform === 'apple' ? `${sub.slice(-10)}@privaterelay.sandbox` : '')
      const iat = Math.floor(nowMs / 1000)
      const body: TokenBody = { p: platform, sub, uid, em, iat, exp: iat + TOKEN_TTL_SECONDS }
      const payload = b64url(JSON.stringify(body))
      const token = `${payload}.${b64url(sign(secret, payload))}`
      return { provider: platform, openid: sub, unionid: uid, email: em, identityToken: token, authCode: token, expiresIn: TOKEN_TTL_SECONDS }
    },
    async verify(platform, credential) {
      if (typeof credential !== 'string' || !credential) return null
      const body = decode(secret, credential)
      if (!body || body.p !== platform) return null
      if (body.exp * 1000 <= now()) return null
      return { platform, subject: body.sub, unionId: body.uid || undefined, email: body.em || undefined }
    },
  }
}

/** Where no platform login is set up (production without real providers): every credential is refused. */
export const noOAuth: OAuthProvider = { verify: async () => null }
