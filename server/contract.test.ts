// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OperationDef } from '../src/contract/define.js'
import { operations } from '../src/contract/operations.js'
import { apiModules } from './modules/index.js'
import { Registry, type ModuleApi } from './ops.js'

const registry = new Registry()
for (const register of apiModules)
  register(registry.api)

const entries = Object.entries(operations).flatMap(([module, named]) =>
  Object.entries(named).map(([name, def]: [string, OperationDef]) => ({ id: `${module}.${name}`, def })))

// the demo cashier's confirmation: the demo payment page calls it, the catalogue does not
const SERVER_ONLY = ['/v1/api/pay/demoConfirm']

describe('the operation table and the demo server', () => {
  it('answers every entry, unless the entry is marked as answered by the real server only', () => {
    const unanswered = entries.filter(({ def }) => !def.realServerOnly && !registry.ops.has(def.path)).map(({ id, def }) => `${id} ${def.path}`)
    expect(unanswered, 'add a handler (op(operations.module.name, …)) or mark the entry realServerOnly').toEqual([])
  })

  it('has no handler for an entry marked as answered by the real server only', () => {
    const answered = entries.filter(({ def }) => def.realServerOnly && registry.ops.has(def.path)).map(({ id }) => id)
    expect(answered, 'the demo server answers these now: drop their realServerOnly mark').toEqual([])
  })

  it('declares each answered entry through the entry, so its handler is typed by it', () => {
    const untyped = entries.filter(({ def }) => registry.ops.has(def.path) && !registry.ops.get(def.path)!.entry).map(({ id }) => id)
    expect(untyped, 'declare it with op(operations.module.name, …), not with its path').toEqual([])
  })

  it('answers each entry with its method', () => {
    const wrong = entries
      .filter(({ def }) => registry.ops.has(def.path) && registry.ops.get(def.path)!.method !== (def.method === 'GET' ? 'GET' : 'POST'))
      .map(({ id }) => id)
    expect(wrong).toEqual([])
  })

  it('declares no operation outside the table apart from the demo payment confirmation', () => {
    const paths = new Set(entries.map(({ def }) => def.path))
    expect([...registry.ops.keys()].filter((path) => !paths.has(path))).toEqual(SERVER_ONLY)
  })
})

// checked by the type check, never run: a handler reads the fields of its entry's payload and answers its entry's answer
export function typedHandlers(api: ModuleApi) {
  // @ts-expect-error the address detail answers an address record
  api.op(operations.address.addressDetail, () => 1)
  // @ts-expect-error the save payload has no field houseNo
  api.op(operations.address.addAddress, (ctx) => String(ctx.body.houseNo).length)
  api.op(operations.address.addAddress, (ctx) => String(ctx.body.houseNumber).length)
}
