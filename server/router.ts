/**
 * Hono's router with the matches it made kept by method and path. With the app's some 160 routes the
 * router falls back to its tree (its regular-expression router cannot take a static path beside a
 * parameter at the same place, as `order/logistics/packs` beside `order/logistics/:no`), which costs
 * more per request than a lookup; the most asked addresses (a product's detail, the home page's
 * calls) are few. The kept matches are dropped all together when too many are kept. Like Hono's own
 * routers, it takes no route after the first match.
 */
import type { Result, Router } from 'hono/router'
import { RegExpRouter } from 'hono/router/reg-exp-router'
import { SmartRouter } from 'hono/router/smart-router'
import { TrieRouter } from 'hono/router/trie-router'

const MAX_KEPT = 4096

export class RememberingRouter<T> implements Router<T> {
  readonly name = 'RememberingRouter'
  private readonly router: Router<T> = new SmartRouter<T>({ routers: [new RegExpRouter<T>(), new TrieRouter<T>()] })
  private readonly kept = new Map<string, Result<T>>()

  add(method: string, path: string, handler: T): void {
    this.router.add(method, path, handler)
  }

  match(method: string, path: string): Result<T> {
    const key = `${method} ${path}`
    let result = this.kept.get(key)
    if (result === undefined) {
      result = this.router.match(method, path)
      if (this.kept.size >= MAX_KEPT) this.kept.clear()
      this.kept.set(key, result)
    }
    return result
  }
}
