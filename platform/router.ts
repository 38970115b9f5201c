/**
 * The page stack: every open page stays mounted beneath the top one, tab pages stay alive once
 * opened, and the browser's address follows the top page (path and query) so that a link from
 * outside opens that page and the browser's back button goes back one page.
 *
 * Navigation calls are run one after another (a call made while another one runs waits for it).
 * Each resolves once it is done and never rejects; the outcome goes to the `success` or `fail`
 * callback as `{errMsg}` ("navigateTo:ok" / "navigateTo:fail ..."), and a failure to the console.
 *
 * History: every entry this module writes carries `{ brivel: { pos, stack } }`, its position in the
 * session and the addresses of the page stack it shows (bottom first). A popstate compares the new
 * position with the current one: backwards pops as many pages, forwards opens the address's page on
 * top. Switching tab and relaunching rewind the history to the entry of the stack's bottom page
 * before they replace it, so that a back press on a tab page leaves the app instead of walking
 * through pages that are closed.
 *
 * A reload keeps the stack: the pages beneath the reopened one are known by their addresses
 * (`routerState.restored`) and open again, one at a time, when back leads to them.
 *
 * A page whose code cannot be fetched opens with the app's no-network screen in its place; its
 * retry fetches the code again and opens the page where it stands.
 */
import { defineComponent, h, markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { showToast } from './feedback'
import type {
  AppConfig,
  NavBackOptions,
  NavOptions,
  NavResult,
  PageInfo,
  PageInstance,
  Query,
  RouteRecord,
  RouteWindow,
} from './types'

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'pageScroll'
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HookHandler = (arg?: any) => unknown

export const HOOK_NAMES: HookName[] = ['load', 'show', 'hide', 'ready', 'unload', 'reachBottom', 'pullDownRefresh', 'pageScroll']

/** What the page's chrome shows; changed by setNavigationBarTitle/Color and the pull-down. */
export interface PageUi {
  title: string
  frontColor: string
  backgroundColor: string
  pullDistance: number
  refreshing: boolean
}

export interface PageEntry {
  id: number
  route: RouteRecord
  /** Without the leading "/". */
  path: string
  options: Query
  fullPath: string
  isTab: boolean
  /** The route's window over the app's window defaults. */
  window: RouteWindow
  /** The native title bar is drawn. */
  hasNavBar: boolean
  component: Component
  ui: PageUi
  hooks: Record<HookName, Set<HookHandler>>
  /** created -> loaded (load fired) -> ready -> unloaded. */
  phase: 'created' | 'loaded' | 'ready' | 'unloaded'
  /** show fired and no hide since. */
  shown: boolean
  scrollEl: HTMLElement | null
  savedScrollTop: number
  /** Answers true once the page's purpose is done: a back press then passes over it (see leaveOutWhenDone). */
  done: (() => boolean) | null
  /** Called by the page host once the page component has mounted. */
  markMounted: () => void
  mounted: Promise<void>
  /** The page's code could not be fetched: the no-network screen stands in its place. */
  loadFailed?: boolean
}

interface RouterState {
  stack: PageEntry[]
  /** Tab pages alive (opened once, not closed by a relaunch or redirect). */
  tabs: PageEntry[]
  /** Addresses of the pages beneath the stack's bottom page that a reload closed (bottom first). */
  restored: string[]
  tabBarVisible: boolean
}

/** Reactive for the view; arrays are always replaced, never changed in place. */
export const routerState: RouterState = shallowReactive({ stack: [], tabs: [], restored: [], tabBarVisible: true })

let config: AppConfig | null = null
let routesByPath = new Map<string, RouteRecord>()
let tabPaths = new Set<string>()
let nextId = 1
let viewAttached = false

export function getAppConfig(): AppConfig {
  if (!config) throw new Error('installPlatform(app, config) has not been called')
  return config
}

export function hasAppConfig(): boolean {
  return config !== null
}

/** Takes the app configuration and starts with an empty stack (the PageStack view opens the first page). */
export function configureRouter(appConfig: AppConfig): void {
  detachView()
  config = appConfig
  routesByPath = new Map(appConfig.routes.map((r) => [stripSlash(r.path), r]))
  tabPaths = new Set(appConfig.tabBar.list.map((t) => stripSlash(t.pagePath)))
  for (const r of appConfig.routes) if (r.meta?.isTabBar) tabPaths.add(stripSlash(r.path))
  routerState.stack = []
  routerState.tabs = []
  routerState.restored = []
  routerState.tabBarVisible = true
  components.clear()
  chain = Promise.resolve()
}

// ---------------------------------------------------------------------------------------------
// Addresses

function stripSlash(p: string): string {
  return p.replace(/^\/+/, '')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export interface ParsedUrl {
  path: string
  query: Query
  queryText: string
}

/** Splits "/a/b?x=1&y" into path "a/b" and query {x:"1", y:""} (values percent-decoded when valid). */
export function parseUrl(url: string, fromPath?: string): ParsedUrl {
  const noHash = url.split('#')[0]
  const q = noHash.indexOf('?')
  const rawPath = q < 0 ? noHash : noHash.slice(0, q)
  const queryText = q < 0 ? '' : noHash.slice(q + 1)
  const query: Query = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path: resolvePath(rawPath, fromPath), query, queryText }
}

function resolvePath(rawPath: string, fromPath?: string): string {
  if (rawPath.startsWith('/')) return normalise(stripSlash(rawPath))
  if (!fromPath || routesByPath.has(normalise(rawPath)) || rawPath.startsWith('pages/')) return normalise(rawPath)
  const dir = fromPath.split('/').slice(0, -1).join('/')
  return normalise(dir ? `${dir}/${rawPath}` : rawPath)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (!part || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

function escapeQuery(text: string): string {
  return text.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/g, (c) => encodeURIComponent(c))
}

function addressOf(entry: PageEntry): string {
  const q = entry.fullPath.indexOf('?')
  return q < 0 ? entry.fullPath : entry.fullPath.slice(0, q) + '?' + escapeQuery(entry.fullPath.slice(q + 1))
}

function currentAddress(): string {
  return location.pathname + location.search
}

/** The address names the top page with the same query (it may differ in its escaping or hash). */
function showsTop(address: string): boolean {
  const top = topEntry()
  if (!top) return false
  const p = parseUrl(address)
  const keys = Object.keys(p.query)
  return p.path === top.path && keys.length === Object.keys(top.options).length && keys.every((k) => top.options[k] === p.query[k])
}

// ---------------------------------------------------------------------------------------------
// History writing

interface HistoryMark {
  brivel: { pos: number; stack?: string[] }
}

function readPos(state: unknown): number | null {
  const pos = (state as HistoryMark | null)?.brivel?.pos
  return typeof pos === 'number' && Number.isFinite(pos) ? pos : null
}

/** The addresses of the stack an entry showed, bottom first (empty when it holds none). */
function readStack(state: unknown): string[] {
  const stack = (state as HistoryMark | null)?.brivel?.stack
  return Array.isArray(stack) && stack.every((a) => typeof a === 'string' && a.startsWith('/')) ? stack : []
}

/** The addresses of the whole stack now: the pages a reload closed, then the open ones. */
function stackAddresses(): string[] {
  return [...routerState.restored, ...routerState.stack.map(addressOf)]
}

function mark(pos: number, stack: string[] = stackAddresses()): HistoryMark {
  return { brivel: { pos, stack } }
}

function sameStack(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i])
}

/** Position of the current history entry, and of the entry of the stack's bottom page. */
let pos = 0
let basePos = 0
let traversal: { target: number; timer: ReturnType<typeof setTimeout> } | null = null
let pendingWrites: Array<() => void> = []

function write(fn: () => void): void {
  if (traversal) pendingWrites.push(fn)
  else fn()
}

function endTraversal(): void {
  if (!traversal) return
  clearTimeout(traversal.timer)
  traversal = null
  const writes = pendingWrites
  pendingWrites = []
  for (const fn of writes) write(fn)
}

function historyPush(entry: PageEntry): void {
  const stack = stackAddresses()
  write(() => {
    pos += 1
    history.pushState(mark(pos, stack), '', addressOf(entry))
  })
}

/** Makes the current history entry show the top page (and the stack beneath it). */
function syncAddress(): void {
  write(() => {
    const top = topEntry()
    if (!top) return
    const stack = stackAddresses()
    if (readPos(history.state) !== pos || currentAddress() !== addressOf(top) || !sameStack(readStack(history.state), stack))
      history.replaceState(mark(pos, stack), '', addressOf(top))
  })
}

function historyGo(steps: number): void {
  if (steps === 0) return
  write(() => {
    const target = pos + steps
    // A browser answers history.go with one popstate; should it never come, stop waiting.
    traversal = { target, timer: setTimeout(endTraversal, 1000) }
    pos = target
    history.go(steps)
  })
}

/** After a switch of tab or a relaunch: back to the bottom page's entry, which then shows the new page. */
function historyReset(): void {
  historyGo(basePos - pos)
  syncAddress()
}

function onPopState(event: PopStateEvent): void {
  const target = readPos(event.state)
  if (traversal) {
    const ours = target === traversal.target
    endTraversal()
    if (ours) return
  }
  const address = currentAddress()
  const state: unknown = event.state
  void enqueue(() => followAddress(target, address, state)).catch((e) => console.error('[platform] back/forward failed', e))
}

async function followAddress(target: number | null, address: string, state: unknown = null): Promise<void> {
  const from = pos
  if (target === null) {
    // An entry this app did not write: a new hash on the same page is left alone; an edited
    // address opens its page on top.
    if (showsTop(address)) return write(() => history.replaceState(mark(pos), ''))
    pos = from + 1
    await openFromAddress(address, 'push', true)
    syncAddress()
    return
  }
  pos = target
  if (target === from) return syncAddress()
  if (target > from) {
    await openFromAddress(address, 'push')
    syncAddress()
    return
  }
  const steps = from - target
  if (takeBack()) {
    // The top page took the back press itself (it closed a sheet): it stays, and so does its entry.
    historyGo(steps)
    return
  }
  const stack = routerState.stack
  if (stack.length > steps) {
    const passed = doneBeneath(steps)
    popPages(steps + passed)
    historyGo(-passed)
    syncAddress()
    return
  }
  // Back past the bottom page: to a page a reload closed, or to history from before the app was
  // opened here. That entry's page becomes the only open one; the pages beneath it, as the entry
  // remembers them, can be gone back to in turn.
  const beneath = readStack(state).slice(0, -1)
  const known = routerState.restored.length - (steps - (stack.length - 1))
  routerState.restored = known >= 0 ? routerState.restored.slice(0, known) : beneath
  basePos = target - routerState.restored.length
  await openFromAddress(address, 'reset')
  syncAddress()
}

// ---------------------------------------------------------------------------------------------
// Back guards

interface BackGuard {
  entry: PageEntry | null
  take: () => boolean
}
const backGuards: BackGuard[] = []

/**
 * While a page shows something the browser's back button should close first (a sheet over the
 * page), it registers `take`: on a back press the newest guard of the top page runs, and when it
 * answers true the page stays. Answers the function that removes the guard.
 */
export function addBackGuard(take: () => boolean): () => void {
  const guard: BackGuard = { entry: topEntry(), take }
  backGuards.push(guard)
  return () => {
    const at = backGuards.indexOf(guard)
    if (at >= 0) backGuards.splice(at, 1)
  }
}

function takeBack(): boolean {
  const top = topEntry()
  for (let i = backGuards.length - 1; i >= 0; i--) {
    const guard = backGuards[i]
    if (guard.entry !== top) continue
    try {
      if (guard.take()) return true
    } catch (e) {
      console.error('[platform] a back guard failed', e)
    }
  }
  return false
}

// ---------------------------------------------------------------------------------------------
// Entries from outside

type OutsideEntryHandler = (page: PageInfo) => void
const outsideEntryHandlers = new Set<OutsideEntryHandler>()

/**
 * Registers a handler told of every page opened from an address that came from outside the app
 * (the address the app was launched with, or one typed or followed in the browser), with the
 * page's route and query, before the page loads. A handler registered twice is held once. Answers
 * a function that removes the handler.
 */
export function onOutsideEntry(fn: OutsideEntryHandler): () => void {
  outsideEntryHandlers.add(fn)
  return () => outsideEntryHandlers.delete(fn)
}

function tellOutsideEntry(target: Target): void {
  const page: PageInfo = {
    route: target.path,
    options: { ...target.options },
    fullPath: '/' + target.path + (target.queryText ? '?' + target.queryText : ''),
  }
  for (const fn of [...outsideEntryHandlers]) {
    try {
      fn(page)
    } catch (e) {
      console.error('[platform] an outside-entry handler failed', e)
    }
  }
}

/**
 * Opens the page an address names (unknown addresses and "/" open the entry page); `outside`: the
 * address came from outside the app.
 */
async function openFromAddress(address: string, mode: 'push' | 'reset', outside = false): Promise<void> {
  const cfg = getAppConfig()
  let parsed = parseUrl(address)
  if (!parsed.path) parsed = { ...parsed, path: stripSlash(cfg.entryPagePath) }
  let route = routesByPath.get(parsed.path)
  if (!route) {
    console.error(`[platform] page "${parsed.path}" is not found; opening the entry page`)
    parsed = { path: stripSlash(cfg.entryPagePath), query: {}, queryText: '' }
    route = routesByPath.get(parsed.path)
    if (!route) throw new Error(`the entry page "${parsed.path}" is not in the route table`)
  }
  const target: Target = { route, path: parsed.path, options: parsed.query, queryText: parsed.queryText, isTab: tabPaths.has(parsed.path) }
  if (outside) tellOutsideEntry(target)
  if (target.isTab) {
    const existing = routerState.tabs.find((t) => t.path === target.path)
    if (mode === 'push' && existing && topEntry() === existing) return
    const entry = existing ?? (await createEntry(target))
    closeAllBut(entry, mode === 'reset')
    routerState.stack = [entry]
    if (!existing) routerState.tabs = [...routerState.tabs, entry]
    // a tab page is always the bottom page
    routerState.restored = []
    basePos = pos
    if (existing) showEntry(existing)
    else await mountAndLoad(entry)
    return
  }
  const entry = await createEntry(target)
  if (mode === 'reset') {
    closeAllBut(null, true)
    routerState.stack = [entry]
  } else {
    const top = topEntry()
    if (top) hideEntry(top)
    routerState.stack = [...routerState.stack, entry]
  }
  await mountAndLoad(entry)
}

// ---------------------------------------------------------------------------------------------
// Stack operations

interface Target {
  route: RouteRecord
  path: string
  options: Query
  queryText: string
  isTab: boolean
}

class NavError extends Error {}

let chain: Promise<unknown> = Promise.resolve()

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

/** Resolves once no navigation is running or waiting (for tests and start-up). */
export async function whenRouterIdle(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = chain
    await seen
    await nextTick()
  } while (seen !== chain)
}

export function topEntry(): PageEntry | null {
  const s = routerState.stack
  return s.length ? s[s.length - 1] : null
}

function resolveTarget(url: string): Target {
  if (typeof url !== 'string' || !url.trim()) throw new NavError('url is empty')
  const parsed = parseUrl(url.trim(), topEntry()?.path)
  const route = routesByPath.get(parsed.path)
  if (!route) throw new NavError(`page "${parsed.path}" is not found`)
  return { route, path: parsed.path, options: parsed.query, queryText: parsed.queryText, isTab: tabPaths.has(parsed.path) }
}

function colourOfTextStyle(style: string | undefined): string {
  if (!style) return '#000000'
  if (style === 'white') return '#ffffff'
  if (style === 'black') return '#000000'
  return style
}

const components = new Map<RouteRecord, Component>()

/** Where a full load for a new build was last made, so that a build still missing the file does not load forever. */
const RELOAD_KEY = 'brivel:reloaded-for'
const RELOAD_AGAIN_MS = 30_000

/** The server answers (the network is there): a page's code that failed is gone from this build. */
async function serverAnswers(): Promise<boolean> {
  try {
    return (await fetch('/', { method: 'HEAD', cache: 'no-store' })).ok
  } catch {
    return false
  }
}

/**
 * In the built app a page's code can be gone after an update of the server (new file names): a
 * full load of the page's address fetches the current build and opens that page. Answers whether
 * that load was started (never twice in a row for one address).
 */
async function loadNewBuild(target: Target): Promise<boolean> {
  if (!import.meta.env.PROD || typeof location === 'undefined' || !(await serverAnswers())) return false
  const address = '/' + target.path + (target.queryText ? '?' + target.queryText : '')
  try {
    const last = JSON.parse(sessionStorage.getItem(RELOAD_KEY) ?? 'null') as { address?: string; at?: number } | null
    if (last?.address === address && Date.now() - (last.at ?? 0) < RELOAD_AGAIN_MS) return false
    sessionStorage.setItem(RELOAD_KEY, JSON.stringify({ address, at: Date.now() }))
  } catch {
    return false
  }
  location.assign(address)
  return true
}

function DefaultLoadFailed(_props: unknown, { emit }: { emit: (e: 'reconnect') => void }) {
  return h('div', { class: 'brv-load-failed', 'data-test': 'no-network' }, [
    h('p', '网络连接断开'),
    h('button', { type: 'button', 'data-test': 'reconnect', onClick: () => emit('reconnect') }, '重新连接'),
  ])
}
DefaultLoadFailed.emits = ['reconnect']

/** The no-network screen in place of a page whose code could not be fetched; its retry opens the page. */
function loadFailedScreen(entry: PageEntry): Component {
  const screen = getAppConfig().loadFailedPage ?? (DefaultLoadFailed as unknown as Component)
  return defineComponent({
    name: 'PageLoadFailed',
    setup: () => () => h(screen, { onReconnect: () => void reopenFailed(entry) }),
  })
}

function targetOf(entry: PageEntry): Target {
  const q = entry.fullPath.indexOf('?')
  return { route: entry.route, path: entry.path, options: { ...entry.options }, queryText: q < 0 ? '' : entry.fullPath.slice(q + 1), isTab: entry.isTab }
}

/** Fetches a failed page's code again and, when it comes, opens the page in place of its screen. */
function reopenFailed(entry: PageEntry): Promise<void> {
  return enqueue(async () => {
    if (!entry.loadFailed || entry.phase === 'unloaded' || topEntry() !== entry) return
    const fresh = await createEntry(targetOf(entry))
    if (fresh.loadFailed) {
      void showToast({ title: '网络连接失败，请稍后再试', icon: 'none' })
      return
    }
    routerState.stack = routerState.stack.map((e) => (e === entry ? fresh : e))
    if (routerState.tabs.includes(entry)) routerState.tabs = routerState.tabs.map((e) => (e === entry ? fresh : e))
    unloadEntry(entry)
    await mountAndLoad(fresh)
  }).catch((e) => console.error('[platform] the page could not be opened again', e))
}

async function createEntry(target: Target): Promise<PageEntry> {
  let component = components.get(target.route)
  let loadFailed = false
  if (!component) {
    try {
      component = (await target.route.component()).default
      components.set(target.route, component)
    } catch (e) {
      console.error(`[platform] the code of page "${target.path}" could not be fetched`, e)
      if (await loadNewBuild(target)) throw new NavError(`page "${target.path}" is opened by a full load`)
      loadFailed = true
    }
  }
  const cfg = getAppConfig()
  const own = target.route.window ?? {}
  const win: RouteWindow = { ...cfg.window, ...own }
  const tnv = own.titleNView
  const hasNavBar = own.navigationStyle !== 'custom' && tnv !== false && !(tnv && tnv.type === 'none')
  let markMounted!: () => void
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const hooks = {} as Record<HookName, Set<HookHandler>>
  for (const name of HOOK_NAMES) hooks[name] = new Set()
  const entry: PageEntry = {
    id: nextId++,
    route: target.route,
    path: target.path,
    options: target.options,
    fullPath: '/' + target.path + (target.queryText ? '?' + target.queryText : ''),
    isTab: target.isTab,
    window: win,
    hasNavBar,
    component: markRaw((component ?? {}) as object) as Component,
    ui: reactive({
      title: win.navigationBarTitleText ?? cfg.name,
      frontColor: colourOfTextStyle(win.navigationBarTextStyle),
      backgroundColor: win.navigationBarBackgroundColor ?? '#ffffff',
      pullDistance: 0,
      refreshing: false,
    }),
    hooks,
    phase: 'created',
    shown: false,
    scrollEl: null,
    savedScrollTop: 0,
    done: null,
    markMounted,
    mounted,
  }
  if (loadFailed) {
    entry.loadFailed = true
    entry.component = markRaw(loadFailedScreen(entry))
  }
  return markRaw(entry)
}

export function fireHook(entry: PageEntry, name: HookName, arg?: unknown): void {
  for (const fn of [...entry.hooks[name]]) {
    try {
      const result = fn(arg) as { catch?: (f: (e: unknown) => void) => void } | undefined
      if (result && typeof result.catch === 'function') result.catch((e) => console.error(`[platform] async on${cap(name)} of ${entry.path} failed`, e))
    } catch (e) {
      console.error(`[platform] on${cap(name)} of ${entry.path} failed`, e)
    }
  }
}

function cap(name: string): string {
  return name[0].toUpperCase() + name.slice(1)
}

async function mountAndLoad(entry: PageEntry): Promise<void> {
  if (viewAttached) {
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([entry.mounted, new Promise<void>((r) => (timer = setTimeout(r, 3000)))])
    clearTimeout(timer)
  }
  if (entry.phase !== 'created') return
  entry.phase = 'loaded'
  fireHook(entry, 'load', { ...entry.options })
  if (topEntry() === entry) showEntry(entry)
  await nextTick()
  if (entry.phase !== 'loaded') return
  entry.phase = 'ready'
  fireHook(entry, 'ready')
}

function hideEntry(entry: PageEntry): void {
  if (!entry.shown) return
  entry.savedScrollTop = entry.scrollEl?.scrollTop ?? 0
  entry.shown = false
  fireHook(entry, 'hide')
}

function showEntry(entry: PageEntry): void {
  if (entry.shown || entry.phase === 'created' || entry.phase === 'unloaded') return
  entry.shown = true
  fireHook(entry, 'show')
  const top = entry.savedScrollTop
  if (top > 0)
    void nextTick(() => {
      if (entry.scrollEl && entry.shown) entry.scrollEl.scrollTop = top
    })
}

function unloadEntry(entry: PageEntry): void {
  if (entry.phase === 'unloaded') return
  entry.shown = false
  entry.phase = 'unloaded'
  fireHook(entry, 'unload')
  if (routerState.tabs.includes(entry)) routerState.tabs = routerState.tabs.filter((t) => t !== entry)
}

/** Closes every page except `keep` (tab pages are only hidden unless `closeTabs`). */
function closeAllBut(keep: PageEntry | null, closeTabs: boolean): void {
  const stack = routerState.stack
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i]
    if (e === keep) continue
    if (e.isTab && !closeTabs) hideEntry(e)
    else unloadEntry(e)
  }
  if (closeTabs) for (const t of routerState.tabs) if (t !== keep) unloadEntry(t)
}

function isDone(e: PageEntry): boolean {
  try {
    return e.done?.() === true
  } catch (err) {
    console.error(`[platform] the done test of ${e.path} failed`, err)
    return false
  }
}

/**
 * How many pages right beneath the top `count` are done and are passed over by a back press that
 * closes those `count`; the bottom page always stays.
 */
function doneBeneath(count: number): number {
  const stack = routerState.stack
  let n = 0
  for (let i = stack.length - 1 - count; i > 0 && isDone(stack[i]); i--) n++
  return n
}

function popPages(count: number): void {
  const stack = routerState.stack
  const n = Math.min(count, stack.length - 1)
  if (n <= 0) return
  for (let i = stack.length - 1; i >= stack.length - n; i--) {
    const e = stack[i]
    if (e.isTab) hideEntry(e)
    else unloadEntry(e)
  }
  routerState.stack = stack.slice(0, stack.length - n)
  const top = topEntry()
  if (top) showEntry(top)
}

type NavName = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

function run(
  name: NavName,
  opts: { success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void } | undefined,
  op: () => Promise<void>,
): Promise<void> {
  return enqueue(async () => {
    if (!config) throw new NavError('the platform is not installed')
    await op()
  }).then(
    () => {
      const res = { errMsg: `${name}:ok` }
      call(opts?.success, res)
      call(opts?.complete, res)
    },
    (e: unknown) => {
      const res = { errMsg: `${name}:fail ${e instanceof Error ? e.message : String(e)}` }
      console.error(`[platform] ${res.errMsg}`, e instanceof NavError ? '' : e)
      call(opts?.fail, res)
      call(opts?.complete, res)
    },
  )
}

function call(fn: ((r: NavResult) => void) | undefined, res: NavResult): void {
  if (!fn) return
  try {
    fn(res)
  } catch (e) {
    console.error('[platform] navigation callback failed', e)
  }
}

/** Opens a page on top of the current one. Tab pages cannot be opened this way. */
export function navigateTo(opts: NavOptions): Promise<void> {
  return run('navigateTo', opts, async () => {
    const target = resolveTarget(opts?.url)
    if (target.isTab) throw new NavError(`can not navigateTo a tabbar page "${target.path}"`)
    const entry = await createEntry(target)
    const top = topEntry()
    if (top) hideEntry(top)
    routerState.stack = [...routerState.stack, entry]
    historyPush(entry)
    await mountAndLoad(entry)
  })
}

/** Closes the current page and opens another in its place. */
export function redirectTo(opts: NavOptions): Promise<void> {
  return run('redirectTo', opts, async () => {
    const target = resolveTarget(opts?.url)
    if (target.isTab) throw new NavError(`can not redirectTo a tabbar page "${target.path}"`)
    const entry = await createEntry(target)
    const top = topEntry()
    if (top) unloadEntry(top)
    routerState.stack = [...routerState.stack.slice(0, -1), entry]
    if (routerState.stack.length === 1 && !routerState.restored.length) basePos = pos
    syncAddress()
    await mountAndLoad(entry)
  })
}

/** Closes every page (tab pages too) and opens the given one. */
export function reLaunch(opts: NavOptions): Promise<void> {
  return run('reLaunch', opts, async () => {
    const target = resolveTarget(opts?.url)
    const entry = await createEntry(target)
    closeAllBut(null, true)
    routerState.stack = [entry]
    routerState.tabs = target.isTab ? [entry] : []
    // a restart: a tab bar hidden by a page that is now closed (an open sheet) shows again
    routerState.tabBarVisible = true
    routerState.restored = []
    historyReset()
    await mountAndLoad(entry)
  })
}

/** Shows a tab page (kept alive once opened) and closes every other page that is not a tab page. */
export function switchTab(opts: NavOptions): Promise<void> {
  return run('switchTab', opts, async () => {
    const target = resolveTarget(opts?.url)
    if (!target.isTab) throw new NavError(`can not switch to no-tabBar page "${target.path}"`)
    const existing = routerState.tabs.find((t) => t.path === target.path)
    if (existing && routerState.stack.length === 1 && topEntry() === existing) return
    // A tab page keeps the query it was first opened with; switchTab passes none.
    const entry = existing ?? (await createEntry({ ...target, options: {}, queryText: '' }))
    closeAllBut(entry, false)
    routerState.stack = [entry]
    if (!existing) routerState.tabs = [...routerState.tabs, entry]
    routerState.restored = []
    historyReset()
    if (existing) showEntry(existing)
    else await mountAndLoad(entry)
  })
}

/**
 * Closes the top `delta` pages (1 when absent); the bottom page always stays. After a reload the
 * pages beneath count too: going back to one of them opens it again.
 */
export function navigateBack(opts: NavBackOptions = {}): Promise<void> {
  return run('navigateBack', opts, async () => {
    const stack = routerState.stack
    const restored = routerState.restored
    if (stack.length <= 1 && !restored.length) throw new NavError('cannot navigate back at first page.')
    const wanted = Math.max(1, Math.floor(Number(opts?.delta ?? 1)) || 1)
    const n = Math.min(wanted, stack.length - 1 + restored.length)
    if (n <= stack.length - 1) {
      const all = n + doneBeneath(n)
      popPages(all)
      historyGo(-all)
      syncAddress()
      return
    }
    const keep = restored.length - (n - (stack.length - 1))
    const address = restored[keep]
    routerState.restored = restored.slice(0, keep)
    historyGo(-n)
    await openFromAddress(address, 'reset')
    syncAddress()
  })
}

/** There is a page to go back to (else back leads to the entry page). */
export function canGoBack(): boolean {
  return routerState.stack.length > 1 || routerState.restored.length > 0
}

/** Back one page, or to the entry page when this is the only page (opened from a link or QR code). */
export function navigateBackOrHome(opts: NavBackOptions = {}): Promise<void> {
  if (!canGoBack()) return reLaunch({ url: '/' + stripSlash(getAppConfig().entryPagePath) })
  return navigateBack(opts)
}

/** The open pages, bottom first. */
/**
 * Gives the top page a new query in place (no new page, no life-cycle hooks): the address follows,
 * so that a reload or a shared address reopens the page as it stands now (a list's tab, say).
 */
export function replacePageQuery(query: Query): void {
  const top = topEntry()
  if (!top) return
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  top.options = { ...query }
  top.fullPath = '/' + top.path + (text ? '?' + text : '')
  syncAddress()
}

export function getCurrentPages(): PageInstance[] {
  return routerState.stack.map(pageInstance)
}

export function pageInstance(e: PageEntry): PageInstance {
  return { route: e.path, options: { ...e.options }, fullPath: e.fullPath, id: e.id }
}

export function pageInfo(e: PageEntry): PageInfo {
  return { route: e.path, options: { ...e.options }, fullPath: e.fullPath }
}

// ---------------------------------------------------------------------------------------------
// The view

/** Called by PageStack when it mounts: opens the page of the browser's address. */
export function attachView(): Promise<void> {
  if (viewAttached) return whenRouterIdle()
  viewAttached = true
  window.addEventListener('popstate', onPopState)
  pos = readPos(history.state) ?? 0
  const address = currentAddress()
  // A reload: the entry remembers the stack it showed; the pages beneath this one open again as
  // back leads to them.
  const kept = readPos(history.state) === null ? [] : readStack(history.state)
  const beneath = kept.length > 1 && kept[kept.length - 1] === address ? kept.slice(0, -1) : []
  routerState.restored = beneath.length <= pos ? beneath : []
  basePos = pos - routerState.restored.length
  return enqueue(async () => {
    try {
      await openFromAddress(address, 'reset', true)
    } catch (e) {
      console.error(`[platform] ${address} could not be opened; opening the entry page`, e)
      routerState.restored = []
      basePos = pos
      await openFromAddress('/', 'reset')
    }
    syncAddress()
  }).catch((e) => console.error('[platform] the first page could not be opened', e))
}

/** Called by PageStack when it unmounts: forgets every page. */
export function detachView(): void {
  if (!viewAttached) return
  viewAttached = false
  window.removeEventListener('popstate', onPopState)
  if (traversal) clearTimeout(traversal.timer)
  traversal = null
  pendingWrites = []
  for (const e of [...routerState.stack].reverse()) unloadEntry(e)
  for (const t of routerState.tabs) unloadEntry(t)
  routerState.stack = []
  routerState.tabs = []
  routerState.restored = []
}

export function isViewAttached(): boolean {
  return viewAttached
}
