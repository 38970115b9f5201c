import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from './cache'
import { filters } from './filters'
import { globalData } from './globalData'
import { appConfig } from './pages'
import { installApp, withIgnoredElements } from './setup'

vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

beforeEach(() => {
  resetFakePlatform()
  globalData.theme = 'theme1'
})

describe('start-up', () => {
  it('installs the global component, the services, every filter, and the platform with the app configuration', () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    installApp(app)
    const g = app.config.globalProperties as Record<string, any>
    expect(app.component('BaseMoney')).toBeTruthy()
    for (const name of ['$util', '$config', '$Cache', '$store', '$eventHub', '$Order', '$LoginAuth']) expect(g[name], name).toBeTruthy()
    expect(g.$LoginAuth).toEqual({})
    expect(typeof g.$eventHub.emit).toBe('function')
    expect(g.$store.isLogin).toBe(false)
    expect(g.$filters).toBe(filters)
    for (const [name, fn] of Object.entries(filters)) expect(g[name], name).toBe(fn)
    expect(platform.installPlatform).toHaveBeenCalledWith(app, appConfig)
  })

  it('leaves "wx-open-launch-app" alone and keeps an earlier rule', () => {
    const rule = withIgnoredElements((tag) => tag.startsWith('x-'))
    expect([rule('wx-open-launch-app'), rule('x-foo'), rule('div')]).toEqual([true, true, false])
    expect(withIgnoredElements(undefined)('van-button')).toBe(false)
  })

  it('takes the theme from the cache when it holds one', () => {
    Cache.set('theme', 'theme3')
    installApp(createApp(defineComponent({ render: () => h('div') })))
    expect(globalData.theme).toBe('theme3')
  })

  it('gives each app a fresh event instance', () => {
    const a = createApp({})
    const b = createApp({})
    installApp(a)
    installApp(b)
    expect(a.config.globalProperties.$eventHub).not.toBe(b.config.globalProperties.$eventHub)
  })
})
