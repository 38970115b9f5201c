/** Table types of the home page (migration 0011_home), merged into `Database`. */
import type { Generated } from 'kysely'

export interface DiyPageTable {
  /** The page-data id the app asks for (2 = the home page). */
  id: number
  title: string
  is_default: Generated<number>
  /** JSON record of blocks under text keys (contract/home.ts `HomeBlock`). */
  value: string
  is_bg_color: Generated<number>
  color_picker: Generated<string>
  is_bg_pic: Generated<number>
  bg_pic: Generated<string>
  bg_tab_val: Generated<number>
  updated_at: number
}

export interface HomeSettingTable {
  /** "indexConfig", "theme", "appVersion", "banner", "pcConfig", "brandJoin", "advert", "firstBanner". */
  key: string
  /** JSON. */
  value: string
  updated_at: number
}

declare module './schema' {
  interface Database {
    diy_page: DiyPageTable
    home_setting: HomeSettingTable
  }
}
