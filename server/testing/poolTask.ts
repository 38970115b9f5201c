/** A task for the worker pool's tests: answers its thread, fails, ends its thread, or meets the others at a barrier. */
import { threadId } from 'node:worker_threads'

export type PoolTaskInput =
  | { op: 'thread' }
  | { op: 'throw'; message: string }
  | { op: 'exit' }
  /**
   * Meets others in groups of `group`: `cells[0]` counts the arrivals, `cells[1]` the tasks at work,
   * `cells[2]` keeps the most at work at once; waits (at most 5 s) until its group is complete.
   */
  | { op: 'meet'; cells: Int32Array; group: number }

export default function poolTask(input: PoolTaskInput): number {
  switch (input.op) {
    case 'thread':
      return threadId
    case 'throw':
      throw new Error(input.message)
    case 'exit':
      process.exit(3)
    case 'meet': {
      const { cells, group } = input
      const atWork = Atomics.add(cells, 1, 1) + 1
      for (let high = Atomics.load(cells, 2); atWork > high; high = Atomics.load(cells, 2)) {
        if (Atomics.compareExchange(cells, 2, high, atWork) === high) break
      }
      const arrived = Atomics.add(cells, 0, 1) + 1
      Atomics.notify(cells, 0)
      const complete = Math.ceil(arrived / group) * group
      const until = Date.now() + 5000
      for (let n = Atomics.load(cells, 0); n < complete && Date.now() < until; n = Atomics.load(cells, 0)) Atomics.wait(cells, 0, n, 100)
      Atomics.sub(cells, 1, 1)
      return threadId
    }
  }
}
