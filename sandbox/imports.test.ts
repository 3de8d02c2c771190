// @vitest-environment node
// The sandbox's modules import each other in one direction only: a circle makes the load order
// decide which binding is still undefined when a module first runs.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const DIR = dirname(fileURLToPath(import.meta.url))

/** the sibling modules a source names in its import and export-from statements, types included */
function localImports(source: string): string[] {
  const names = [...source.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'\.\/([\w.-]+)'/gm)].map((m) => m[1] + '.ts')
  return [...new Set(names)]
}

/** every circle of the graph, each as the path from its first module back to it */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const walk = (node: string, path: string[]) => {
    const at = path.indexOf(node)
    if (at >= 0) return void found.push([...path.slice(at), node])
    if (done.has(node)) return
    for (const next of graph.get(node) ?? []) walk(next, [...path, node])
    done.add(node)
  }
  for (const node of graph.keys()) walk(node, [])
  return found
}

describe('sandbox imports', () => {
  it.each([
    ['no circle', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer circle reached from outside it', { x: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
  ])('the circle finder: %s', (_case, edges, want) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(want)
  })

  it('reads static, type-only and re-exporting imports of sibling modules', () => {
    const source = [
      "import { a } from './alpha'",
      "import type { B } from './beta'",
      "export type { C } from './gamma-c'",
      'import {\n  d,\n  e,\n} from \'./delta\'',
      "import { Hono } from 'hono'",
      "const note = \"from './not-an-import'\"",
    ].join('\n')
    expect(localImports(source)).toEqual(['alpha.ts', 'beta.ts', 'gamma-c.ts', 'delta.ts'])
  })

  it('form no circle', () => {
    const files = readdirSync(DIR).filter((f) => f.endsWith('.ts'))
    const graph = new Map(files.map((f) => [f, localImports(readFileSync(join(DIR, f), 'utf8')).filter((g) => files.includes(g))]))
    expect(circles(graph)).toEqual([])
  })
})
