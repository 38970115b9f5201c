/**
 * One debounced search shared by every search bar: taps that arrive from any bars within the wait
 * run the first of them once.
 */
import { Debounce } from '@/app/debounce'

export interface BarSearch {
  run(): void
}

export const runSearch = Debounce((bar: BarSearch) => bar.run())
