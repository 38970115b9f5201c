/**
 * Lists the routes whose screens come later: every route of the route table without a page file
 * (pages/<route path>.vue), which the app shows as a placeholder with the route's title only.
 *
 *   npx tsx tools/list-placeholders.ts            prints the list (Markdown)
 *   npx tsx tools/list-placeholders.ts --readme   also writes it into README.md between the
 *                                                 "placeholders:start" and "placeholders:end" marks
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROUTES } from '../app/routeTable'

const root = join(import.meta.dirname, '..')
const APP_NAME = 'Brivel家纺网'

const missing = ROUTES.filter(([path]) => !existsSync(join(root, path.slice(1) + '.vue')))
const lines = missing.map(([path, title]) => {
  const shown = title === null ? APP_NAME : title
  return `- \`${path}\` — ${shown ? `"${shown}"` : '(no title)'}`
})
const text = `${missing.length} of ${ROUTES.length} routes:\n\n${lines.join('\n')}\n`
console.log(text)

if (process.argv.includes('--readme')) {
  const file = join(root, 'README.md')
  const readme = readFileSync(file, 'utf8')
  const start = '<!-- placeholders:start -->'
  const end = '<!-- placeholders:end -->'
  const a = readme.indexOf(start)
  const b = readme.indexOf(end)
  if (a < 0 || b < a) {
    console.error(`README.md has no ${start} … ${end} block`)
    process.exit(1)
  }
  writeFileSync(file, readme.slice(0, a + start.length) + '\n' + text + readme.slice(b))
  console.log('README.md updated')
}
