import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/user', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/user')>()),
  myExpRecordApi: vi.fn(),
  getSignMonthList: vi.fn(),
}))

import { onLoad, onShow } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { i18n } from '@/app/i18n'
import { useStore } from '@/app/store'
import { getSignMonthList, myExpRecordApi } from '@/services/user'
import ExpRecord from '@/pages/goods/exp_record/index.vue'
import SignList from '@/pages/merchant/user_sgin_list/index.vue'

const env = (data: unknown) => Promise.resolve({ code: 200, message: 'success', data }) as never

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetFakePlatform('/pages/index/index')
  setActivePinia(createPinia())
  useStore().LOGIN({ token: 't' })
  vi.mocked(myExpRecordApi).mockReset()
  vi.mocked(getSignMonthList).mockReset()
})

const cases = [
  {
    name: 'the experience record',
    page: ExpRecord,
    api: myExpRecordApi as unknown as Mock,
    start: () => {
      vi.mocked(onLoad).mock.calls.at(-1)![0]({})
      vi.mocked(onShow).mock.calls.at(-1)![0]()
    },
    footer: '[data-test=exp-footer]',
    row: '[data-test=exp-row]',
    answer: { totalPage: 1, list: [{ month: '2027-01', list: [{ id: 1, title: '签到', number: 10, createTime: '2027-01-02 08:00:00' }] }] },
  },
  {
    name: 'the sign-in records',
    page: SignList,
    api: getSignMonthList as unknown as Mock,
    start: () => vi.mocked(onLoad).mock.calls.at(-1)![0]({}),
    footer: '[data-test=sign-footer]',
    row: '[data-test=sign-row]',
    answer: { totalPage: 1, list: [{ id: 1, title: '每日签到', streak: 1, integral: 5, experience: 10, createDay: '2027-01-02' }] },
  },
]

describe('a failed first load', () => {
  it.each(cases)('$name: the footer returns to "加载更多", a tap asks again, and the end reads "哼~我也是有底线的~"', async (c) => {
    vi.mocked(c.api).mockImplementationOnce(() => Promise.reject('网络连接超时'))
    const w = mount(c.page, { global: { plugins: [i18n] } })
    c.start()
    await flushPromises()
    const footer = w.find(c.footer)
    expect(footer.text()).toBe('加载更多')
    expect(footer.find('.van-loading').exists()).toBe(false)
    expect(c.api).toHaveBeenCalledTimes(1)

    vi.mocked(c.api).mockImplementationOnce(() => env(c.answer))
    await footer.trigger('click')
    await flushPromises()
    expect(c.api).toHaveBeenCalledTimes(2)
    expect(vi.mocked(c.api).mock.calls[1][0]).toMatchObject({ page: 1 })
    expect(w.findAll(c.row)).toHaveLength(1)
    expect(w.find(c.footer).text()).toBe('哼~我也是有底线的~')
    // at the end a tap asks nothing
    await w.find(c.footer).trigger('click')
    expect(c.api).toHaveBeenCalledTimes(2)
  })
})
