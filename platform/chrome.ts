/** The platform's chrome around pages: the native title bar of the current page and the tab bar. */
import { routerState, topEntry } from './router'

export function setNavigationBarTitle(opts: { title: string }): Promise<void> {
  const page = topEntry()
  if (page) page.ui.title = String(opts?.title ?? '')
  return Promise.resolve()
}

/** `frontColor` is the colour of the title and the back arrow ("#ffffff" or "#000000"). */
export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }): Promise<void> {
  const page = topEntry()
  if (page) {
    if (opts?.frontColor) page.ui.frontColor = opts.frontColor
    if (opts?.backgroundColor) page.ui.backgroundColor = opts.backgroundColor
  }
  return Promise.resolve()
}

export function showTabBar(_opts?: { animation?: boolean }): Promise<void> {
  routerState.tabBarVisible = true
  return Promise.resolve()
}

export function hideTabBar(_opts?: { animation?: boolean }): Promise<void> {
  routerState.tabBarVisible = false
  return Promise.resolve()
}
