/*
 * Drives `openPictureSearch` with the platform and the upload call both mocked, so each test
 * decides the backend's answer and then looks at where the flow ended. A success must reach
 * `navigateTo` with the returned key, and a refusal must end in a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => ({ ...(await import('@/app/testing/fakePlatform')) }))
vi.mock('@/services/product', () => ({ sendSearchPicture: vi.fn() }))

import { navigateTo, showToast } from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { sendSearchPicture } from '@/services/product'
import { openPictureSearch } from './pictureSearch'

beforeEach(() => {
  resetFakePlatform()
  vi.mocked(sendSearchPicture).mockReset()
})

describe('openPictureSearch', () => {
  it('sends the picture once and opens the list on the key it is kept under', async () => {
    vi.mocked(sendSearchPicture).mockResolvedValueOnce({ code: 200, message: '', data: { key: 'Ab_9-x' } } as never)
    await openPictureSearch('QUJD')
    expect(sendSearchPicture).toHaveBeenCalledWith('QUJD')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_list/index?picture=Ab_9-x' })
  })

  it('shows a refusal as a toast and opens nothing', async () => {
    // The rejection is a bare string, not an Error, and its text must reach the toast unchanged
    // instead of the fallback message.
    vi.mocked(sendSearchPicture).mockRejectedValueOnce('操作过于频繁，请1分钟后再试')
    await openPictureSearch('QUJD')
    expect(showToast).toHaveBeenCalledWith({ title: '操作过于频繁，请1分钟后再试', icon: 'none' })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
