/*
 * Runs installApp on throwaway apps over a fake platform and checks what it leaves behind: global
 * properties, the order of its steps, the custom-element rule, the theme and the picture host. No
 * app is mounted, so the checks read the app object, the cache and globalData directly. The cache
 * and globalData are shared by the whole module, so a case that needs a cached value writes it
 * before installApp, which reads each one during the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import * as platform from '@/platform'
import { resetFakePlatform } from '@/app/testing/fakePlatform'
import { Cache } from './cache'
import { config } from './config'
import { filters } from './filters'
import { globalData } from './globalData'
import { appConfig } from './pages'
import { installApp, withIgnoredElements } from './setup'
import { i18n } from './i18n'

// Vitest lifts this call above the imports, so setup.ts and what it imports get the fake as well.
vi.mock('@/platform', () => import('@/app/testing/fakePlatform'))

beforeEach(() => {
  resetFakePlatform()
  // installApp overwrites this field when the cache holds a valid theme, so without the reset
  // "theme3" from one case would reach the next.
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
    // Identity is compared, so a wrapped or bound filter would fail.
    for (const [name, fn] of Object.entries(filters)) expect(g[name], name).toBe(fn)
    expect(platform.installPlatform).toHaveBeenCalledWith(app, appConfig)
  })

  it('runs its steps in order: component, services, ignored element, filters, then store, texts, cache, kit and platform', () => {
    const app = createApp(defineComponent({ render: () => h('div') }))
    const steps: string[] = []
    // What the plugins do inside their own install is theirs: only the start-up's own steps count.
    let inPlugin = 0
    const step = (name: string) => void (inPlugin === 0 && steps.push(name))
    const props: Record<string, unknown> = {}
    // The proxy has to be in place before installApp reads globalProperties; every assignment then
    // passes through the trap in order.
    app.config.globalProperties = new Proxy(props, {
      set(target, key, value) {
        step('property ' + String(key))
        target[key as string] = value
        // A set trap that answers false makes the assignment throw in strict mode.
        return true
      },
    }) as typeof app.config.globalProperties
    const component = app.component.bind(app)
    app.component = ((name: string, c?: unknown) => (step('component ' + name), c ? component(name, c as never) : component(name))) as typeof app.component
    const use = app.use.bind(app)
    app.use = ((plugin: unknown, ...rest: unknown[]) => {
      step(plugin === i18n ? 'use i18n' : 'use store')
      inPlugin++
      try {
        return use(plugin as never, ...(rest as []))
      } finally {
        // Recording resumes even when a plugin's install throws.
        inPlugin--
      }
    }) as typeof app.use
    const provide = app.provide.bind(app)
    app.provide = ((key: string | symbol, value: unknown) => (step('provide ' + String(key)), provide(key, value))) as typeof app.provide
    const opts = app.config.compilerOptions
    let rule = opts.isCustomElement
    // Step 3 is a plain assignment, so an accessor is needed to notice it. The getter still
    // answers the current rule, which withIgnoredElements wraps.
    Object.defineProperty(opts, 'isCustomElement', {
      configurable: true,
      get: () => rule,
      set: (v) => {
        step('ignored element')
        rule = v
      },
    })
    vi.mocked(platform.installPlatform).mockImplementationOnce(() => void steps.push('platform'))
    vi.mocked(platform.onOutsideEntry).mockImplementationOnce(() => (steps.push('share links'), () => undefined))

    installApp(app)
    const filterSteps = Object.keys(filters).map((n) => 'property ' + n)
    // "$store" comes well before "use store": installApp hands the pinia instance to useStore
    // directly, so the store exists before the plugin is installed.
    expect(steps).toEqual([
      'component BaseMoney',
      ...['$util', '$config', '$Cache', '$store', '$eventHub', '$Order', '$LoginAuth'].map((n) => 'property ' + n),
      'ignored element',
      'property $filters',
      ...filterSteps,
      'use store',
      'use i18n',
      'provide $Cache',
      'platform',
      'share links',
    ])
  })

  it('leaves "wx-open-launch-app" alone and keeps an earlier rule', () => {
    const rule = withIgnoredElements((tag) => tag.startsWith('x-'))
    // "wx-open-launch-app" does not start with "x-", so its true comes from the added list, while
    // "x-foo" passes only through the earlier rule.
    expect([rule('wx-open-launch-app'), rule('x-foo'), rule('div')]).toEqual([true, true, false])
    expect(withIgnoredElements(undefined)('van-button')).toBe(false)
  })

  it('takes the theme from the cache when it holds one', () => {
    Cache.set('theme', 'theme3')
    installApp(createApp(defineComponent({ render: () => h('div') })))
    expect(globalData.theme).toBe('theme3')
  })

  it.each([
    ['no picture host yet: this server', undefined, `${config.HTTP_REQUEST_URL}/`],
    ['an empty one: this server', '', `${config.HTTP_REQUEST_URL}/`],
    ['the one the home page kept', 'https://img.example.com/', 'https://img.example.com/'],
  ])('picture host with %s', (_case, cached, expected) => {
    if (cached !== undefined) Cache.set('imgHost', cached)
    installApp(createApp(defineComponent({ render: () => h('div') })))
    expect(Cache.get('imgHost')).toBe(expected)
    // Checks the expected value itself: scheme, host and exactly one closing slash, because
    // picture paths are appended without a separator.
    expect(expected).toMatch(/^https?:\/\/[^/]+\/$/)
  })

  it('gives each app a fresh event instance', () => {
    const a = createApp({})
    const b = createApp({})
    installApp(a)
    installApp(b)
    expect(a.config.globalProperties.$eventHub).not.toBe(b.config.globalProperties.$eventHub)
  })
})
