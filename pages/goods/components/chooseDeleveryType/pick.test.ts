/*
 * Exercises the template picker's marking functions on plain records, following the order the
 * picker needs: marks on opening, a choice, then the confirmed entries.
 */
import { describe, expect, it } from 'vitest'
import { choose, confirmed, openMarks } from './pick'

/**
 * Builds new records per test because the functions write selected on them in place. The last one
 * has no selected at all, to show that opening fills it with false.
 */
const platform = () => [
  { tempId: 983, description: '韵达快递', selected: false },
  { tempId: 985, description: '物流到付', selected: true },
  { tempId: 986, description: '到店核销' } as { tempId: number; description: string; selected?: boolean },
]

describe('template picker marks', () => {
  it('the first opening marks 983 whatever the list carried', () => {
    const list = platform()
    expect(openMarks(list, false)).toBe(0)
    expect(list.map((t) => t.selected)).toEqual([true, false, false])
  })

  it('with the first-check flag the marks stay and the last marked entry is current', () => {
    const list = platform()
    expect(openMarks(list, true)).toBe(1)
    expect(list.map((t) => t.selected)).toEqual([false, true, false])
  })

  it('choosing marks one entry on the host records; confirming hands back the marked ones', () => {
    const list = platform()
    openMarks(list, true)
    // The 0 is the position returned if no description matched; here the third entry matches,
    // giving 2.
    const at = choose(list, '到店核销', 0)
    expect(at).toBe(2)
    expect(confirmed(list, at)).toEqual([list[2]])
    expect(list.filter((t) => t.selected).length).toBe(1)
  })

  it('a factory list never marked hands back its first template; an empty list nothing', () => {
    const list = [
      { id: 1, description: '中通快递' },
      { id: 2, description: '物流到付' },
    ]
    // Nothing is marked, so the current position stays 0 and confirming falls back to the first
    // record.
    const current = openMarks(list, true)
    expect(confirmed(list, current)).toEqual([list[0]])
    expect(confirmed([], 0)).toEqual([])
  })
})
