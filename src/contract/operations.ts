/*
 * The operation table: one entry per operation of the API server, with its payload and answer types.
 * The client's catalogue (`api.order.orderList(payload, options)`) and the demo server's handlers
 * (`op(operations.order.orderList, (ctx) => …)`) are both typed by the entry.
 *
 * Typing an operation:
 * 1. In its module file (`order.ts`…), write the payload and the answer as the server sends them
 *    (snake_case fields kept), e.g. `interface OrderListPayload extends PagePayload { type: number }`.
 * 2. Give the entry its types: `orderList: post<OrderListPayload, Paged<OrderRecord>>('/v1/api/order/paging')`
 *    (`withCity` for the four that carry the stored city code; `NoPayload` for none; `void` or `null` for no data).
 * 3. Callers name no type: `const page = await api.order.orderList({ type, page: 1, limit })`.
 * 4. The demo server declares its handler by the entry; `ctx.body` has the payload's fields as `unknown`.
 * 5. Without a handler, mark the entry `realServerOnly`; drop the mark when a handler lands (server/contract.test.ts).
 * Subsystems re-export the types they read (`export type { OrderRecord } from '@/contract/order'`).
 * Files here import only each other, with `.js` extensions: the demo server compiles them too.
 */
import type { OperationDef } from './define.js'
import { addressOperations } from './address.js'
import { commonOperations } from './common.js'
import { couponOperations } from './coupon.js'
import { evaluateOperations } from './evaluate.js'
import { feedbackOperations } from './feedback.js'
import { findOperations } from './find.js'
import { loginOperations } from './login.js'
import { orderOperations } from './order.js'
import { userOperations } from './user.js'
import { walletOperations } from './wallet.js'
import { workerOperations } from './worker.js'

/** Every operation of the API server by module: method, path, payload and answer. */
export const operations = {
  common: commonOperations,
  login: loginOperations,
  user: userOperations,
  address: addressOperations,
  worker: workerOperations,
  coupon: couponOperations,
  find: findOperations,
  feedback: feedbackOperations,
  wallet: walletOperations,
  order: orderOperations,
  evaluate: evaluateOperations,
} as const satisfies Record<string, Record<string, OperationDef>>

export type Operations = typeof operations
