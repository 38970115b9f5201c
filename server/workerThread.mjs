// The start of a worker thread of server/workerPool.ts: loads the task module named in workerData
// (TypeScript through tsx) and answers every message with the task's result.
import { parentPort, workerData } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const mod = await tsImport(workerData.task, import.meta.url)
const task = mod.default

parentPort.on('message', async (input) => {
  try {
    const value = await task(input)
    parentPort.postMessage({ ok: true, value })
  } catch (err) {
    parentPort.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) })
  }
})
