/**
 * A small pool of worker threads for CPU work that must not hold the request path (drawing QR
 * pictures, decoding pictures): a request hands its input to a free thread and waits for the answer
 * while the serving process goes on answering others.
 *
 * A task is a module whose default export takes the input and answers the output (or a promise of
 * it); input and output travel by structured clone (a `transfer` list moves buffers instead of
 * copying them). Threads start on the first task, each loads the module once, and an idle pool does
 * not keep the process alive. A task that throws rejects its caller with an Error of the same
 * message; a thread that dies rejects its task and is replaced by the next task that needs one.
 *
 *   const pool = workerPool<In, Out>(new URL('./myTask.ts', import.meta.url))
 *   const out = await pool.run(input)
 */
import { availableParallelism } from 'node:os'
import { Worker, type Transferable } from 'node:worker_threads'

export interface WorkerPool<I, O> {
  run(input: I, transfer?: Transferable[]): Promise<O>
  /** Ends every thread; tasks at work or still waiting are rejected. */
  close(): Promise<void>
}

export interface WorkerPoolOptions {
  /** Threads at most (default: 2, or 1 on a single core). */
  size?: number
}

interface Job<I, O> {
  input: I
  transfer?: Transferable[]
  resolve: (out: O) => void
  reject: (err: Error) => void
}

interface Thread<I, O> {
  worker: Worker
  job?: Job<I, O>
}

type Answer<O> = { ok: true; value: O } | { ok: false; message: string }

/** The thread's start: loads the task module (TypeScript too) and answers each message it gets. */
const THREAD_MAIN = new URL('./workerThread.mjs', import.meta.url)

export function workerPool<I, O>(task: URL, opts: WorkerPoolOptions = {}): WorkerPool<I, O> {
  const size = Math.max(1, opts.size ?? Math.min(2, availableParallelism()))
  const threads: Thread<I, O>[] = []
  const waiting: Job<I, O>[] = []
  let closed = false

  const start = (): Thread<I, O> => {
    const worker = new Worker(THREAD_MAIN, { workerData: { task: task.href } })
    const thread: Thread<I, O> = { worker }
    worker.unref()
    worker.on('message', (answer: Answer<O>) => {
      const job = thread.job
      thread.job = undefined
      worker.unref()
      if (job) {
        if (answer.ok) job.resolve(answer.value)
        else job.reject(new Error(answer.message))
      }
      next()
    })
    const gone = (err: Error) => {
      const i = threads.indexOf(thread)
      if (i < 0) return
      threads.splice(i, 1)
      thread.job?.reject(err)
      thread.job = undefined
      next()
    }
    worker.on('error', gone)
    worker.on('exit', (code) => gone(new Error(`worker thread ended (code ${code})`)))
    threads.push(thread)
    return thread
  }

  const next = () => {
    while (!closed && waiting.length) {
      const thread = threads.find((t) => !t.job) ?? (threads.length < size ? start() : undefined)
      if (!thread) return
      const job = waiting.shift()!
      thread.job = job
      // a thread at work keeps the process alive until it answers
      thread.worker.ref()
      thread.worker.postMessage(job.input, job.transfer ?? [])
    }
  }

  return {
    run(input, transfer) {
      if (closed) return Promise.reject(new Error('worker pool closed'))
      return new Promise<O>((resolve, reject) => {
        waiting.push({ input, transfer, resolve, reject })
        next()
      })
    },
    async close() {
      closed = true
      for (const job of waiting.splice(0)) job.reject(new Error('worker pool closed'))
      await Promise.all(
        threads.splice(0).map((t) => {
          t.job?.reject(new Error('worker pool closed'))
          t.job = undefined
          return t.worker.terminate()
        }),
      )
    },
  }
}
