import type { DB } from './db/index'
import type { Settings } from './settings'

/** What every handler finds on its context: `c.var.db`, `c.var.settings`. */
export interface AppEnv {
  Variables: {
    db: DB
    settings: Settings
  }
}
