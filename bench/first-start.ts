/**
 * The first start on an empty SQLite database: migrations, the demo seed (catalogue, home page,
 * the demo buyer's history and the main pictures' fingerprints, which renders every main picture),
 * against a budget of 10 s; then a second start over the same folder, which seeds nothing and reads
 * the drawn pictures back from DATA_DIR/drawn; and the time to draw a product page's pictures once,
 * cold and kept.
 *
 *   npx tsx bench/first-start.ts            (env RUNS, default 3)
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const RUNS = Number(process.env.RUNS ?? 3)
const BUDGET_MS = 10_000

/** One start in its own process (a fresh module state, as `npm start` has): its times and whether it seeded. */
function start(dataDir: string): { ready: number; page: number; seeded: boolean } {
  const code = `
    const t0 = performance.now()
    const { prepareDatabase } = await import('./server/boot.ts')
    const { loadSettings } = await import('./server/settings.ts')
    const { demoPicture } = await import('./server/seed/pictures.ts')
    const settings = loadSettings({ ...process.env, DATA_DIR: ${JSON.stringify(dataDir)} })
    const { handle, seeded } = await prepareDatabase(settings)
    const ready = performance.now() - t0
    const t1 = performance.now()
    const names = ['p20-main.jpg', 'p20-slide-1.jpg', 'p20-slide-2.jpg', 'p20-slide-3.jpg', 'p20-pattern-0.jpg', 'p20-pattern-1.jpg', 'p20-detail-0-1.jpg', 'p20-content.jpg']
    await Promise.all(names.map((n) => demoPicture(n)))
    const page = performance.now() - t1
    await handle.close()
    console.log(JSON.stringify({ ready, page, seeded }))
  `
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { cwd: join(import.meta.dirname, '..'), encoding: 'utf8', env: { ...process.env, NODE_ENV: '' } })
  if (r.status !== 0) throw new Error(r.stderr)
  return JSON.parse(r.stdout.trim().split('\n').pop()!)
}

const rows: string[] = []
for (let i = 0; i < RUNS; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'brivel-first-start-'))
  try {
    const first = start(dir)
    const second = start(dir)
    const kept = readdirSync(join(dir, 'drawn')).length
    rows.push(
      `| ${i + 1} | ${first.ready.toFixed(0)} ms (${first.seeded ? 'seeded' : 'not seeded'}) | ${first.page.toFixed(0)} ms | ${second.ready.toFixed(0)} ms (${second.seeded ? 'seeded' : 'not seeded'}) | ${second.page.toFixed(0)} ms | ${kept} |`,
    )
    if (first.ready > BUDGET_MS) process.exitCode = 1
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
console.log(`| run | first start | a product page's pictures, cold | second start | the same pictures, kept | pictures in drawn/ |`)
console.log('|---|---|---|---|---|---|')
for (const r of rows) console.log(r)
console.log(`budget of the first start: ${BUDGET_MS} ms`)
