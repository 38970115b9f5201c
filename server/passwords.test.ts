/*
 * Checks that hashing and verifying agree, and that unusable stored values give false instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('brivel123')
    const b = await hashPassword('brivel123')
    expect(a).not.toBe(b)
    expect(a).not.toContain('brivel123')
    expect(await verifyPassword('brivel123', a)).toBe(true)
    // Works although the two strings differ, because each carries its own salt.
    expect(await verifyPassword('brivel123', b)).toBe(true)
    expect(await verifyPassword('brivel124', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // The fourth has six parts but an empty hash; the fifth's N exceeds 1 << 20, so it is refused
  // before scrypt runs.
  it.each([null, '', 'plain-text', 'scrypt$16384$8$1$c2FsdA$', 'scrypt$99999999$8$1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA', 'md5$x$y$z$a$b'])(
    'treats the stored value %j as no match',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false)
    },
  )
})
