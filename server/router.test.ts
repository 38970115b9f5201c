/*
 * Runs a small Hono app on `RememberingRouter` and asks for the same addresses twice, so that the
 * second round is answered from kept matches and has to equal the first.
 */
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { RememberingRouter } from './router'

describe('the router that keeps its matches', () => {
  const app = () => {
    const a = new Hono({ router: new RememberingRouter() })
    a.use('*', async (c, next) => {
      await next()
      c.header('x-seen', '1')
    })
    // Registered before `/o/l/:no`, which matches the same address, so the fixed path answers
    // first.
    a.get('/o/l/packs', (c) => c.text('packs'))
    a.get('/o/l/:no', (c) => c.text(`no ${c.req.param('no')}`))
    a.get('*', (c) => c.text('page'))
    return a
  }

  it('answers as the first time, for each address, with its own parameters', async () => {
    const a = app()
    // A1 and B2 share a route but not a key; a match kept per route would answer B2 with A1's
    // number.
    for (let round = 0; round < 2; round++) {
      for (const [path, text] of [
        ['/o/l/packs', 'packs'],
        ['/o/l/A1', 'no A1'],
        ['/o/l/B2', 'no B2'],
        ['/o/l/%E5%8C%85', 'no 包'],
        ['/x', 'page'],
      ]) {
        const res = await a.request(path)
        expect([await res.text(), res.headers.get('x-seen')], `${path} round ${round}`).toEqual([text, '1'])
      }
    }
  })
})
