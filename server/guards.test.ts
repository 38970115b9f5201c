/*
 * Checks the request guards in three ways. The body limit runs against a real HTTP server on the
 * loopback address, because only a raw socket can show when the answer arrives relative to the
 * bytes sent. The header checks use a small Hono app of their own, called in memory, and the
 * address checks call a pure function. The context, server and port are shared by the body limit
 * tests and are set once before all tests.
 */
import { connect } from 'node:net'
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppEnv } from './env'
import { addressBehindProxies, inlineScriptHashes, securityHeaders } from './guards'
import { loadSettings } from './settings'
import { createLoggedInUser, createTestContext, type TestContext } from './testing'

/**
 * The 4KB in the expected refusal text comes from this number: 4096 / 1024 = 4.
 */
const LIMIT = 4096
let t: TestContext
let server: ReturnType<typeof serve>
let port: number

beforeAll(async () => {
  t = await createTestContext({ settings: { bodyMaxBytes: LIMIT } })
  // Port 0 lets the system pick a free port. The promise resolves in the listening callback, since
  // the real port is known only from then on.
  server = await new Promise((resolve) => {
    const s = serve({ fetch: t.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  port = (server.address() as AddressInfo).port
})
afterAll(async () => {
  // The server closes before the context, so no request can reach a context that is already
  // closed.
  await new Promise((r) => server.close(r))
  await t.close()
})

/**
 * Sends the head of a request, then body bytes in pieces until the server answers; answers the
 * status line, the answer's body and how many body bytes had gone out by then.
 */
function sendUntilAnswered(head: string, piece: Buffer, chunked: boolean, maxPieces: number): Promise<{ status: string; body: string; sent: number }> {
  // The promise settles only when the socket closes, so it relies on the server ending the
  // connection after its answer.
  return new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1')
    let answer = ''
    let sent = 0
    let pieces = 0
    let answered = false
    sock.on('data', (d) => {
      answer += d.toString('utf8')
      answered = true
    })
    // A server that closes while pieces are still being written can cause a reset here. Without a
    // listener Node would throw the error; the close event that follows settles the promise either
    // way.
    sock.on('error', () => {})
    sock.on('close', () => {
      // Only the first blank line separates head from body, so later ones are put back. With no
      // data at all the head is an empty string and the promise rejects.
      const [headPart, ...rest] = answer.split('\r\n\r\n')
      if (!headPart) return reject(new Error('no answer'))
      resolve({ status: headPart.split('\r\n')[0], body: rest.join('\r\n\r\n'), sent })
    })
    sock.write(head)
    // The next piece waits for the write to flush and then for a timer, which gives an incoming
    // answer the chance to stop the loop. A chunk is framed by its size in hex, so 1024 bytes go
    // out as "400", the bytes and a line break. No closing zero chunk is sent, so the body never
    // ends by itself, and the count leaves the framing out.
    const pump = () => {
      if (answered || sock.destroyed || pieces >= maxPieces) return
      pieces++
      sent += piece.length
      sock.write(chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece, () => setTimeout(pump, 1))
    }
    pump()
  })
}

describe('body limit', () => {
  const piece = Buffer.alloc(1024, 0x61)

  it.each([
    ['a declared length of 400 MB', `Content-Length: ${400 * 1024 * 1024}`, false],
    ['a chunked body without a length', 'Transfer-Encoding: chunked', true],
  ])('%s to the login route answers 413 in Chinese before the body is read whole', async (_, header, chunked) => {
    const head = `POST /api/front/login/password HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${header}\r\n\r\n`
    const r = await sendUntilAnswered(head, piece, chunked, 400 * 1024)
    expect(r.status).toBe('HTTP/1.1 413 Payload Too Large')
    expect(r.body).toContain('"code":413')
    expect(r.body).toContain('请求内容过大，不能超过 4KB')
    // Some pieces leave before the answer comes back, so the bound is far above the 4 KB limit yet
    // far below the 400 MB on offer.
    expect(r.sent).toBeLessThan(1024 * 1024)
  })

  it('a body within the limit reaches the route, and an upload keeps its own larger limit', async () => {
    // About 2 KB of JSON passes the limit, and the complaint about the password length proves that
    // the route itself ran.
    const within = await t.call('POST', 'login/password', { body: { phone: '13800000000', password: 'x'.repeat(2000) } })
    expect(within.code).toBe(400)
    expect(within.message).toContain('密码长度不正确')

    const buyer = await createLoggedInUser(t.db)
    // 12288 bytes, three times the general limit, starting with the bytes of a JPEG.
    const jpeg = new Uint8Array(3 * LIMIT)
    jpeg.set([0xff, 0xd8, 0xff, 0xe0])
    const f = new FormData()
    f.append('multipart', new File([jpeg], 'a.jpg', { type: 'image/jpeg' }))
    const up = await t.call('POST', 'upload/image', { body: f, token: buyer.token })
    expect(up.code).toBe(200)
  })
})

describe('security headers', () => {
  const settings = loadSettings({ HTTP_REQUEST_URL: 'https://api.example.com', HTTP_H5_URL: 'https://m.example.com' })
  // One inline script and one with a src: only the first yields a hash.
  const page = `<html><head><script>window.__X__={"a":1}</script><script type="module" src="/assets/a.js"></script></head></html>`
  const app = new Hono<AppEnv>()
  app.use('*', securityHeaders(settings))
  app.get('/page', (c) => c.html(page))
  app.get('/api', (c) => c.json({ code: 200 }))
  const encoders: Record<string, (b: Buffer) => Buffer> = { gzip: gzipSync, br: brotliCompressSync, deflate: deflateSync }
  app.get('/packed/:encoding', (c) => {
    const encoding = c.req.param('encoding')
    return new Response(new Uint8Array(encoders[encoding](Buffer.from(page))), { headers: { 'content-type': 'text/html; charset=utf-8', 'content-encoding': encoding } })
  })

  it('pages carry a policy that allows their own inline settings and no framing by another site', async () => {
    const res = await app.request('/page')
    const csp = res.headers.get('content-security-policy') ?? ''
    const [hash] = inlineScriptHashes(page)
    expect(hash).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/)
    expect(csp).toContain(`script-src 'self' ${hash}`)
    // The match stops at the semicolon because style-src, a later directive, does allow
    // 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain('https://api.example.com')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // The middleware consumes the body to read its scripts and builds a new response, so the text
    // must come through unchanged.
    expect(await res.text()).toBe(page)
  })

  it.each(['gzip', 'br', 'deflate'])('a %s page keeps its bytes and gets the policy of its text', async (encoding) => {
    const res = await app.request(`/packed/${encoding}`)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(encoders[encoding](Buffer.from(page)))
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-security-policy')).toContain(`script-src 'self' ${inlineScriptHashes(page)[0]}`)
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  it('every answer is nosniff with a referrer policy', async () => {
    const res = await app.request('/api')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('content-security-policy')).toBeNull()
  })
})

describe('client address', () => {
  it.each([
    ['no proxy trusted: the header is ignored', '203.0.113.9', '1.2.3.4', [], '203.0.113.9'],
    ['from the trusted proxy: the address it names', '10.0.0.2', '198.51.100.7', ['10.0.0.2'], '198.51.100.7'],
    ['a forged first hop is passed over', '10.0.0.2', '1.2.3.4, 198.51.100.7', ['10.0.0.2'], '198.51.100.7'],
    ['two trusted proxies in a row', '::ffff:10.0.0.2', '198.51.100.7, 10.0.0.3', ['10.0.0.2', '10.0.0.3'], '198.51.100.7'],
    ['a peer that is not the proxy cannot name an address', '198.51.100.8', '10.9.9.9', ['10.0.0.2'], '198.51.100.8'],
  ])('%s', (_, peer, header, trusted, want) => {
    expect(addressBehindProxies(peer, header, trusted)).toBe(want)
  })
})
