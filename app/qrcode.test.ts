/*
 * Compares the module's data URLs with what the encoder library draws directly from the same
 * options, then checks which callback runs on success and on failure.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { makeQrCode, qrcode } from './qrcode'

describe('QR pictures', () => {
  it('draws a text at error-correction level H as a PNG data URL', async () => {
    const text = 'https://m.example/pages/goods/goods_details/index?id=3&open=1'
    const src = await makeQrCode(text, { size: 200, margin: 10, foreground: '#112233' })
    expect(src.startsWith('data:image/png;base64,')).toBe(true)
    const opts = { width: 200, margin: 10, color: { dark: '#112233', light: '#ffffff' } }
    expect(src).toBe(await QRCode.toDataURL(text, { ...opts, errorCorrectionLevel: 'H' }))
    // Level L with otherwise equal options must differ, which proves that the level reaches the
    // encoder.
    expect(src).not.toBe(await QRCode.toDataURL(text, { ...opts, errorCorrectionLevel: 'L' }))
  })

  it('hands the picture to success, or calls fail', async () => {
    let got = ''
    await qrcode({ text: 'x', success: (s) => (got = s) })
    expect(got).toMatch(/^data:image\/png/)
    let failed = false
    // The encoder's rejection goes to fail, so the awaited promise itself still resolves.
    await qrcode({ text: '', fail: () => (failed = true) })
    expect(failed).toBe(true)
  })
})
