import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// A circle of imports among the shared modules leaves one of them half-initialised when the
// other runs its top level: a setting or a wrapper reads as undefined at start-up.
const ROOT = resolve(import.meta.dirname, '../../..')
const SRC = join(ROOT, 'src')
const WALKED = ['src/common', 'src/api', 'src/platform']

// Static imports and re-exports; `import type` leaves nothing behind at run time, so it closes no circle.
const IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm

/** The specifiers a module loads when it runs, in the order written. */
export function importsOf(source: string): string[] {
  return [...source.matchAll(IMPORT)].filter((m) => !m[1]).map((m) => m[2]!)
}

function resolveFile(from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return candidates.find((file) => existsSync(file) && statSync(file).isFile() && /\.(ts|vue)$/.test(file))
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

/** Every module reachable from the walked folders, with the modules it loads. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const pending = WALKED.flatMap((dir) => filesUnder(join(ROOT, dir)))
  while (pending.length) {
    const file = pending.pop()!
    if (graph.has(file)) continue
    const next = importsOf(readFileSync(file, 'utf8')).flatMap((specifier) => resolveFile(file, specifier) ?? [])
    graph.set(file, next)
    pending.push(...next)
  }
  return graph
}

/** The first circle found, as the path that leaves a module and comes back to it; undefined when there is none. */
export function findCycle(graph: Map<string, string[]>): string[] | undefined {
  const done = new Set<string>()
  const path: string[] = []
  const visit = (node: string): string[] | undefined => {
    const at = path.indexOf(node)
    if (at >= 0) return [...path.slice(at), node]
    if (done.has(node)) return undefined
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    path.pop()
    done.add(node)
    return undefined
  }
  for (const node of [...graph.keys()].sort()) {
    const cycle = visit(node)
    if (cycle) return cycle
  }
  return undefined
}

describe('imports among the shared modules', () => {
  it('form no circle', () => {
    const cycle = findCycle(importGraph())
    expect(cycle?.map((file) => relative(ROOT, file)).join(' → ')).toBeUndefined()
  })

  it.each([
    ['a value import', "import { a } from './b'", ['./b']],
    ['a re-export', "export { a } from '@/common/b'", ['@/common/b']],
    ['an import over several lines', "import {\n  a,\n  type B,\n} from './b'", ['./b']],
    ['a type-only import', "import type { B } from './b'\nexport type { C } from './c'", []],
    ['a side-effect import', "import './b.css'", ['./b.css']],
  ])('reads %s', (_, source, expected) => {
    expect(importsOf(source)).toEqual(expected)
  })

  it.each([
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a module that imports itself', { a: ['a'] }, ['a', 'a']],
    ['a shared dependency', { a: ['b', 'c'], b: ['c'], c: [] }, undefined],
  ])('finds %s', (_, edges, expected) => {
    expect(findCycle(new Map(Object.entries(edges)))).toEqual(expected)
  })
})
