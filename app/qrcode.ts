/** QR pictures (error-correction level H) as data URLs; the encoder's code loads with the first one. */

export interface QrOptions {
  /** Picture width and height in px. */
  size?: number
  /** Quiet zone in modules. */
  margin?: number
  foreground?: string
  background?: string
  /** "image/png" (default), "image/jpeg" or "image/webp". */
  fileType?: 'image/png' | 'image/jpeg' | 'image/webp'
}

/** Draws `text` into a QR picture and resolves with its data URL. */
export async function makeQrCode(text: string, opts: QrOptions = {}): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'H',
    width: opts.size ?? 200,
    margin: opts.margin ?? 4,
    type: opts.fileType ?? 'image/png',
    color: { dark: opts.foreground ?? '#000000', light: opts.background ?? '#ffffff' },
  })
}

/** Callback form: `success(path)` with the picture, or `fail(err)`. */
export function qrcode(
  opts: QrOptions & { text: string; success?: (src: string) => void; fail?: (err: unknown) => void },
): Promise<void> {
  return makeQrCode(opts.text, opts).then(
    (src) => opts.success?.(src),
    (err) => opts.fail?.(err),
  )
}

export default makeQrCode
