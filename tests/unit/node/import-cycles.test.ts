import { readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

// A circle of imports among the shared modules leaves one of them half-initialised when the
// other runs its top level: a setting or a wrapper reads as undefined at start-up (in the
// server, a table of the seed or a refusal text).
const ROOT = resolve(import.meta.dirname, '../../..')
const WALKED = ['src/common', 'src/api', 'src/platform', 'server']

// Static imports and re-exports; `import type` leaves nothing behind at run time, so it closes no circle.
const IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm
// `import('…')`, as a deferred load or inside a type (`typeof import('…')`).
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

/** The specifiers a module loads when it runs, in the order written. */
export function importsOf(source: string): string[] {
  return [...source.matchAll(IMPORT)].filter((m) => !m[1]).map((m) => m[2]!)
}

/**
 * Every specifier a module names: a type import ties it to that module's layer as much as a
 * value does, and a deferred load still reaches into the module it loads.
 */
export function referencesOf(source: string): string[] {
  return [...[...source.matchAll(IMPORT)].map((m) => m[2]!), ...[...source.matchAll(DYNAMIC_IMPORT)].map((m) => m[1]!)]
}

/** The module a specifier names among the known ones (paths from the root, "/" between folders). */
function resolveIn(known: ReadonlySet<string>, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = posix.join('src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = posix.join(posix.dirname(from), specifier)
  else return undefined
  return [base, `${base}.ts`, `${base}.vue`, posix.join(base, 'index.ts')].find((file) => known.has(file))
}

/** The modules each module imports, as `read` finds them in its source; packages and pictures left aside. */
export function graphOf(sources: ReadonlyMap<string, string>, read: (source: string) => string[]) {
  const known = new Set(sources.keys())
  const graph = new Map<string, string[]>()
  for (const [file, source] of sources) {
    graph.set(
      file,
      read(source).flatMap((specifier) => resolveIn(known, file, specifier) ?? []),
    )
  }
  return graph
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}

/** The source of every module under the folders, by its path from the root. */
function sourcesUnder(dirs: string[]): Map<string, string> {
  const files = dirs.flatMap((dir) => filesUnder(join(ROOT, dir)))
  return new Map(files.map((file) => [relative(ROOT, file).split(sep).join('/'), readFileSync(file, 'utf8')]))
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

// The app's layers from the bottom up; a module may import its own layer and those below.
// Components and composables share one layer, and the typed page addresses sit with them:
// whatever opens a page builds its address. The entries stand on everything.
const LAYERS: Array<[number, (file: string) => boolean]> = [
  [0, (file) => file.startsWith('src/platform/')],
  [1, (file) => file.startsWith('src/common/')],
  [2, (file) => file.startsWith('src/api/')],
  [3, (file) => /^src\/(components|composables)\//.test(file) || file === 'src/routes.ts'],
  [4, (file) => file.startsWith('src/pages/')],
  [5, (file) => ['src/main.ts', 'src/boot.ts', 'src/App.vue', 'src/pages.ts', 'src/page-rows.ts'].includes(file)],
]
/** The stand-in server is a top of its own: it shares the app's answer types and pure helpers, nothing that runs the app. */
const SERVER_MAY_IMPORT = ['server/', 'src/api/', 'src/common/']

const layerOf = (file: string) => LAYERS.find(([, holds]) => holds(file))?.[0]

function mayImport(from: string, to: string): boolean {
  if (from.startsWith('server/')) return SERVER_MAY_IMPORT.some((dir) => to.startsWith(dir))
  if (to.startsWith('server/')) return false
  const [own, theirs] = [layerOf(from), layerOf(to)]
  return own === undefined || theirs === undefined || theirs <= own
}

/** Every import that points up a layer (or from the app into the server), as "from → to". */
export function upwardImports(graph: Map<string, string[]>): string[] {
  return [...graph].flatMap(([from, targets]) =>
    targets.filter((to) => !mayImport(from, to)).map((to) => `${from} → ${to}`),
  )
}

/**
 * Every path by which a server module loads the app's platform layer when it runs: a shared
 * module that does is no pure helper, and would start the phone's services inside the server.
 */
export function impureServerLoads(graph: Map<string, string[]>): string[] {
  const found: string[] = []
  const seen = new Set<string>()
  const visit = (node: string, path: string[]) => {
    if (seen.has(node)) return
    seen.add(node)
    if (node.startsWith('src/platform/')) return void found.push([...path, node].join(' → '))
    for (const next of graph.get(node) ?? []) visit(next, [...path, node])
  }
  for (const node of [...graph.keys()].sort()) if (node.startsWith('server/')) visit(node, [])
  return found
}

describe('imports among the shared modules', () => {
  it('form no circle', () => {
    const cycle = findCycle(graphOf(sourcesUnder(WALKED), importsOf))
    expect(cycle?.join(' → ')).toBeUndefined()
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

describe('imports across the layers', () => {
  const house = sourcesUnder(['src', 'server'])

  it('point down or sideways, types and deferred loads included', () => {
    expect(upwardImports(graphOf(house, referencesOf))).toEqual([])
  })

  it('leave the server free of the app platform when it runs', () => {
    expect(impureServerLoads(graphOf(house, importsOf))).toEqual([])
  })

  it.each([
    ['a type import', "import type { B } from './b'", ['./b']],
    ['a type re-export', "export type { B } from '@/api/b'", ['@/api/b']],
    ['a deferred load', "void import('@/common/b').then(run)", ['@/common/b']],
    ['a type of a module', "const m = shallowRef<typeof import('./b')>()", ['./b']],
  ])('reads %s as an import', (_, source, expected) => {
    expect(referencesOf(source)).toEqual(expected)
  })

  // Each map: a module's path and its source.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a page down to the platform, through a composable, a component and the routes',
      {
        'src/pages/home/a.vue': "import { b } from '@/composables/use-b'\nimport C from '@/components/c.vue'",
        'src/composables/use-b.ts': "import { d } from '@/api/d'\nimport { custList } from '@/routes'",
        'src/components/c.vue': "import { useB } from '@/composables/use-b'",
        'src/routes.ts': '',
        'src/api/d.ts': "import { e } from '@/common/e'",
        'src/common/e.ts': "import { platform } from '@/platform'\nimport logo from '@/static/logo.png'",
        'src/platform/index.ts': '',
      },
      [],
    ],
    [
      'common up to api',
      { 'src/common/a.ts': "import { b } from '@/api/b'", 'src/api/b.ts': '' },
      ['src/common/a.ts → src/api/b.ts'],
    ],
    [
      'a type import from the platform up to api',
      { 'src/platform/location/web.ts': "import type { B } from '@/api/b'", 'src/api/b.ts': '' },
      ['src/platform/location/web.ts → src/api/b.ts'],
    ],
    [
      'a composable up to a page module',
      { 'src/composables/use-a.ts': "import { b } from '../pages/home/b'", 'src/pages/home/b.ts': '' },
      ['src/composables/use-a.ts → src/pages/home/b.ts'],
    ],
    [
      'a deferred load of a page from a component',
      { 'src/components/a.vue': "const b = () => import('@/pages/home/b.vue')", 'src/pages/home/b.vue': '' },
      ['src/components/a.vue → src/pages/home/b.vue'],
    ],
    [
      'the server to shared types, helpers and its own modules',
      {
        'server/routes/a.ts':
          "import type { B } from '../../src/api/b.ts'\nimport { c } from '../../src/common/c.ts'\nimport { d } from '../d.ts'",
        'server/d.ts': '',
        'src/api/b.ts': '',
        'src/common/c.ts': '',
      },
      [],
    ],
    [
      'the server to a page and to the platform',
      {
        'server/a.ts':
          "import { b } from '../src/pages/home/b.ts'\nimport type { C } from '../src/platform/c/definitions.ts'",
        'src/pages/home/b.ts': '',
        'src/platform/c/definitions.ts': '',
      },
      ['server/a.ts → src/pages/home/b.ts', 'server/a.ts → src/platform/c/definitions.ts'],
    ],
    [
      'the app to the server',
      { 'src/api/a.ts': "import type { B } from '../../server/b.ts'", 'server/b.ts': '' },
      ['src/api/a.ts → server/b.ts'],
    ],
  ])('finds %s', (_, sources, expected) => {
    expect(upwardImports(graphOf(new Map(Object.entries(sources)), referencesOf))).toEqual(expected)
  })

  it.each<[string, Record<string, string>, string[]]>([
    [
      'a pure helper and a type of a module that runs the platform',
      {
        'server/a.ts': "import { b } from '../src/common/b.ts'\nimport type { C } from '../src/api/c.ts'",
        'src/common/b.ts': '',
        'src/api/c.ts': "import { d } from '@/common/d'",
        'src/common/d.ts': "import { platform } from '@/platform'",
        'src/platform/index.ts': '',
      },
      [],
    ],
    [
      'a shared module that loads the platform',
      {
        'server/a.ts': "import { c } from '../src/api/c.ts'",
        'src/api/c.ts': "import { d } from '@/common/d'",
        'src/common/d.ts': "import { platform } from '@/platform'",
        'src/platform/index.ts': '',
      },
      ['server/a.ts → src/api/c.ts → src/common/d.ts → src/platform/index.ts'],
    ],
  ])('a server that loads %s', (_, sources, expected) => {
    expect(impureServerLoads(graphOf(new Map(Object.entries(sources)), importsOf))).toEqual(expected)
  })
})
