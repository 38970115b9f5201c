/**
 * Search by picture from any opener (the search bars, the product page's pictures): the picture,
 * made small first, is sent once and kept by the backend under a short key; the product list opens
 * on that key, so its address stays short and a reload, back or a shared link shows the same results.
 */
import { navigateTo, showToast } from '@/platform'
import { failureText } from '@/app/request'
import { sendSearchPicture } from '@/services/product'
import { pictureSearchUrl } from './barPath'

/** Sends the picture's base64 text and opens its results; a refusal (too many, unreadable) shows as a toast. */
export async function openPictureSearch(base64: string): Promise<void> {
  let key: string
  try {
    key = (await sendSearchPicture(base64)).data.key
  } catch (err) {
    showToast({ title: failureText(err) || '图片搜索失败，请稍后再试', icon: 'none' })
    return
  }
  await navigateTo({ url: pictureSearchUrl(key) })
}
