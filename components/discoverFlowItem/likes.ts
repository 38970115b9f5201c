/**
 * The like count of a content post: nothing for 0 or none, the number below 10000, from 10000 on
 * the number of ten-thousands with two decimals followed by "w".
 */
export function likeCountText(likeNum: unknown): string {
  const n = Number(likeNum)
  if (!Number.isFinite(n) || n <= 0) return ''
  if (n < 10000) return String(n)
  return (n / 10000).toFixed(2) + 'w'
}

/** The veil over a post that is not approved: its two lines by `auditStatus`; the veil alone for another value. */
export function auditVeil(auditStatus: unknown): { title: string; text: string } | null {
  const s = Number(auditStatus)
  if (s === 1) return null
  if (s === 2) return { title: '审核未通过', text: '查看未通过原因' }
  if (s === 3) return { title: '平台关闭', text: '查看未通过原因' }
  if (s === 0) return { title: '正在审核', text: '通过后将展示在列表' }
  return { title: '', text: '' }
}
