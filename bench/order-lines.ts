/**
 * Cost of recomputing the variant window's order lines after a quantity change, for a product of
 * 60 patterns x 12 sizes (720 SKU rows) with every row holding a quantity (the worst case: 720
 * lines go out after every change).
 *
 * Run: npx tsx bench/order-lines.ts
 */
import { performance } from 'node:perf_hooks'
import { markRaw, reactive, toRaw } from 'vue'
import { fixture } from '../components/productWindow/fixture'
import { createProductState, loadProduct } from '../components/productWindow/skuModel'
import {
  changeCart,
  createWindowState,
  onBlur,
  orderLines,
  tapAttr,
  type WindowEmit,
  type WindowInput,
} from '../components/productWindow/windowModel'

const PATTERNS = 60
const SIZES = 12

const patterns = Array.from({ length: PATTERNS }, (_v, i) => `花型${i + 1}`)
const sizes = Array.from({ length: SIZES }, (_v, i) => `${150 + i * 10}cm`)
const host = createProductState()
loadProduct(host, fixture(patterns, sizes, () => 1_000_000), { emptyFlowerArr: true })
const input: WindowInput = { proData: host.proData, skuArray: host.skuArray, productAttr: host.attr.productAttr }

let sentLines = 0
const emit: WindowEmit = {
  orderEvent: (lines) => {
    sentLines = lines.length
  },
  changeSkuIndex: () => undefined,
  ChangeAttr: () => undefined,
  attrVal: () => undefined,
}

const state = createWindowState(input)
// fill every row: one pattern after another, one box after another
for (let p = 0; p < PATTERNS; p++) {
  tapAttr(state, input, 0, p, emit)
  for (let s = 0; s < SIZES; s++) {
    state.inputValue[state.patternStep + s] = String(1 + ((p + s) % 9))
    onBlur(state, input, s, emit)
  }
}
if (sentLines !== PATTERNS * SIZES) throw new Error(`expected ${PATTERNS * SIZES} lines, got ${sentLines}`)

function measure(name: string, runs: number, body: (i: number) => void): void {
  for (let i = 0; i < Math.min(runs, 2000); i++) body(i) // warm-up
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) body(i)
  const ms = performance.now() - t0
  const perOp = (ms * 1000) / runs
  console.log(`${name.padEnd(48)} ${perOp.toFixed(2).padStart(8)} µs/op  (${runs} runs, ${ms.toFixed(0)} ms)`)
}

console.log(`product: ${PATTERNS} patterns x ${SIZES} sizes = ${host.proData.length} rows, ${sentLines} lines held`)

measure('plus/minus on one box (recount + 720 lines)', 20000, (i) => {
  changeCart(state, input, i % 2 === 0 ? 'plus' : 'minus', i % SIZES, emit)
})

measure('typed quantity, box left (recount + 720 lines)', 20000, (i) => {
  state.inputValue[state.patternStep + (i % SIZES)] = String(1 + (i % 7))
  onBlur(state, input, i % SIZES, emit)
})

measure('pattern chip tap (no recount)', 20000, (i) => {
  tapAttr(state, input, 0, i % PATTERNS, emit)
})

measure('order lines alone (720 rows)', 50000, () => {
  orderLines(host.proData, state.skusItemNum)
})

// The same change with the state set up as the window component holds it: the host's state
// reactive, rows and keys read raw, the counted quantities raw, boxes and badges reactive.
const rHost = reactive(createProductState())
loadProduct(rHost, fixture(patterns, sizes, () => 1_000_000), { emptyFlowerArr: true })
const rInput: WindowInput = { proData: toRaw(rHost.proData), skuArray: toRaw(rHost.skuArray), productAttr: rHost.attr.productAttr }
const initial = createWindowState(rInput)
markRaw(initial.skusItemNum)
markRaw(initial.patternAllNumber)
const rState = reactive(initial)
for (let p = 0; p < PATTERNS; p++) {
  tapAttr(rState, rInput, 0, p, emit)
  for (let s = 0; s < SIZES; s++) {
    rState.inputValue[rState.patternStep + s] = String(1 + ((p + s) % 9))
    onBlur(rState, rInput, s, emit)
  }
}
measure('plus/minus on one box, as the component holds it', 20000, (i) => {
  changeCart(rState, rInput, i % 2 === 0 ? 'plus' : 'minus', i % SIZES, emit)
})
