/**
 * Delivery of SMS verification codes.
 *
 * `SmsSender` is the one thing the code routes need. The setting SMS_PROVIDER names the provider
 * that makes the installation's sender (`smsSenderOf`); a real SMS gateway plugs in by adding its
 * maker with `registerSmsProvider` (reading its own settings there). The one provider built in is
 * the development outbox: it writes the message to the server log and appends one JSON line
 * {phone, code, text, at} to `sms-outbox.jsonl` under DATA_DIR (readable by its owner only), where
 * a developer or a browser test reads it. Production mode refuses to start with it or without a
 * provider. Codes never travel back in an HTTP answer.
 */
import { appendFileSync, chmodSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

/** What the senders are made from: the settings they read (a real gateway reads its own keys too). */
export interface SmsSettings {
  dataDir: string
  production: boolean
  smsProvider: string
}

export interface SmsMessage {
  phone: string
  code: string
  text: string
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl'

/** The development provider's name; production mode refuses it. */
export const DEV_SMS_PROVIDER = 'outbox'

export function devSmsSender(dataDir: string, log: (line: string) => void = (l) => console.log(l)): SmsSender {
  let guarded = false
  return {
    async send({ phone, code, text }) {
      mkdirSync(dataDir, { recursive: true })
      const file = join(dataDir, SMS_OUTBOX_FILE)
      appendFileSync(file, JSON.stringify({ phone, code, text, at: new Date().toISOString() }) + '\n', { mode: 0o600 })
      // a file left by an older start may be readable by others
      if (!guarded) chmodSync(file, 0o600)
      guarded = true
      log(`[sms:dev] to ${phone}: ${text}`)
    },
  }
}

/** Makes the sender of a provider from the settings. */
export type SmsProviderMaker = (settings: SmsSettings) => SmsSender

const providers = new Map<string, SmsProviderMaker>([[DEV_SMS_PROVIDER, (s) => devSmsSender(s.dataDir)]])

/** Adds an SMS provider under its name (lower case), as SMS_PROVIDER names it. */
export function registerSmsProvider(name: string, make: SmsProviderMaker): void {
  providers.set(name.toLowerCase(), make)
}

/** The names SMS_PROVIDER may take. */
export function smsProviderNames(): string[] {
  return [...providers.keys()]
}

const senders = new WeakMap<SmsSettings, SmsSender>()

/** The sender of the installation's provider (one per settings). */
export function smsSenderOf(settings: SmsSettings): SmsSender {
  let sender = senders.get(settings)
  if (!sender) {
    const make = providers.get(settings.smsProvider)
    if (!make) throw new Error(`Setting SMS_PROVIDER names no SMS provider of this server: "${settings.smsProvider}"`)
    if (settings.production && settings.smsProvider === DEV_SMS_PROVIDER) {
      throw new Error(`Setting SMS_PROVIDER cannot be "${DEV_SMS_PROVIDER}" in production mode: it writes the codes to the log`)
    }
    sender = make(settings)
    senders.set(settings, sender)
  }
  return sender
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
