/*
 * Builds the small address book that seedOrders picks the service address from, so it has to run
 * after the users exist and before the orders are made.
 */
import type { Address } from '../modules/address.js'
import { SEED_TIME } from '../seed.js'
import type { User } from '../state.js'

/** Two addresses of the demo customer in Beijing, the first one the default. */
export function seedAddresses(users: User[], mobile: string): Address[] {
  const customer = users.find((u) => u.mobile === mobile)
  if (!customer)
    return []
  // SEED_TIME is read inside the call because this module and seed.ts import each other, and at
  // load time it may not be set yet.
  const base = { user_id: customer.id, gender: 'female' as const, contacts: '林小满', mobile, province: '北京市', city: '北京市', city_code: '010', created_at: SEED_TIME }
  return [
    { ...base, id: 1, district: '朝阳区', street: '建外街道', address: '国贸中心', house_number: '3号楼1202', is_default: 1, x: '116.458771', y: '39.909270', town_code: '110105001000' },
    { ...base, id: 2, district: '海淀区', street: '中关村街道', address: '中关村软件园', house_number: '二期8号楼', is_default: 0, x: '116.300000', y: '40.046000', town_code: '110108010000' },
  ]
}
