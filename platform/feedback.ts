/**
 * Toast, loading indicator and modal, drawn with Vant. The toast is part of the app's first load;
 * the modal's code and styles load when the first modal opens.
 */
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import './feedback.css'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

type DialogModule = typeof import('vant/es/dialog')
let dialogModule: Promise<DialogModule> | null = null

function loadDialog(): Promise<DialogModule> {
  if (!dialogModule) {
    dialogModule = Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
    dialogModule.catch((e) => {
      console.error('[platform] the modal could not be loaded', e)
      dialogModule = null
    })
  }
  return dialogModule
}

const ICON_CLASS = 'platform-toast--icon'

/** Shows a short message; `icon` defaults to "success" as on the phone, "none" shows text only. */
export function showToast(opts: ToastOptions): Promise<void> {
  const icon = opts.icon ?? 'success'
  const message = String(opts.title ?? '')
  const duration = opts.duration ?? 1500
  const common = { message, duration, forbidClick: !!opts.mask, wordBreak: 'break-word' as const }
  if (icon === 'loading') showLoadingToast({ ...common, className: ICON_CLASS })
  else if (icon === 'success') vantToast({ ...common, type: 'success', className: ICON_CLASS })
  else if (icon === 'error') vantToast({ ...common, type: 'fail', className: ICON_CLASS })
  else vantToast({ ...common, type: 'text' })
  try {
    opts.success?.()
  } catch (e) {
    console.error('[platform] showToast success callback failed', e)
  }
  return Promise.resolve()
}

export function hideToast(): void {
  closeToast()
}

/** A loading indicator that stays until hideLoading(). */
export function showLoading(opts: LoadingOptions = {}): Promise<void> {
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: !!opts.mask, wordBreak: 'break-word', className: ICON_CLASS })
  return Promise.resolve()
}

export function hideLoading(): void {
  closeToast()
}

/** A modal with "取消"/"确定"; resolves with which button was pressed. */
export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  const options = {
    title: opts.title ?? '',
    message: opts.content ?? '',
    showCancelButton: showCancel,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonText: opts.confirmText ?? '确定',
    ...(opts.confirmColor ? { confirmButtonColor: opts.confirmColor } : {}),
    ...(opts.cancelColor ? { cancelButtonColor: opts.cancelColor } : {}),
  }
  const shown = loadDialog().then(({ showConfirmDialog, showDialog }) => (showCancel ? showConfirmDialog(options) : showDialog(options)))
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  ).then((res) => {
    try {
      opts.success?.(res)
    } catch (e) {
      console.error('[platform] showModal success callback failed', e)
    }
    return res
  })
}
