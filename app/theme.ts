/**
 * Colour themes "theme1" to "theme5". The current theme is the cache key `theme` when it holds a
 * theme name (the home page keeps it there), else the root global data's `theme`.
 */
import { Cache } from './cache'
import { globalData } from './globalData'

export const THEMES = ['theme1', 'theme2', 'theme3', 'theme4', 'theme5'] as const
export type ThemeName = (typeof THEMES)[number]

/** Main colour of each theme. */
export const themeColors: Record<string, string> = {
  theme1: '#e93323',
  theme2: '#fe5c2d',
  theme3: '#42ca4d',
  theme4: '#1db0fc',
  theme5: '#ff448f',
}

/** The colour word that pictures following the theme carry in their names. */
export const themeColorWords: Record<string, string> = {
  theme1: 'red',
  theme2: 'orange',
  theme3: 'green',
  theme4: 'blue',
  theme5: 'pink',
}

export function isThemeName(v: unknown): v is ThemeName {
  return typeof v === 'string' && (THEMES as readonly string[]).includes(v)
}

export function currentTheme(): ThemeName {
  const cached = Cache.get('theme') as unknown
  if (isThemeName(cached)) return cached
  return isThemeName(globalData.theme) ? globalData.theme : 'theme1'
}

/** The current theme's main colour. */
export function setThemeColor(): string {
  return themeColors[currentTheme()]
}

/** The theme name for a page or component, read once when it is created (`:data-theme`). */
export function useTheme(): ThemeName {
  return currentTheme()
}
