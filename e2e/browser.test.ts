/**
 * The step before the browser tests on machines of every kind: a browser already there, a fresh root
 * machine with apt-get (installs and then finds it), and machines where it can only name the command.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { ensureChromium, type Machine } from './browser'

/**
 * `ran` is the same array the machine's `run` pushes to, so it is read after `ensureChromium`
 * returns.
 */
interface Fake {
  machine: Machine
  ran: string[]
}

/**
 * `which`, `exists` and `run` share one file set, so a faked install changes what the next lookup
 * finds. By default the machine is not root, has no apt-get, and its commands succeed.
 */
function fake(opts: { onPath?: string[]; root?: boolean; apt?: boolean; installWorks?: boolean; env?: Record<string, string> }): Fake {
  const files = new Set<string>((opts.onPath ?? []).map((n) => `/usr/bin/${n}`))
  const ran: string[] = []
  const machine: Machine = {
    env: opts.env ?? {},
    which: (name) => (name === 'apt-get' ? (opts.apt ? '/usr/bin/apt-get' : undefined) : files.has(`/usr/bin/${name}`) ? `/usr/bin/${name}` : undefined),
    // `which` never returns `/opt/chrome/chrome`, so only `CHROMIUM_PATH` can lead to it.
    exists: (p) => files.has(p) || p === '/opt/chrome/chrome',
    isRoot: opts.root ?? false,
    run(cmd, args, env) {
      // `filter(Boolean)` drops the empty prefix of a command run without `DEBIAN_FRONTEND`, which
      // would otherwise leave a leading space.
      ran.push([env?.DEBIAN_FRONTEND ? `DEBIAN_FRONTEND=${env.DEBIAN_FRONTEND}` : '', cmd, ...args].filter(Boolean).join(' '))
      if (args[0] === 'install' && opts.installWorks !== false) files.add('/usr/bin/chromium')
      // With `installWorks: false` the `update` call already fails, so `ensureChromium` never
      // reaches `install`.
      return opts.installWorks !== false
    },
  }
  return { machine, ran }
}

test('a browser already on the machine is used and nothing is installed', () => {
  // The first case could install, being root with apt-get, so its empty `ran` shows that the
  // lookup comes first.
  const cases = [
    { name: 'chromium on PATH', f: fake({ onPath: ['chromium'], root: true, apt: true }), path: '/usr/bin/chromium' },
    { name: 'another name on PATH', f: fake({ onPath: ['chromium-browser'] }), path: '/usr/bin/chromium-browser' },
    { name: 'CHROMIUM_PATH wins', f: fake({ onPath: ['chromium'], env: { CHROMIUM_PATH: '/opt/chrome/chrome' } }), path: '/opt/chrome/chrome' },
  ]
  for (const c of cases) {
    assert.deepEqual(ensureChromium(c.f.machine), { ok: true, path: c.path }, c.name)
    assert.deepEqual(c.f.ran, [], c.name)
  }
})

test('a fresh root machine with apt-get installs chromium and the CJK fonts, then finds the browser', () => {
  const f = fake({ root: true, apt: true })
  assert.deepEqual(ensureChromium(f.machine), { ok: true, path: '/usr/bin/chromium' })
  // The order counts too: `update` refreshes the package lists that `install` reads.
  assert.deepEqual(f.ran, [
    'DEBIAN_FRONTEND=noninteractive apt-get update -qq',
    'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
  ])
})

test('where it cannot install, it stops with one line naming the command and runs nothing', () => {
  // A `CHROMIUM_PATH` that names no file ends the search at once, even where root and apt-get
  // would allow an install.
  const cases = [
    { name: 'not root', f: fake({ apt: true }), says: 'sudo apt-get install -y chromium fonts-noto-cjk' },
    { name: 'no apt-get', f: fake({ root: true }), says: 'CHROMIUM_PATH=' },
    { name: 'CHROMIUM_PATH names nothing', f: fake({ root: true, apt: true, env: { CHROMIUM_PATH: '/nowhere/chrome' } }), says: '/nowhere/chrome' },
    { name: 'apt-get fails', f: fake({ root: true, apt: true, installWorks: false }), says: 'apt-get install -y chromium fonts-noto-cjk' },
  ]
  for (const c of cases) {
    const r = ensureChromium(c.f.machine)
    assert.equal(r.ok, false, c.name)
    // Leaves `r` as the failed arm of `Outcome`, the one that has `line`.
    if (r.ok) continue
    assert.ok(r.line.includes(c.says), `${c.name}: ${r.line}`)
    assert.ok(!r.line.includes('\n'), `${c.name}: one line`)
    // The failing apt-get case is exempt because its `update` is recorded before it fails.
    if (c.name !== 'apt-get fails') assert.deepEqual(c.f.ran, [], c.name)
  }
})
