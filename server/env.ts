import type { DB } from './db/index'
import type { Settings } from './settings'

/** What every handler finds on its context: `c.var.db`, `c.var.settings`, `c.var.now()`. */
export interface AppEnv {
  Variables: {
    db: DB
    settings: Settings
    /** The clock of limits and expiries (tests hand in a fake one). */
    now: () => number
  }
}
