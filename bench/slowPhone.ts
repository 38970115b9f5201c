/**
 * The slow phone the page benchmarks load on (150 ms round trip, 1.6 Mbps down, 750 kbps up; the CPU
 * slowdown is set per page), and the floor they measure beside their pages.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export const SLOW = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }

/** A server of one line of text: what any page costs on this network and CPU. */
export function onePage(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body><p>Brivel家纺网</p></body></html>')
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      }),
    ),
  )
}
