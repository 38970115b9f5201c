/**
 * Addresses of the tab-bar icons. The route table names them as files under static/tabBar/; the
 * build gives every picture there an address of its own (never inlined into the app's code). A name
 * whose picture exists in another format (index.png named, index.svg present) takes that one.
 */
const files = import.meta.glob('/static/tabBar/*.{png,svg,jpg,jpeg,webp,gif}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>

const byName = new Map<string, string>()
const byStem = new Map<string, string>()
for (const [file, url] of Object.entries(files)) {
  const name = file.replace(/^\/+/, '')
  byName.set(name, url)
  byStem.set(name.replace(/\.[^./]+$/, ''), url)
}

export function tabIconUrl(path: string | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  const name = path.replace(/^\/+/, '')
  return byName.get(name) ?? byStem.get(name.replace(/\.[^./]+$/, '')) ?? '/' + name
}

let warmed = false

/** Fetches the icons once, so that they are in the browser's cache before a tab switch shows them. */
export function warmTabIcons(paths: Array<string | undefined>): void {
  if (warmed || typeof Image === 'undefined') return
  warmed = true
  for (const p of paths) {
    const url = tabIconUrl(p)
    if (url) new Image().src = url
  }
}
