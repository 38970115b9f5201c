/*
 * Serves one HTML page through the security-header middleware, built from empty settings, and
 * prints the response headers.
 */
import { Hono } from 'hono'
import { securityHeaders } from '/work/wt/i17/server/guards'
import { loadSettings } from '/work/wt/i17/server/settings'
const app = new Hono()
app.use('*', securityHeaders(loadSettings({})) as any)
app.get('/page', (c) => c.html('<script>x</script>'))
const r = await app.request('/page')
console.log([...r.headers])
