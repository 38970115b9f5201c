/**
 * Delivery of SMS verification codes.
 *
 * `SmsSender` is the one thing the login code needs; a real SMS gateway plugs in behind it. The
 * development driver delivers by writing the message to the server log and appending one JSON line
 * {phone, code, text, at} to `sms-outbox.jsonl` under DATA_DIR, where a developer or a browser test
 * reads it. Codes never travel back in an HTTP answer.
 */
import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

export interface SmsMessage {
  phone: string
  code: string
  text: string
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl'

export function devSmsSender(dataDir: string, log: (line: string) => void = (l) => console.log(l)): SmsSender {
  return {
    async send({ phone, code, text }) {
      mkdirSync(dataDir, { recursive: true })
      appendFileSync(join(dataDir, SMS_OUTBOX_FILE), JSON.stringify({ phone, code, text, at: new Date().toISOString() }) + '\n')
      log(`[sms:dev] to ${phone}: ${text}`)
    },
  }
}

/** A sender that only remembers what it was asked to send (tests). */
export function memorySmsSender(): SmsSender & { sent: SmsMessage[]; failNext?: boolean } {
  const sender = {
    sent: [] as SmsMessage[],
    failNext: false as boolean | undefined,
    async send(message: SmsMessage) {
      if (sender.failNext) {
        sender.failNext = false
        throw new Error('sms gateway down')
      }
      sender.sent.push(message)
    },
  }
  return sender
}
