import type { ApiModule } from '../ops.js'
import { common } from './common.js'
import { demo } from './demo.js'
import { orders } from './orders.js'
import { worker } from './worker.js'

/** Every API module, one line each. */
export const apiModules: ApiModule[] = [
  common,
  demo,
  orders,
  worker,
]
