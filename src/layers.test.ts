/*
 * Enforces the import direction between the folders of src by reading the source text itself. A
 * directory walk lists the files, a regular expression pulls the module names out of each, and a
 * rule function judges each pair of importer and imported module. The last test runs this over the
 * whole tree; the ones before it pin the rules and the extraction on small samples, since a
 * matcher that found nothing would also give an empty result.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// Imports point one way: screens → core → platform interfaces; only the entry wires the adapters and the route table.
const SRC = dirname(fileURLToPath(import.meta.url))

/**
 * Recurses into folders and returns full paths; .d.ts files are dropped although they also end in
 * .ts.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

/** Every module a source names (static, type-only, re-export, dynamic), as a path under src without extension. */
function importsOf(file: string, text: string): string[] {
  // A quoted name counts after from, after import( or after a bare import at the start of a line,
  // which is why the m flag is needed. An import spread over several lines is found through its
  // from.
  const specifiers = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1]!)
  return specifiers.flatMap((specifier) => {
    let target: string
    if (specifier.startsWith('@/'))
      target = join(SRC, specifier.slice(2))
    else if (specifier.startsWith('.'))
      target = resolve(dirname(file), specifier)
    else
      return []
    // Backslashes become slashes so that the rules also match on Windows, and
    // '@/orders/orders-tab.vue' ends up as orders/orders-tab.
    return [relative(SRC, target).split('\\').join('/').replace(/\.(ts|vue|js)$/, '')]
  })
}

const isTest = (path: string) => /\.test\.ts$|(^|\/)testing\.ts$|^test-setup\.ts$/.test(path)

/** What is wrong with one import of the module at `from` (paths under src), or null. */
function layerFault(from: string, to: string): string | null {
  // The importer keeps its extension and the imported path has lost it, hence 'main.ts' here but
  // 'routes' below.
  if (from === 'main.ts')
    return null
  if (to === 'routes' && !isTest(from))
    return 'only the entry imports the route table'
  // Tests get no exemption here: a test under core that imports routes passes the check above and
  // is stopped by this one.
  if (from.startsWith('core/') && !/^(core|contract|platform)\//.test(to))
    return 'the core imports no screen or subsystem'
  if (!from.startsWith('platform/') && to.startsWith('platform/') && to !== 'platform/types') {
    if (isTest(from) && /^platform\/(fake|browser)(\/|$)/.test(to))
      return null
    return 'the platform is reached through platform/types only'
  }
  return null
}

describe('layers', () => {
  it.each([
    { from: 'core/pages/stack.ts', to: 'discovery/home-tab', fault: true },
    { from: 'core/pages/stack.ts', to: 'routes', fault: true },
    { from: 'core/api/transport.ts', to: 'contract/order', fault: false },
    { from: 'booking/demo-cashier.ts', to: 'platform/browser/payment', fault: true },
    { from: 'booking/demo-cashier.ts', to: 'platform/types', fault: false },
    { from: 'orders/orders-tab.test.ts', to: 'platform/fake', fault: false },
    { from: 'discovery/home-tab.vue', to: 'routes', fault: true },
    { from: 'test-setup.ts', to: 'routes', fault: false },
    { from: 'main.ts', to: 'platform/browser', fault: false },
  ])('$from → $to', ({ from, to, fault }) => {
    expect(layerFault(from, to) !== null).toBe(fault)
  })

  it('reads relative, aliased, type-only and lazy imports', () => {
    const text = `import type { A } from '../platform/types'\nimport x from '@/core/pages'\nexport { y } from './y'\nconst s = () => import('@/orders/orders-tab.vue')\nimport 'vant/lib/index.css'`
    expect(importsOf(join(SRC, 'booking/z.ts'), text)).toEqual(['platform/types', 'core/pages', 'booking/y', 'orders/orders-tab'])
  })

  it('no module of src breaks them', () => {
    // Collecting texts instead of a count makes a failing run print each pair with its reason.
    const faults = sources(SRC).flatMap((file) => {
      const from = relative(SRC, file).split('\\').join('/')
      return importsOf(file, readFileSync(file, 'utf8')).flatMap((to) => {
        const fault = layerFault(from, to)
        return fault ? [`${from} → ${to}: ${fault}`] : []
      })
    })
    expect(faults).toEqual([])
  })
})
