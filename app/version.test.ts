/*
 * Checks three things: which backend versions count as newer, when the update dialog appears, and
 * which address a download opens. The platform layer and the backend call are mocks, so a case
 * sets the installed version and the backend's record, then inspects the calls to showModal and
 * openURL. Both of these are reset before each test, because cases count their calls or expect
 * none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))
vi.mock('@/services/public', () => ({ getAppVersion: vi.fn() }))

import { getSystemInfoSync, openURL, showModal } from '@/platform'
import { getAppVersion } from '@/services/public'
import { appVersionConfig, isNewerVersion, openDownload } from './version'

const record = (appVersion: string, openUpgrade = '0') => ({
  appVersion,
  openUpgrade,
  androidAddress: 'https://dl.example.com/a.apk',
  iosAddress: 'https://apps.example.com/app/brivel 1',
})

/**
 * The current info is read before the new return value is set, so the other fields carry over.
 * beforeEach does not undo this, so a case that depends on the installed version sets its own.
 */
function installed(appVersion: string, platform = 'android') {
  vi.mocked(getSystemInfoSync).mockReturnValue({ ...getSystemInfoSync(), appVersion, platform })
}

beforeEach(() => {
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: false, cancel: true })
  vi.mocked(openURL).mockReset()
})

describe('isNewerVersion compares the numeric parts', () => {
  // "20" over "123" tells numbers from text: as text "20" would sort higher. "1.2" equals "1.2.0"
  // because a missing part counts as 0, while "" and "1.x" parse to null and so give false.
  it.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.2.10', '1.2.9', true],
    ['1.2.4', '1.2.3', true],
    ['1.2.3', '1.2.3', false],
    ['1.2', '1.2.0', false],
    ['2.0', '1.99.99', true],
    ['20', '123', false],
    ['1.0.1', '', false],
    ['', '1.0.0', false],
    ['1.x', '1.0', false],
  ])('backend %s over installed %s: %s', (remote, mine, newer) => {
    expect(isNewerVersion(remote, mine)).toBe(newer)
  })
})

describe('appVersionConfig', () => {
  it.each([
    ['0', true],
    ['1', false],
    ['2', false],
  ])('openUpgrade "%s": the dialog has a cancel button: %s', async (openUpgrade, cancel) => {
    installed('1.0.0')
    vi.mocked(getAppVersion).mockResolvedValue({ code: 200, message: '', data: record('1.0.1', openUpgrade) })
    await appVersionConfig()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新提示', content: '发现新版本，是否前去下载?', showCancel: cancel }))
  })

  it('offers nothing for an older or equal backend version, nor in a browser without an installed version', async () => {
    // openUpgrade is "1" in each round, so even a dialog without a cancel button stays away when
    // the version is not newer.
    for (const [remote, mine] of [['1.9', '1.10'], ['1.0.0', '1.0.0'], ['9.9.9', '']]) {
      installed(mine)
      vi.mocked(getAppVersion).mockResolvedValue({ code: 200, message: '', data: record(remote, '1') })
      expect((await appVersionConfig())?.appVersion).toBe(remote)
    }
    expect(showModal).not.toHaveBeenCalled()
  })

  it('does not stack a second dialog while one is open', async () => {
    installed('1.0.0')
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    vi.mocked(showModal).mockImplementation(() => new Promise((r) => (answer = r)))
    vi.mocked(getAppVersion).mockResolvedValue({ code: 200, message: '', data: record('2.0.0', '1') })
    const first = appVersionConfig()
    // The first check awaits the backend before it calls showModal, so wait until its dialog is up
    // and dialogOpen is set.
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(1))
    await appVersionConfig()
    expect(showModal).toHaveBeenCalledTimes(1)
    // The answer also lets the first check clear dialogOpen, which is module state and would
    // otherwise suppress dialogs in later tests.
    answer({ confirm: true, cancel: false })
    await first
    expect(openURL).toHaveBeenCalledWith('https://dl.example.com/a.apk')
  })

  it('a failed call answers null and shows nothing', async () => {
    vi.mocked(getAppVersion).mockRejectedValue('系统异常')
    expect(await appVersionConfig()).toBeNull()
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('openDownload', () => {
  it.each([
    ['android', 'https://dl.example.com/a.apk'],
    ['ios', 'https://apps.example.com/app/brivel%201'],
    ['web', null],
  ])('on %s opens %s', (platform, url) => {
    openDownload(record('1'), platform)
    if (url) expect(openURL).toHaveBeenCalledWith(url)
    else expect(openURL).not.toHaveBeenCalled()
  })

  it('opens no address that is not http(s)', () => {
    // The platform is android so that this address is the one chosen and the scheme check is what
    // stops it.
    openDownload({ ...record('1'), androidAddress: 'javascript:alert(1)' }, 'android')
    expect(openURL).not.toHaveBeenCalled()
  })
})
