/**
 * The browser the browser tests drive. `npm test` runs this first (`npm run browser`, also used by
 * `.ci/run`): it finds Chromium, or installs Debian's `chromium` and `fonts-noto-cjk` when it runs as
 * root with apt-get at hand, or stops before any test runs with one line naming the command to run.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'

export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk'] as const
const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

export interface Machine {
  env: Record<string, string | undefined>
  /** Absolute path of a command on PATH, or undefined. */
  which(name: string): string | undefined
  exists(path: string): boolean
  isRoot: boolean
  /** Runs a command with its output shown; true when it exited 0. */
  run(cmd: string, args: string[], env?: Record<string, string>): boolean
}

export type Outcome = { ok: true; path: string } | { ok: false; line: string }

export function findChromium(m: Machine): Outcome | undefined {
  const set = m.env.CHROMIUM_PATH?.trim()
  if (set) {
    return m.exists(set)
      ? { ok: true, path: set }
      : { ok: false, line: `CHROMIUM_PATH names ${set}, which does not exist: point it at a Chromium, or unset it to use the one on PATH` }
  }
  for (const name of NAMES) {
    const p = m.which(name)
    if (p && m.exists(p)) return { ok: true, path: p }
  }
  return undefined
}

/** Finds Chromium, installing it first where this machine allows. Never throws. */
export function ensureChromium(m: Machine): Outcome {
  const found = findChromium(m)
  if (found) return found
  const install = `apt-get install -y ${BROWSER_PACKAGES.join(' ')}`
  const hasApt = m.which('apt-get') !== undefined
  if (!hasApt) {
    return { ok: false, line: 'Chromium not found: install Chromium and run `CHROMIUM_PATH=/path/to/chromium npm test`' }
  }
  if (!m.isRoot) {
    return { ok: false, line: `Chromium not found: run \`sudo apt-get update && sudo ${install}\`, then \`npm test\`` }
  }
  console.error(`Chromium not found: installing ${BROWSER_PACKAGES.join(' ')} with apt-get`)
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  const installed =
    m.run('apt-get', ['update', '-qq'], env) && m.run('apt-get', ['install', '-y', '-qq', ...BROWSER_PACKAGES], env)
  const after = installed ? findChromium(m) : undefined
  if (after?.ok) return after
  return { ok: false, line: `Chromium could not be installed: run \`apt-get update && ${install}\` and look at its output` }
}

export const thisMachine: Machine = {
  env: process.env,
  which(name) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      return p || undefined
    } catch {
      return undefined
    }
  },
  exists: existsSync,
  isRoot: process.getuid?.() === 0,
  run(cmd, args, env = {}) {
    // apt's own output goes to stderr so that the one line asked for stays readable
    const r = spawnSync(cmd, args, { stdio: ['ignore', 2, 2], env: { ...process.env, ...env } })
    return r.status === 0
  },
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = ensureChromium(thisMachine)
  if (!r.ok) {
    console.error(r.line)
    process.exit(1)
  }
}
