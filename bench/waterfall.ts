/**
 * Placing feed cards into the two columns.
 *
 *   npx tsx bench/waterfall.ts
 *
 * Measures (1) one deal of a 1,000-card list with its tail placed by measured heights, and
 * (2) the whole life of an infinite-scroll feed growing to 1,000 cards by pages of 10, where every
 * appended page deals the list again from the start.
 *
 * The component's side of the same work (the watcher, Vue's patching of the columns, a scroll) is
 * measured by bench/waterfall-render.bench.ts.
 */
import { performance } from 'node:perf_hooks'
import { layoutAll, type ColumnState, type ColumnHeights } from '../components/WaterfallsFlow/columns'

interface Card { id: number; height: number }

const cards: Card[] = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, height: 260 + ((i * 7919) % 180) }))

// Column heights as the browser would report them after a redraw.
const measure = (s: ColumnState<Card>): ColumnHeights => {
  let l = 0
  let r = 0
  for (const c of s.left) l += c.height
  for (const c of s.right) r += c.height
  return [l, r]
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { median: pick(0.5), p95: pick(0.95), max: sorted[sorted.length - 1] }
}

function run(name: string, rounds: number, fn: () => void) {
  for (let i = 0; i < 50; i++) fn() // warm-up
  const samples: number[] = []
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now()
    fn()
    samples.push(performance.now() - t0)
  }
  const s = stats(samples)
  console.log(`${name.padEnd(52)} median ${s.median.toFixed(4)} ms  p95 ${s.p95.toFixed(4)} ms  max ${s.max.toFixed(4)} ms`)
}

let sink = 0
run('deal 1,000 cards (head + tail by height)', 2000, () => {
  const s = layoutAll(cards, measure)
  sink += s.left.length
})

run('grow to 1,000 cards by pages of 10 (100 deals)', 200, () => {
  const list: Card[] = []
  for (let p = 0; p < 100; p++) {
    for (let i = 0; i < 10; i++) list.push(cards[p * 10 + i])
    sink += layoutAll(list, measure).right.length
  }
})

const s = layoutAll(cards, measure)
const [l, r] = measure(s)
console.log(`columns: left ${s.left.length} cards / ${l} px, right ${s.right.length} cards / ${r} px (sink ${sink > 0})`)
