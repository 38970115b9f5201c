/*
 * Passes small literal environments to loadSettings in place of process.env, so the machine's own
 * variables cannot sway a result. The cases cover the values read and the errors thrown; only the
 * production worker count depends on the machine, and it is compared with the same system call.
 */
import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { DEV_SANDBOX_SECRET, loadSettings, REPO_ROOT } from './settings'
import { TEST_SMS_PROVIDER } from './testing/smsGateway'

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: '',
      httpRequestUrl: '',
      httpH5Url: '',
      tokenTtlDays: 30,
      sandboxSecret: DEV_SANDBOX_SECRET,
      uploadMaxBytes: 5 * 1024 * 1024,
      demoPassword: 'brivel123',
      payChannels: ['yue', 'weixin', 'alipay'],
    })
    expect(s.dataDir).toBe(`${REPO_ROOT}/data`)
  })

  it('reads the environment and drops a trailing "/" of base addresses', () => {
    const s = loadSettings({ PORT: '9000', HTTP_REQUEST_URL: 'https://api.example.com/', DATA_DIR: '/tmp/x', TOKEN_TTL_DAYS: '7' })
    expect([s.port, s.httpRequestUrl, s.dataDir, s.tokenTtlDays]).toEqual([9000, 'https://api.example.com', '/tmp/x', 7])
  })

  it('reads the payment channels turned on, whatever their case', () => {
    // Lower-casing comes before removing duplicates, so "Alipay" merges with "alipay", and the
    // order of first mention stays.
    expect(loadSettings({ PAY_CHANNELS: ' alipay, yue ,Alipay' }).payChannels).toEqual(['alipay', 'yue'])
  })

  it('hands only the app settings that are set to the app', () => {
    expect(loadSettings({}).appExtras).toEqual({})
    const s = loadSettings({ ALIPAY_APP_ID: ' 2021000 ', APP_DOWNLOAD_URL: '', FILING_TEXT: '苏ICP备2027000001号', SANDBOX_SECRET: 'k' })
    // The blank address is dropped, and SANDBOX_SECRET stays out because only names in
    // APP_EXTRA_SETTINGS are copied.
    expect(s.appExtras).toEqual({ ALIPAY_APP_ID: '2021000', FILING_TEXT: '苏ICP备2027000001号' })
  })

  it('serves from one process in development and one per core in production unless WORKERS says', () => {
    // Production mode throws if any of these is missing, so they must all be here before workers
    // can be checked.
    const production = { NODE_ENV: 'production', SANDBOX_SECRET: 'k', HTTP_REQUEST_URL: 'https://a.example.com', HTTP_H5_URL: 'https://m.example.com', SMS_PROVIDER: TEST_SMS_PROVIDER }
    expect(loadSettings({}).workers).toBe(1)
    expect(loadSettings(production).workers).toBe(availableParallelism())
    expect(loadSettings({ ...production, WORKERS: '2' }).workers).toBe(2)
    expect(loadSettings({ WORKERS: '4' }).workers).toBe(4)
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['TOKEN_TTL_DAYS', '0'],
    ['HTTP_REQUEST_URL', 'javascript:alert(1)'],
    ['HTTP_H5_URL', 'not a url'],
    ['PAY_CHANNELS', 'yue,paypal'],
    ['WORKERS', '0'],
    ['SMS_PROVIDER', 'acme'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // Matches the name as part of the message; 70000, for instance, is all digits but exceeds
    // 65535.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
