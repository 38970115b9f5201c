/*
 * Drives showModal through the dialog it really draws: open a modal, wait for its buttons by
 * message, press one, then check the result. The promise is awaited only after the click, as it
 * does not settle before a button is pressed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { showModal } from './feedback'

/** The buttons of the modal on screen, once it shows `message` (its code loads with the first modal). */
async function buttons(message: string): Promise<HTMLButtonElement[]> {
  return vi.waitFor(() => {
    // A closed dialog can stay in the document with display none, so hidden ones are passed over.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
    expect(dialog?.querySelector('.van-dialog__message')?.textContent).toBe(message)
    return [...dialog!.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')]
    // the first modal loads the dialog's code, which takes a while on a busy machine
  }, { timeout: 10_000 })
}

// A test that fails before its click would leave its modal open for the next one.
afterEach(() => closeDialog())

describe('showModal', () => {
  it('offers "取消" and "确定" by default and tells which was pressed', async () => {
    const confirmed = showModal({ title: '提示', content: '确认删除吗？' })
    const [cancel, confirm] = await buttons('确认删除吗？')
    expect(cancel.textContent).toBe('取消')
    expect(confirm.textContent).toBe('确定')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确认删除吗？')
    confirm.click()
    await expect(confirmed).resolves.toEqual({ confirm: true, cancel: false })

    const cancelled = showModal({ content: '再想想', cancelText: '不了', confirmText: '好的' })
    // Waiting for the new text keeps the first modal's buttons from being taken for these.
    const [no] = await buttons('再想想')
    expect(no.textContent).toBe('不了')
    no.click()
    await expect(cancelled).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('shows only the confirm button when showCancel is false', async () => {
    const shown = showModal({ content: '已提交', showCancel: false })
    const list = await buttons('已提交')
    expect(list.map((b) => b.textContent)).toEqual(['确定'])
    list[0].click()
    await expect(shown).resolves.toEqual({ confirm: true, cancel: false })
  })
})
