/** The settle-in form's rules: the form modes, the picker look-ups and the checks of a submission. */
import type { MerchantCategory, MerchantTypeEntry } from '@/contract/merchant'

export const MAX_PICS = 5

export interface SettledForm {
  id?: number
  name: string
  realName: string
  phone: string
  captcha: string
  categoryId: number | string | ''
  handlingFee?: number | string
  typeId: number | string | ''
  keywords: string
  qualificationPicture?: string | string[]
  address?: string
  auditStatus?: number
  denialReason?: string
  [key: string]: unknown
}

export function emptyForm(): SettledForm {
  return { name: '', realName: '', phone: '', captcha: '', categoryId: '', typeId: '', keywords: '' }
}

/** The open form: a fresh application, or a kept one that was rejected. */
export function isOpenForm(isKey: string, auditStatus: unknown): boolean {
  return isKey !== '1' || Number(auditStatus) > 2
}

/** Inputs and pickers are disabled while the kept application is under review or approved. */
export function isReadOnly(auditStatus: unknown): boolean {
  const n = Number(auditStatus)
  return auditStatus !== undefined && auditStatus !== null && auditStatus !== '' && n < 3
}

/** The position of an id in a list, a number and a numeric text alike; -1 when absent. */
export function positionOf<T extends { id: number }>(list: T[], id: unknown): number {
  if (id === '' || id === null || id === undefined) return -1
  return list.findIndex((e) => String(e.id) === String(id))
}

export interface SubmitTexts {
  emptyRealName: string
  emptyCaptcha: string
  emptyCategory: string
  emptyIsAgree: string
}

/**
 * The first reason the form cannot be sent, or null. The contact phone and the type are required
 * rows as well, tested after the category.
 */
export function submitProblem(form: SettledForm, pics: string[], isAgree: boolean, texts: SubmitTexts, open: boolean): string | null {
  if (!form.name.trim()) return '请输入商户名称'
  if (!form.realName.trim()) return texts.emptyRealName
  if (!/^1[3-9]\d{9}$/.test(form.phone.trim())) return '请输入正确的手机号'
  if (open && !String(form.captcha ?? '').trim()) return texts.emptyCaptcha
  if (form.categoryId === '' || form.categoryId === undefined) return texts.emptyCategory
  if (form.typeId === '' || form.typeId === undefined) return '请选择商户类型'
  if (!isAgree) return texts.emptyIsAgree
  if (!pics.length) return '请上传资质图片'
  return null
}

export function categoryEntry(list: MerchantCategory[], i: number): MerchantCategory | undefined {
  return list[i]
}

export function typeEntry(list: MerchantTypeEntry[], i: number): MerchantTypeEntry | undefined {
  return list[i]
}
