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
