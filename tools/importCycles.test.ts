/*
 * Fails when source files import each other in a circle. The code collects the source paths, turns
 * their import statements into a graph of file to imported files, and searches that graph for
 * strongly connected groups. Paths are relative to the project root throughout, so that a resolved
 * import and a listed file compare as equal strings. The first test runs this on a small made-up
 * project, the second on the real folders.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const FOLDERS = ['app', 'components', 'contract', 'pages', 'platform', 'server', 'services', 'tools']

function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name)
    if (e.isDirectory()) {
      // The recursive call pushes into the same array, so its return value is not needed.
      if (e.name !== 'node_modules' && !e.name.startsWith('.')) sources(full, out)
    } else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(relative(ROOT, full))
  }
  return out
}

/** Every import and re-export of our own files (relative or "@/"), types included. */
export function importGraph(files: string[], read: (f: string) => string): Map<string, Set<string>> {
  const known = new Set(files)
  const resolve = (from: string, spec: string): string | null => {
    // "@/server/d" becomes "server/d", and "../a" seen from server/sub/c.ts becomes "server/a".
    // Anything else is a package and gives null.
    const base = spec.startsWith('@/') ? spec.slice(2) : spec.startsWith('.') ? join(dirname(from), spec) : null
    if (base === null) return null
    // The first candidate that is a listed file wins; an import of a file outside the list adds no
    // edge.
    return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((c) => known.has(c)) ?? null
  }
  const graph = new Map<string, Set<string>>()
  for (const f of files) {
    const deps = new Set<string>()
    // The part before "from" may span lines but not cross a quote, so a long import list still
    // matches and one statement cannot run into the next. Group 1 holds the path of a "from" form,
    // group 2 that of a bare import.
    for (const m of read(f).matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g)) {
      const d = resolve(f, m[1] ?? m[2])
      if (d) deps.add(d)
    }
    graph.set(f, deps)
  }
  return graph
}

/** The groups of files that import each other round in a circle (strongly connected components). */
export function importCircles(graph: Map<string, Set<string>>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  // Tarjan's algorithm: index is the order of first visit, low the earliest file still on the
  // stack that v is known to reach. For a, b, c in a circle the indexes are 0, 1, 2; c sees a and
  // gets low 0, which passes back to b and a.
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // Nothing earlier is reachable, so v and all that lies above it on the stack form one group.
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      // A group of one is a circle only if the file imports itself. Sorting makes the result
      // independent of the visiting order.
      if (group.length > 1 || graph.get(v)?.has(v)) circles.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return circles
}

describe('imports', () => {
  it('finds a circle of any length, type imports and re-exports included', () => {
    const files: Record<string, string> = {
      'server/a.ts': "import { b } from './b'",
      'server/b.ts': "import type { C } from './sub/c'",
      'server/sub/c.ts': "export { a } from '../a'",
      'server/d.ts': "import { a } from './a'\nimport 'node:fs'",
      'pages/p.vue': "<script setup lang=\"ts\">\nimport x from '@/server/d'\n</script>",
    }
    const circles = importCircles(importGraph(Object.keys(files), (f) => files[f]))
    expect(circles).toEqual([['server/a.ts', 'server/b.ts', 'server/sub/c.ts']])
  })

  it('run one way: no file of ours is in an import circle', () => {
    // On failure the comparison with an empty list prints the files of each circle.
    const files = FOLDERS.flatMap((f) => sources(join(ROOT, f)))
    const circles = importCircles(importGraph(files, (f) => readFileSync(join(ROOT, f), 'utf8')))
    expect(circles).toEqual([])
  })
})
