/** The status bar's height in px followed by "px", read once when this code is first loaded. */
import { getSystemInfoSync } from '@/platform'

function read(): string {
  try {
    return `${getSystemInfoSync().statusBarHeight ?? 0}px`
  } catch {
    return '0px'
  }
}

export const statusBarHeight = read()
