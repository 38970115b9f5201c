/**
 * The app's launch arguments, read and cleared by the login page (the Alipay authorisation comes
 * back through them). In the browser they are the query of the address the app was opened with:
 * the Alipay return sends the browser to the login page with "state=..." in its address.
 */
let args: string | null = null

function initial(): string {
  if (typeof location === 'undefined') return ''
  return location.search.replace(/^\?/, '')
}

/** The launch arguments, "" when there are none (or they were cleared). */
export function readLaunchArguments(): string {
  if (args === null) args = initial()
  return args
}

export function clearLaunchArguments(): void {
  args = ''
}

/** Replaces the launch arguments (a native shell handing over the ones it was started with; tests). */
export function setLaunchArguments(value: string): void {
  args = value
}

/**
 * The text after the first "state=", up to a second "state=" or the end; undefined when the
 * arguments hold no "state=".
 */
export function stateOf(launchArgs: string): string | undefined {
  const i = launchArgs.indexOf('state=')
  if (i < 0) return undefined
  const rest = launchArgs.slice(i + 'state='.length)
  const j = rest.indexOf('state=')
  return j < 0 ? rest : rest.slice(0, j)
}
