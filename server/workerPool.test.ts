/*
 * Runs the pool against real worker threads and checks its thread limit, its recovery after a
 * failed task or a lost thread, and what closing rejects. The first tests share one pool of two
 * threads, closed after the last of them, while the closing test makes its own so that the shared
 * pool stays usable.
 */
import { threadId } from 'node:worker_threads'
import { afterAll, describe, expect, it } from 'vitest'
import type { PoolTaskInput } from './testing/poolTask'
import { workerPool } from './workerPool'

const TASK = new URL('./testing/poolTask.ts', import.meta.url)

describe('worker pool', () => {
  const pool = workerPool<PoolTaskInput, number>(TASK, { size: 2 })
  afterAll(() => pool.close())

  it('runs tasks on its own threads, as many at once as it has threads and no more', async () => {
    const cells = new Int32Array(new SharedArrayBuffer(12))
    const threads = await Promise.all(Array.from({ length: 4 }, () => pool.run({ op: 'meet', cells, group: 2 })))
    expect(new Set(threads).size).toBe(2)
    expect(threads).not.toContain(threadId)
    // pairs met (one thread alone would wait out the meeting), and never a third at work
    expect(cells[2]).toBe(2)
  })

  it.each([
    ['a task that throws rejects with its message', { op: 'throw', message: '画不出来' } as const, '画不出来'],
    ['a thread that ends rejects its task', { op: 'exit' } as const, 'worker thread ended'],
  ])('%s, and the pool goes on', async (_, input, message) => {
    await expect(pool.run(input)).rejects.toThrow(message)
    // After the exit case one thread is gone, so the second of these simultaneous runs needs a
    // replacement.
    const again = await Promise.all([pool.run({ op: 'thread' }), pool.run({ op: 'thread' })])
    expect(again.every((id) => id !== threadId)).toBe(true)
  })

  it('once closed, rejects the tasks at work, those waiting and new ones', async () => {
    const own = workerPool<PoolTaskInput, number>(TASK, { size: 1 })
    const cells = new Int32Array(new SharedArrayBuffer(12))
    // One thread cannot complete a meeting of two, so this task stays at work and the next one
    // waits. Both expectations are attached before closing, so neither rejection goes unhandled.
    const atWork = expect(own.run({ op: 'meet', cells, group: 2 })).rejects.toThrow('closed')
    const waiting = expect(own.run({ op: 'thread' })).rejects.toThrow('closed')
    await own.close()
    await atWork
    await waiting
    await expect(own.run({ op: 'thread' })).rejects.toThrow('closed')
  })
})
