/*
 * Starts the real server with two worker processes and checks over HTTP that both of them serve
 * and that they count requests against one limit. Each client agent holds a single connection
 * open, and that connection's local port is traced through Linux's socket tables to the process at
 * the other end. Requests wait until the server has printed its address, and the server is stopped
 * before its data directory is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/** The pid of the process holding the server side of the connection from `clientPort` (Linux /proc). */
function serverOf(clientPort: number, pids: number[]): number | undefined {
  // The kernel's tables write ports as four uppercase hex digits: 8080 becomes 1F90, and 80
  // becomes 0050.
  const hex = clientPort.toString(16).toUpperCase().padStart(4, '0')
  const inodes = new Set<string>()
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/)
      // Field 2 is the remote address, so matching the client's port there picks the server's end
      // of the connection; field 9 is the socket's inode.
      if (f[2]?.endsWith(`:${hex}`)) inodes.add(f[9])
    }
  }
  return pids.find((pid) =>
    readdirSync(`/proc/${pid}/fd`).some((fd) => {
      // A descriptor may close between the listing and this read; the error then counts as no
      // match.
      try {
        return inodes.has(/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? '')
      } catch {
        return false
      }
    }),
  )
}

/** POSTs over the agent's one kept-alive connection; answers the envelope code and the client port. */
function post(agent: http.Agent, url: string, body: object): Promise<{ code: number; port: number }> {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body)
    const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } }, (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => resolve({ code: JSON.parse(text).code, port: req.socket!.localPort! }))
    })
    req.on('error', reject)
    req.end(data)
  })
}

describe.runIf(process.platform === 'linux')('several serving processes', () => {
  let child: ChildProcess
  let base = ''
  let output = ''
  const dataDir = mkdtempSync(join(tmpdir(), 'brivel-workers-'))

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why the address has to be read from the
    // output.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, NODE_ENV: '', DATABASE_URL: '', WORKERS: '2', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LIMIT_QR_PER_MINUTE: '3' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    await new Promise<void>((resolve, reject) => {
      const seen = (d: Buffer) => {
        // Output is gathered before matching because one chunk may hold only part of the line.
        output += d
        const m = /listening on (http:\/\/\S+) \(2 processes/.exec(output)
        if (m) {
          base = m[1]
          resolve()
        }
      }
      child.stdout!.on('data', seen)
      child.stderr!.on('data', (d) => (output += d))
      // Once the promise has resolved, the exit at shutdown no longer affects it.
      child.once('exit', () => reject(new Error(`server exited early:\n${output}`)))
    })
  }, 60_000)

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // Listening before the signal is sent makes sure the exit cannot be missed.
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
    }
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('serves from two processes that share one request limit', async () => {
    const workers = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(/\s+/).map(Number)
    expect(workers).toHaveLength(2)
    // two connections, handed to the two processes in turn; four QR pictures asked on each
    const agents = [new http.Agent({ keepAlive: true, maxSockets: 1 }), new http.Agent({ keepAlive: true, maxSockets: 1 })]
    const url = `${base}/api/front/qrcode/str2base64`
    const answers: { code: number; port: number }[] = []
    // Awaiting each post keeps the order fixed: even `i` uses the first agent and odd `i` the
    // second, four requests each. Separate limits of 3 would therefore let 6 through.
    for (let i = 0; i < 8; i++) answers.push(await post(agents[i % 2], url, { text: `a${i}`, width: 100, height: 100 }))
    const servedBy = new Set([...new Set(answers.map((a) => a.port))].map((port) => serverOf(port, workers)))
    agents.forEach((a) => a.destroy())

    expect([...servedBy].sort()).toEqual([...workers].sort())
    // a limit per process would let 3 through in each
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
  })
})
