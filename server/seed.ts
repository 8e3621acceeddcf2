import type { AppRelease, City, State, User } from './state.js'
import { seedOrders } from './seed-orders.js'
import { seedAfterSales } from './seed-refunds.js'
import { seedCatalogue } from './seed/catalogue.js'
import { seedAddresses } from './seed/addresses.js'
import { seedPosts } from './seed/posts.js'

/** Deterministic PRNG (mulberry32): uniform floats in [0, 1). */
export type Rand = () => number

export function mulberry32(seed: number): Rand {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * One stream per seed section, named, so that adding a section or drawing more in one
 * leaves the values of every other section unchanged.
 */
export function rngFor(section: string): Rand {
  let h = 2166136261
  for (let i = 0; i < section.length; i++)
    h = Math.imul(h ^ section.charCodeAt(i), 16777619)
  return mulberry32(h)
}

export const int = (rand: Rand, min: number, max: number) => min + Math.floor(rand() * (max - min + 1))
export const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
export const digits = (rand: Rand, n: number) => Array.from({ length: n }, () => int(rand, 0, 9)).join('')

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const code = (rand: Rand, n: number) => Array.from({ length: n }, () => pick(rand, [...CODE_CHARS])).join('')

/** Seeded records date from this time (server time text). */
export const SEED_TIME = '2025-03-01 09:00:00'

export function seedCities(): City[] {
  return [
    { citycode: '010', name: '北京', province: '北京市', longitude: '116.397455', latitude: '39.909187' },
    { citycode: '021', name: '上海', province: '上海市', longitude: '121.473701', latitude: '31.230416' },
    { citycode: '020', name: '广州', province: '广东省', longitude: '113.264385', latitude: '23.129112' },
  ]
}

/** Mobiles of the store reviewers; they count as having accepted the after-sale agreement on the client. */
export const REVIEWER_MOBILES = ['13800000001', '13800000002']
export const CUSTOMER_MOBILE = '13900000000'

export function newUser(rand: Rand, id: number, mobile: string, createdAt: string): User {
  return {
    id,
    serial_number: 'U' + digits(rand, 12),
    mobile,
    nickname: '用户' + mobile.slice(-4),
    avatar_file_id: '',
    gender: '',
    invite_code: code(rand, 6),
    balance: '0.00',
    wifi_auto_play: 0,
    created_at: createdAt,
  }
}

export function seedUsers(rand: Rand = rngFor('users')): User[] {
  const users = [...REVIEWER_MOBILES, CUSTOMER_MOBILE].map((mobile, i) => newUser(rand, i + 1, mobile, SEED_TIME))
  const customer = users[2]!
  customer.nickname = '林小满'
  customer.gender = 'female'
  customer.balance = '268.50'
  return users
}

export function seedRelease(): AppRelease {
  return { version_no: '133', force: 0, content: '1. 优化下单流程\n2. 修复已知问题', audit: 0 }
}

/** A whole fresh state. New sections: add a seedX() above and a line here. */
export function seed(): State {
  const users = seedUsers()
  const catalogue = seedCatalogue()
  const addresses = seedAddresses(users, CUSTOMER_MOBILE)
  const orders = seedOrders(users, catalogue, addresses)
  return {
    seq: { users: users.length },
    users,
    sessions: {},
    collections: {
      cities: seedCities(),
      release: seedRelease(),
      addresses,
      activityTakes: [],
      orders,
      afterSales: seedAfterSales(orders),
      messages: [],
      complaints: [],
      feedbacks: [],
      ...catalogue,
      ...seedPosts(catalogue.merchants),
    },
  }
}
