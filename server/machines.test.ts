/**
 * Two servers over one PostgreSQL, as two machines behind one address would run: each its own
 * process with its own data folder, so that nothing may live in one server's memory or disk alone.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestContext, createUser, type TestContext } from './testing'

interface Machine {
  base: string
  child: ChildProcess
  dataDir: string
  output: () => string
}

/**
 * Resolves once the server has printed its address. The port is 0, so the system picks a free one
 * and the printed line is the only place to learn it; that line must keep the words "listening on"
 * followed by the URL.
 */
function startMachine(databaseUrl: string): Promise<Machine> {
  // A folder for each server, so a file one of them keeps on disk can't be found by the other.
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-machine-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, NODE_ENV: '', DATABASE_URL: databaseUrl, WORKERS: '1', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LIMIT_QR_PER_MINUTE: '3' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const seen = (d: Buffer) => {
      // Output arrives in chunks of any size, so the search runs over all text so far, not over
      // the latest chunk.
      output += d
      const m = /listening on (http:\/\/\S+)/.exec(output)
      if (m) resolve({ base: m[1], child, dataDir, output: () => output })
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', seen)
    // Fails at once with the collected log when the server dies while starting. After the address
    // was seen the promise is settled, so the exit at the end of the run changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })
}

async function stopMachine(m: Machine | undefined) {
  // A server that never started leaves its variable undefined, and the clean-up still runs.
  if (!m) return
  // A process that has already exited with a code sends no second exit event, so waiting for one
  // would hang.
  if (m.child.exitCode === null) {
    m.child.kill('SIGTERM')
    await new Promise((r) => m.child.once('exit', r))
  }
  // Removed only after the exit, while nothing writes there any more.
  rmSync(m.dataDir, { recursive: true, force: true })
}

const json = async (res: Response) => (await res.json()) as { code: number; message: string; data: any }

function post(m: Machine, path: string, body: unknown, token?: string) {
  return fetch(`${m.base}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'authori-zation': token } : {}) },
    body: JSON.stringify(body),
  }).then(json)
}
const get = (m: Machine, path: string, token?: string) => fetch(`${m.base}/api/front/${path}`, { headers: token ? { 'authori-zation': token } : {} }).then(json)

/**
 * Reads every 100 ms until `done` accepts the value or `ms` has passed. On a timeout it answers
 * the last value instead of throwing, so the caller must still check it, and a failed check then
 * shows what was really read.
 */
async function eventually<T>(read: () => Promise<T>, done: (v: T) => boolean, ms = 5000): Promise<T> {
  const until = Date.now() + ms
  for (;;) {
    const v = await read()
    if (done(v) || Date.now() > until) return v
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe.runIf(!!process.env.DATABASE_URL)('two servers over one PostgreSQL', () => {
  let t: TestContext
  let a: Machine
  let b: Machine
  const phone = '13655550001'

  beforeAll(async () => {
    t = await createTestContext({ seed: true })
    await createUser(t.db, { phone, password: 'secret-42' })
    const url = new URL(t.settings.databaseUrl)
    // Points both servers at the schema of this test context, so they see the user created above
    // and the changes the tests make through `t.db`.
    url.searchParams.set('options', `-c search_path=${t.handle.schema}`)
    ;[a, b] = await Promise.all([startMachine(url.toString()), startMachine(url.toString())])
  }, 120_000)
  afterAll(async () => {
    // The servers go first, since they still use the schema that `t` owns.
    await Promise.all([stopMachine(a), stopMachine(b)])
    await t?.close()
  })

  it('a login made on one works on the other', async () => {
    const login = await post(a, 'login/password', { phone, password: 'secret-42' })
    expect(login.code).toBe(200)
    const info = await get(b, 'user/info', login.data.token)
    expect(info.code).toBe(200)
    // Compares only the last four digits, so the answer may mask the rest of the number.
    expect(info.data.phone).toContain(phone.slice(-4))
  })

  it('a limit counts across both', async () => {
    // Both servers start with LIMIT_QR_PER_MINUTE at 3, so the three calls below use it up
    // together.
    const qr = (m: Machine) => post(m, 'qrcode/str2base64', { text: 'https://example.com/x', width: 200, height: 200 })
    expect((await qr(a)).code).toBe(200)
    expect((await qr(b)).code).toBe(200)
    expect((await qr(a)).code).toBe(200)
    // Server b has taken only one of the three earlier calls; it can refuse this one only by
    // counting those of a as well.
    const fourth = await qr(b)
    expect(fourth.code).not.toBe(200)
    expect(fourth.message).toBeTruthy()
  })

  it("a product change on one is seen by the other's detail answer", async () => {
    // Read on b before the change, so that an answer b might keep in memory is the old one.
    const before = await get(b, 'product/mobile/detail/1?type=normal')
    expect(before.code).toBe(200)
    // another machine changes the product (here the test's own connection, as the operator command would)
    await t.db.updateTable('product').set({ name: '换了名字的四件套' }).where('id', '=', 1).execute()
    const after = await eventually(
      () => get(b, 'product/mobile/detail/1?type=normal'),
      (r) => r.data?.productInfo?.name === '换了名字的四件套',
    )
    expect(after.data.productInfo.name).toBe('换了名字的四件套')
  })

  it('an upload taken by one is answered by the other, also at a width', async () => {
    const login = await post(a, 'login/password', { phone, password: 'secret-42' })
    const picture = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#3a7' } }).jpeg().toBuffer()
    const form = new FormData()
    form.append('multipart', new File([new Uint8Array(picture)], 'p.jpg', { type: 'image/jpeg' }))
    form.append('model', 'user')
    const up = await fetch(`${a.base}/api/front/upload/image`, { method: 'POST', headers: { 'authori-zation': login.data.token }, body: form }).then(json)
    expect(up.code).toBe(200)
    // Keeps only the path, so the same picture can be asked of b, whatever host the URL names.
    const path = new URL(up.data.url).pathname
    const onB = await fetch(`${b.base}${path}`)
    expect(onB.status).toBe(200)
    // Without a width the bytes come back exactly as uploaded, not encoded again.
    expect(Buffer.from(await onB.arrayBuffer()).equals(picture)).toBe(true)
    // The upload is a JPEG 600 wide; `w` sets the width and the accept header gets it as WebP.
    const small = await fetch(`${b.base}${path}?w=120`, { headers: { accept: 'image/webp,*/*' } })
    expect(small.headers.get('content-type')).toBe('image/webp')
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(120)
  })

  it('views are counted once, whichever server took them', async () => {
    const browse = async () => (await t.db.selectFrom('product').select('browse').where('id', '=', 2).executeTakeFirstOrThrow()).browse
    const start = await browse()
    // Three views on a and two on b. Product 2 is used by no other test here, so no stray views
    // join the count.
    for (const m of [a, a, b, a, b]) expect((await get(m, 'product/mobile/detail/2?type=normal')).code).toBe(200)
    // Polls with `>=` but checks for exactly five more, so a view counted twice fails the test
    // instead of running into the timeout.
    expect(await eventually(browse, (n) => n >= start + 5)).toBe(start + 5)
    // every server has written what it gathered: nothing more comes later
    await new Promise((r) => setTimeout(r, 1500))
    expect(await browse()).toBe(start + 5)
  })
})
