/*
 * Checks the month joining on its own, then the paging around it with a loader whose promises the
 * test settles by hand. Holding the answers back lets an earlier kind's page arrive after the kind
 * has changed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BillMonth, BillRecord } from '@/contract/member'
import { joinMonths, LIMIT, useBillList } from './useBillList'

const rec = (id: number): BillRecord => ({ id, title: 't', number: '1.00', pm: 1, balance: '1.00', linkType: 'x', linkId: String(id), mark: '', createTime: '' })
const month = (m: string, ...ids: number[]): BillMonth => ({ month: m, list: ids.map(rec) })

describe('bill months', () => {
  it('joins a page that goes on with the month shown last, and adds the months after it', () => {
    const shown = [month('2027-02', 1, 2), month('2027-01', 3)]
    const joined = joinMonths(shown, [month('2027-01', 4), month('2026-12', 5)])
    expect(joined.map((m) => [m.month, m.list.map((r) => r.id)])).toEqual([
      ['2027-02', [1, 2]],
      ['2027-01', [3, 4]],
      ['2026-12', [5]],
    ])
    // January holds two records in the result but still one in the input, because joinMonths
    // copies each list before appending.
    expect(shown[1].list).toHaveLength(1)
  })

  it('ends after a short page; a kind changed meanwhile drops the late answer of the one before', async () => {
    const answers: ((v: unknown) => void)[] = []
    const asked: string[] = []
    const list = useBillList((q) => {
      asked.push(`${q.type}:${q.page}`)
      return new Promise((r) => answers.push(r as (v: unknown) => void))
    })
    list.restart('all')
    list.restart('income')
    // This answers the 'all' request after the second restart has raised the generation, so record
    // 1 never enters the list.
    answers[0]({ data: { list: [month('2027-01', 1)] } })
    answers[1]({ data: { list: [month('2027-01', ...Array.from({ length: LIMIT }, (_, i) => 100 + i))] } })
    await flushPromises()
    expect(list.months.value[0].list[0].id).toBe(100)
    // The page held 20 records, exactly LIMIT, so another may follow; the single record of the
    // next page is below LIMIT and ends the list.
    expect(list.ended.value).toBe(false)
    list.next()
    answers[2]({ data: { list: [month('2027-01', 200)] } })
    await flushPromises()
    expect(asked).toEqual(['all:1', 'income:1', 'income:2'])
    expect(list.months.value[0].list).toHaveLength(LIMIT + 1)
    expect(list.ended.value).toBe(true)
    // Once ended, next returns before calling the loader, so the count of requests stays at three.
    list.next()
    expect(asked).toHaveLength(3)
  })
})
