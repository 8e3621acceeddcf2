import type { ApiModule } from '../ops.js'
import { address } from './address.js'
import { booking } from './booking.js'
import { common } from './common.js'
import { complaints } from './complaints.js'
import { coupons } from './coupons.js'
import { demo } from './demo.js'
import { evaluations } from './evaluations.js'
import { find } from './find.js'
import { followUps } from './follow-ups.js'
import { help } from './help.js'
import { home } from './home.js'
import { login } from './login.js'
import { notices } from './notices.js'
import { messages } from './messages.js'
import { orders } from './orders.js'
import { promotion } from './promotion.js'
import { refunds } from './refunds.js'
import { upload } from './upload.js'
import { user } from './user.js'
import { wallet } from './wallet.js'
import { worker } from './worker.js'

/** Every API module, one line each. */
export const apiModules: ApiModule[] = [
  address,
  booking,
  common,
  complaints,
  coupons,
  demo,
  evaluations,
  find,
  followUps,
  help,
  home,
  login,
  notices,
  messages,
  orders,
  promotion,
  refunds,
  upload,
  user,
  wallet,
  worker,
]
