/*
 * Exercises the picture upload, the serving of stored pictures and the daily quota through
 * HTTP-style calls, then checks the answers against what was stored. The first two groups share
 * one context and one logged-in buyer, so pictures stored by one test are still there for the
 * next. The two quota groups open contexts of their own with small limits and create new users in
 * each test, because usage is counted per user. The last group also starts a listening server and
 * writes raw HTTP to a socket, where a reset connection would show.
 */
import { existsSync, readdirSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../settings'
import { createTestContext, createLoggedInUser, type TestContext } from '../../testing'

/**
 * 2048 bytes reads as "2KB" in the refusal message. The route lets a whole body be 64 KB larger
 * than this for multipart framing, so bodies up to 67584 bytes get past the body limit and the
 * picture's own size is checked afterwards.
 */
const MAX = 2048

let t: TestContext
let buyer: { id: number; token: string }

beforeAll(async () => {
  t = await createTestContext({ settings: { uploadMaxBytes: MAX, httpRequestUrl: '' } })
  buyer = await createLoggedInUser(t.db)
})
afterAll(() => t.close())

/**
 * Builds a file that starts with the given signature and is filled with zeros up to `size`. A head
 * longer than `size` is kept whole, so the signature is never cut.
 */
const bytes = (head: number[] | string, size = 64) => {
  const h = typeof head === 'string' ? [...head].map((c) => c.charCodeAt(0)) : head
  const out = new Uint8Array(Math.max(size, h.length))
  out.set(h)
  return out
}
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
/**
 * The four zeros fill bytes 4 to 7, which the route does not look at: it compares "RIFF" at 0 and
 * "WEBP" at 8.
 */
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)))

/**
 * The defaults give a form whose fields are all acceptable, so a test overrides just the part it
 * wants refused.
 */
function form(content: Uint8Array, opts: { name?: string; type?: string; model?: string; pid?: string; field?: string } = {}) {
  const f = new FormData()
  f.append(opts.field ?? 'multipart', new File([content as BlobPart], opts.name ?? 'photo.png', { type: opts.type ?? 'image/png' }))
  f.append('model', opts.model ?? 'user')
  f.append('pid', opts.pid ?? '0')
  return f
}

/** A form as a browser sends it: the bytes, with their type and length in the head. */
async function asBrowser(f: FormData): Promise<{ body: Uint8Array<ArrayBuffer>; headers: Record<string, string> }> {
  // Building a Request serialises the form and picks the multipart boundary, which must match the
  // one in the content type. The length is not among the request's headers, so it is set from the
  // bytes read.
  const req = new Request('http://localhost/', { method: 'POST', body: f })
  const body = new Uint8Array(await req.arrayBuffer())
  return { body, headers: { 'content-type': req.headers.get('content-type')!, 'content-length': String(body.length) } }
}

/** Uploads as the buyer unless another token (or null for a guest) is given. */
const upload = (body: FormData | string, token: string | null = buyer.token, headers?: Record<string, string>) =>
  t.call('POST', 'upload/image', { body, token: token ?? undefined, headers })

/** The pictures kept: files under the data folder (SQLite) or rows of bytes in the database (PostgreSQL). */
async function storedFiles(): Promise<string[]> {
  // The folder may not exist before the first picture is stored, hence the existence check. Both
  // places are read and joined, so the same count works with either database.
  const root = join(t.dataDir, 'uploads')
  const files = existsSync(root)
    ? readdirSync(root, { recursive: true, withFileTypes: true })
        .filter((d) => d.isFile())
        .map((d) => d.name)
    : []
  const rows = await t.db.selectFrom('upload_bytes').select('path').execute()
  return [...files, ...rows.map((r) => r.path)]
}
const uploadRows = async () => (await t.db.selectFrom('upload').select('id').execute()).length

describe('POST upload/image', () => {
  let filesBefore: number
  let rowsBefore: number
  // Earlier tests leave their pictures behind, so each test measures a difference from these
  // counts, not an absolute number.
  beforeEach(async () => {
    filesBefore = (await storedFiles()).length
    rowsBefore = await uploadRows()
  })

  // The declared type and the expected extension disagree on purpose in some rows: a PNG sent as
  // image/jpeg must still come back as "png".
  it.each([
    ['a PNG', PNG, 'image/png', 'png'],
    ['a PNG declared as JPEG', PNG, 'image/jpeg', 'png'],
    ['a JPEG sent as octet-stream', JPEG, 'application/octet-stream', 'jpg'],
    ['a GIF', 'GIF89a', 'image/gif', 'gif'],
    ['a WebP', WEBP, 'image/webp', 'webp'],
  ])('accepts %s by its first bytes', async (_what, head, type, ext) => {
    const r = await upload(form(bytes(head as number[] | string), { type }))
    expect(r.code).toBe(200)
    expect(r.data.extName).toBe(ext)
    expect((await storedFiles()).length).toBe(filesBefore + 1)
  })

  it.each([
    ['an SVG declared as PNG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/png'],
    ['HTML declared as GIF', '<html><body>hi</body></html>', 'image/gif'],
    ['a text file', 'hello', 'text/plain'],
    ['a file shorter than any signature', [0xff, 0xd8], 'image/jpeg'],
  ])('refuses %s and stores nothing', async (_what, head, type) => {
    // The content is not padded with the `bytes` helper here, because the two-byte JPEG must stay
    // two bytes long: the third signature byte is then missing and the comparison fails.
    const content = typeof head === 'string' ? new TextEncoder().encode(head) : new Uint8Array(head)
    const r = await upload(form(content, { type }))
    expect(r.code).toBe(400)
    expect(r.message).toBe('只能上传 JPG、PNG、GIF 或 WebP 图片')
    expect((await storedFiles()).length).toBe(filesBefore)
    expect(await uploadRows()).toBe(rowsBefore)
  })

  it('takes a picture of exactly the largest size and refuses one byte more', async () => {
    expect((await upload(form(bytes(PNG, MAX)))).code).toBe(200)
    // 2049 bytes plus framing is still under the body limit, so this refusal comes from the check
    // on the file itself. The 300 KB body below exceeds the limit for the whole body, and must
    // also end in 400.
    const r = await upload(form(bytes(PNG, MAX + 1)))
    expect(r).toEqual({ code: 400, message: '图片不能超过 2KB', data: null })
    // A body far over the limit is cut off before it is read whole.
    const huge = await upload(form(bytes(PNG, 300 * 1024)))
    expect(huge.code).toBe(400)
    // Three uploads were sent and one was accepted, so exactly one picture is added.
    expect((await storedFiles()).length).toBe(filesBefore + 1)
  })

  it('stores under a generated name, never the client path, and serves the picture back', async () => {
    const content = bytes(PNG, 100)
    const r = await upload(form(content, { name: '../../../etc/passwd.png' }))
    expect(r.code).toBe(200)
    // Sixteen random bytes give 32 hex digits, and the extension comes from the detected kind, not
    // from the name sent.
    expect(r.data.fileName).toMatch(/^[0-9a-f]{32}\.png$/)
    const url = new URL(r.data.url)
    expect(url.origin).toBe('http://localhost')
    expect(url.pathname).toMatch(new RegExp(`^/uploads/\\d{6}/${r.data.fileName}$`))
    const row = await t.db.selectFrom('upload').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    // The path is recorded without its leading slash, so the slash is cut from the URL path before
    // comparing.
    expect(row).toMatchObject({ user_id: buyer.id, path: url.pathname.slice(1), mime: 'image/png', size: 100 })

    const res = await t.fetch(url.pathname)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(content)
  })

  it.each([
    ['no login', form(bytes(PNG)), null, 401],
    ['an expired or unknown token', form(bytes(PNG)), 'nope', 401],
    ['a bad model', form(bytes(PNG), { model: 'admin' }), 'buyer', 400],
    ['a bad pid', form(bytes(PNG), { pid: '1;drop' }), 'buyer', 400],
    ['the file in another field', form(bytes(PNG), { field: 'file' }), 'buyer', 400],
    ['an empty file', form(new Uint8Array(0)), 'buyer', 400],
  ])('answers %s with its code and writes nothing', async (_what, body, who, code) => {
    // The table is built before `beforeAll` has logged the buyer in, so its rows carry the word
    // 'buyer', replaced here by the real token. Null still means a guest, and 'nope' is sent as it
    // stands.
    const r = await upload(body, who === 'buyer' ? buyer.token : who)
    expect(r.code).toBe(code)
    expect((await storedFiles()).length).toBe(filesBefore)
    expect(await uploadRows()).toBe(rowsBefore)
  })

  it('answers 400 for a body that is not multipart', async () => {
    const r = await upload(JSON.stringify({ multipart: 'x' }), buyer.token, { 'content-type': 'application/json' })
    expect(r.code).toBe(400)
  })
})

describe('GET /uploads/*', () => {
  // The paths cover encoded slashes, dots and backslashes, a NUL byte and a broken percent escape.
  // The last must also give a plain 404, not a server error.
  it.each([
    '/uploads/..%2fbrivel.sqlite',
    '/uploads/..%2F..%2Fetc%2Fpasswd',
    '/uploads/%2e%2e/brivel.sqlite',
    '/uploads/202401/..%5c..%5cbrivel.sqlite',
    '/uploads/brivel.sqlite',
    '/uploads/%00.png',
    '/uploads/%E0%A4%A.png',
  ])('never leaves the upload folder: %s', async (path) => {
    const res = await t.fetch(path)
    expect(res.status).toBe(404)
  })
})

describe('upload quota per user and day', () => {
  let q: TestContext
  // The context reads this variable on each call, so a test moves time by changing it. The change
  // stays for the tests that follow.
  let clock = 1_800_000_000_000
  beforeAll(async () => {
    // The loaded limits are spread first so that the others keep their values. 5000 bytes is
    // rounded up to "5KB" in the message.
    q = await createTestContext({
      now: () => clock,
      settings: { uploadMaxBytes: 4096, limits: { ...loadSettings({}).limits, uploadsPerDay: 3, uploadBytesPerDay: 5000 } },
    })
  })
  afterAll(() => q.close())
  // as a browser sends a form: its length told in the head
  const send = async (token: string, size: number) => {
    const { body, headers } = await asBrowser(form(bytes(PNG, size)))
    return (await q.fetch('/api/front/upload/image', { method: 'POST', body, headers: { ...headers, 'Authori-zation': token } })).json()
  }
  const stored = async (userId: number) => (await q.db.selectFrom('upload').select('id').where('user_id', '=', userId).execute()).length

  it('counts pictures: of ten sent at once three are kept, the rest refused with a message, until the day is over', async () => {
    const u = await createLoggedInUser(q.db)
    // All ten requests run together, so this fails if the quota is checked and taken in separate
    // steps. Their 100 bytes each stay far below the byte limit, which leaves the picture count as
    // the cause of refusal.
    const res = await Promise.all(Array.from({ length: 10 }, () => send(u.token, 100)))
    expect(res.filter((r) => r.code === 200)).toHaveLength(3)
    expect(res.find((r) => r.code !== 200)).toMatchObject({ code: 429, message: '今日上传图片已达 3 张，请明天再试' })
    expect(await stored(u.id)).toBe(3)
    const other = await createLoggedInUser(q.db)
    expect((await send(other.token, 100)).code).toBe(200)
    clock += 24 * 60 * 60 * 1000
    expect((await send(u.token, 100)).code).toBe(200)
  })

  it('counts bytes: a picture over what is left is refused and uses none of it', async () => {
    const u = await createLoggedInUser(q.db)
    expect((await send(u.token, 2000)).code).toBe(200)
    expect((await send(u.token, 2000)).code).toBe(200)
    // 4000 bytes are used. The declared length is smaller than the framing allowance, so 1 byte is
    // reserved first and the other 1999 are taken once the picture is read; 6000 exceeds 5000, and
    // both parts are given back.
    expect(await send(u.token, 2000)).toMatchObject({ code: 429, message: '今日上传图片已达 5KB，请明天再试' })
    // 4000 + 900 fits in 5000. This is the fourth upload with three allowed, so it also shows that
    // the refused one gave back its place in the picture count.
    expect((await send(u.token, 900)).code).toBe(200)
    expect(await stored(u.id)).toBe(3)
  })
})

describe('a refused upload, as a browser meets it', () => {
  let q: TestContext
  let server: ReturnType<typeof serve>
  let port: number
  beforeAll(async () => {
    q = await createTestContext({ settings: { uploadMaxBytes: MAX, limits: { ...loadSettings({}).limits, uploadsPerDay: 1 } } })
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // the promise therefore resolves in the listening callback.
    server = await new Promise((resolve) => {
      const s = serve({ fetch: q.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
    })
    port = (server.address() as AddressInfo).port
  })
  afterAll(async () => {
    // The server is closed before the context, so no request is still running when the database
    // goes away.
    await new Promise((r) => server.close(r))
    await q.close()
  })

  /**
   * Sends the whole upload in pieces over a second, as a phone on a slow line does, and reads the
   * answer only then, as a browser does; answers the message read, or the socket's error.
   */
  function sendWholeThenRead(token: string, body: Uint8Array, type: string): Promise<string> {
    // The promise never rejects. A socket error is only noted, and the close event that follows it
    // resolves with the message or with that error's code.
    return new Promise((resolve) => {
      const sock = connect(port, '127.0.0.1')
      let answer = ''
      let failed = ''
      sock.on('data', (d) => (answer += d.toString('utf8')))
      sock.on('error', (e) => (failed = (e as NodeJS.ErrnoException).code ?? e.message))
      sock.on('close', () => {
        // Everything after the first blank line is the body. The message is found by pattern,
        // which works even if transfer framing surrounds the JSON.
        const json = answer.split('\r\n\r\n').slice(1).join('\r\n\r\n')
        const m = /"message":"([^"]*)"/.exec(json)
        resolve(m ? m[1] : `no answer (${failed})`)
      })
      // "Connection: close" makes the server end the socket after its answer; without that the
      // close event, and so the result, would be delayed.
      sock.write(
        `POST /api/front/upload/image HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthori-zation: ${token}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      )
      const pieces = 10
      const size = Math.ceil(body.length / pieces)
      let i = 0
      // nothing is read until the upload has gone out
      sock.pause()
      const next = () => {
        // If the server has dropped the connection, sending stops here and the close handler gives
        // the result.
        if (sock.destroyed) return
        if (i >= pieces) return void sock.resume()
        const part = body.subarray(i * size, (i + 1) * size)
        i++
        sock.write(part, () => setTimeout(next, 100))
      }
      next()
    })
  }

  it('gets the refusal message, not a reset connection: a picture over the largest size, and one past the day\'s quota', async () => {
    const u = await createLoggedInUser(q.db)
    // 100 KB is over the body limit but under twice that limit, so the route reads the rest away
    // before the refusal is delivered. It is refused before any quota is taken, which leaves the
    // day's single picture for the next upload.
    const big = await asBrowser(form(bytes(PNG, 100 * 1024)))
    expect(await sendWholeThenRead(u.token, big.body, big.headers['content-type'])).toBe('图片不能超过 2KB')
    const small = await asBrowser(form(bytes(PNG, 1000)))
    expect(await sendWholeThenRead(u.token, small.body, small.headers['content-type'])).toBe('success')
    expect(await sendWholeThenRead(u.token, small.body, small.headers['content-type'])).toBe('今日上传图片已达 1 张，请明天再试')
  })

  it('past the quota the upload is refused before it is read: a non-picture gets the quota message, a huge one is not taken in at all', async () => {
    const u = await createLoggedInUser(q.db)
    // Fetch requires `duplex: 'half'` when the body is a stream, as in the last call of this test.
    const call = async (body: BodyInit, headers: Record<string, string>) =>
      (await q.fetch('/api/front/upload/image', { method: 'POST', body, headers: { ...headers, 'Authori-zation': u.token }, duplex: 'half' } as RequestInit)).json()
    const one = await asBrowser(form(bytes(PNG, 500)))
    expect((await call(one.body, one.headers)).code).toBe(200)
    // Had the body been read first, this would be a 400 for its content; the 429 shows that the
    // quota comes first.
    const text = await asBrowser(form(new TextEncoder().encode('not a picture'), { type: 'text/plain' }))
    expect(await call(text.body, text.headers)).toMatchObject({ code: 429, message: '今日上传图片已达 1 张，请明天再试' })
    // 50 MB announced, pulled as they are asked for
    let pulled = 0
    // The stream never ends by itself. It may produce a chunk before anyone reads, to fill its own
    // queue, so the test allows a small amount and does not expect zero.
    const stream = new ReadableStream<Uint8Array>({
      pull(ctl) {
        pulled += 64 * 1024
        ctl.enqueue(new Uint8Array(64 * 1024))
      },
    })
    // The announced 50 MB is checked before the quota, which is why the code is 400 and not 429.
    // It is also over the limit for reading away a refused body, so the stream is cancelled.
    const huge = await call(stream, { 'content-type': one.headers['content-type'], 'content-length': String(50 * 1024 * 1024) })
    expect(huge.code).toBe(400)
    expect(pulled).toBeLessThan(1024 * 1024)
    expect(await q.db.selectFrom('upload').select('id').where('user_id', '=', u.id).execute()).toHaveLength(1)
  })
})
