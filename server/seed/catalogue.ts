/**
 * The marketplace catalogue: merchants, service items ("projects") and add-ons ("sub projects") per
 * city, evaluations, and the per-user follows, collects and shield list.
 *
 * Records (state.collections, snake_case as the client reads them):
 *   merchants    Merchant: serial_number "W" + citycode + 4 digits, city_code, position x (lng) / y (lat),
 *                radius (km), gender, mark / recommend / busy / online flags, score, month_count,
 *                evaluate_count, fans (base followers), albums, space (posts), certification, dm (profile),
 *                schedule (working slots and rest weekdays), booked (date → taken slot texts),
 *                project_numbers / sub_project_numbers (what the merchant offers)
 *   projects     Project: serial_number "P…" (main) or "S…" (add-on, is_sub 1), city_code, title, file_id,
 *                duration (min), price (yuan), activity ({ price } list price or null), tag, month_count,
 *                feature, explain, desc_img_ids
 *   evaluations  Evaluation: seller_number, project_number, nickname, avatar_file_id, score (1..5),
 *                lv (1 good, 2 middling, 3 bad), feedback, file_ids, title (item title), created_at
 *   follows / collects / shields: { user_id, serial_number, created_at }
 *
 * Helpers for other modules:
 *   merchantBySerial(state, serial) / projectBySerial(state, serial)   record or undefined
 *   merchantMobile(merchant)                 the merchant's phone: "137" + the serial's digits (W0100009 → 13700100009)
 *   projectsOf(state, merchant, isSub)       the merchant's items (main or add-ons) as item rows
 *   projectRow(project)                      the item row of lists (serial_number, title, price, …)
 *   timetableFor(merchant, date)             slots of one day "YYYY-MM-DD": { timer, busy, rest, night }[]
 *   timetableDays(merchant, now, days = 3)   [{ date, item }] from the server's today
 *   bookSlot(merchant, date, timer)          marks a slot taken (call ctx.save() after)
 *   freeSlot(merchant, date, timer)          gives a slot booked through this server back
 *   earliestSlot(merchant, now)              { tag: "今天"|"明天"|"后天", timer } or null
 *   distanceKm(lat1, lng1, lat2, lng2)       haversine, earth radius 6378.137 km, 4 decimals
 *   pointOf(body)                            { lat, lng } from a payload's y / x, or null
 */
import { NIGHT, SYSTEM_NIGHT, TIMER } from '../system-config.js'
import { serverDate, serverTime } from '../time.js'
import { int, pick, rngFor, SEED_TIME, type Rand } from '../seed.js'
import type { State } from '../state.js'

export interface Slot {
  timer: string
  busy: 0 | 1
  rest: 0 | 1
  night: 0 | 1
}

export interface Schedule {
  /** first and last working slot, indices into the configured slot texts */
  start: number
  end: number
  /** weekdays off, 0 = Sunday */
  rest_days: number[]
}

export interface Merchant {
  serial_number: string
  city_code: string
  name: string
  /** demo phone, see merchantMobile */
  mobile: string
  avatar_file_id: string
  gender: 'male' | 'female'
  /** longitude, latitude (GCJ-02 degrees) */
  x: number
  y: number
  /** service radius, km */
  radius: number
  mark: 0 | 1
  recommend: 0 | 1
  busy: 0 | 1
  online: 0 | 1
  score: number
  month_count: number
  evaluate_count: number
  /** followers besides the users of this server */
  fans: number
  store_name: string
  albums: { album_file_id: string }[]
  space: { video_id: string, file_ids: string[] }[]
  certification: { title: string, file_id: string }[]
  dm: {
    platform_title: string
    signature: string
    edu: string
    nation: string
    height: string
    weight: string
    real_name: string
    id_num: string
    occ_file_id: string
    healthy_file_id: string
    my_album: 0 | 1
    real_album: 0 | 1
  }
  schedule: Schedule
  booked: Record<string, string[]>
  project_numbers: string[]
  sub_project_numbers: string[]
  created_at: string
}

export interface Project {
  serial_number: string
  city_code: string
  is_sub: 0 | 1
  title: string
  file_id: string
  duration: number
  price: number
  activity: { price: number } | null
  tag: string[]
  month_count: number
  feature: string
  explain: { key: string, value: string }[]
  desc_img_ids: string[]
}

export interface Evaluation {
  id: number
  seller_number: string
  project_number: string
  user_id: number
  nickname: string
  avatar_file_id: string
  score: number
  lv: 1 | 2 | 3
  feedback: string
  file_ids: string[]
  title: string
  created_at: string
}

export interface UserMark {
  user_id: number
  serial_number: string
  created_at: string
}

declare module '../state.js' {
  interface Collections {
    merchants: Merchant[]
    projects: Project[]
    evaluations: Evaluation[]
    follows: UserMark[]
    collects: UserMark[]
    shields: UserMark[]
  }
}

/** Media file ids of the seeded pictures: folder form 2025/03/01/10/<name>. */
export const MEDIA_PREFIX = '2025030110'
const media = (name: string) => MEDIA_PREFIX + name

// avatars and item pictures are committed JPEGs (scripts/make-word-pictures.ts)
export const AVATARS = Array.from({ length: 12 }, (_, i) => media(`avatar-${String(i + 1).padStart(2, '0')}.jpg`))
export const ALBUM_PICTURES = Array.from({ length: 10 }, (_, i) => media(`album-${String(i + 1).padStart(2, '0')}.png`))
export const PROJECT_PICTURES = Array.from({ length: 10 }, (_, i) => media(`project-${String(i + 1).padStart(2, '0')}.jpg`))
export const SUB_PICTURES = Array.from({ length: 5 }, (_, i) => media(`sub-${String(i + 1).padStart(2, '0')}.png`))
export const EVALUATION_PICTURES = Array.from({ length: 6 }, (_, i) => media(`eval-${String(i + 1).padStart(2, '0')}.png`))
export const CERT_PICTURES = [media('cert-occ.png'), media('cert-health.png')]

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

interface ItemDef {
  title: string
  duration: number
  price: number
  list?: number
  tag: string[]
  feature: string
}

const MAIN_ITEMS: ItemDef[] = [
  { title: '中式推拿·全身放松', duration: 60, price: 198, list: 238, tag: ['肩颈放松', '舒缓疲劳'], feature: '传统手法推拿，从肩颈到腰背逐段放松，适合长期伏案、久坐的上班族。' },
  { title: '肩颈调理', duration: 45, price: 158, list: 188, tag: ['久坐人群', '颈椎舒缓'], feature: '针对肩颈僵硬、酸胀，手法由浅入深，缓解低头族的颈肩压力。' },
  { title: '足底反射理疗', duration: 60, price: 168, tag: ['足部护理', '改善睡眠'], feature: '温水泡脚后按压足底反射区，舒缓一天的疲惫，帮助入睡。' },
  { title: '经络疏通', duration: 90, price: 298, list: 358, tag: ['深层放松', '疏通经络'], feature: '沿经络走向推按，配合穴位点按，深层放松全身肌肉。' },
  { title: '艾灸养护', duration: 60, price: 188, tag: ['温经散寒', '女性调理'], feature: '选用陈年艾条，温和灸疗腹部与背部，适合手脚冰凉人群。' },
  { title: '头部舒压', duration: 30, price: 98, list: 128, tag: ['缓解头痛', '助眠'], feature: '头皮与太阳穴舒压按摩，十五分钟即可感到轻松。' },
  { title: '运动拉伸理疗', duration: 60, price: 228, tag: ['运动恢复', '肌肉放松'], feature: '运动后的被动拉伸与筋膜放松，帮助肌肉恢复、减少酸痛。' },
  { title: '背部精油舒缓', duration: 75, price: 258, list: 298, tag: ['芳香舒缓', '背部放松'], feature: '植物精油配合轻柔手法，舒缓背部紧张，放松身心。' },
  { title: '产后修复调理', duration: 90, price: 368, tag: ['产后恢复', '腰腹护理'], feature: '由有产后护理经验的技师上门，温和调理腰腹与骨盆周围肌群。' },
  { title: '小儿推拿', duration: 30, price: 128, tag: ['健脾和胃', '增强体质'], feature: '专为三岁以上儿童设计的轻柔推拿，家长全程陪同。' },
]

const SUB_ITEMS: ItemDef[] = [
  { title: '加钟30分钟', duration: 30, price: 88, tag: [], feature: '' },
  { title: '热敷理疗', duration: 15, price: 38, tag: [], feature: '' },
  { title: '刮痧', duration: 20, price: 58, list: 68, tag: [], feature: '' },
  { title: '拔罐', duration: 20, price: 48, tag: [], feature: '' },
  { title: '耳部护理', duration: 15, price: 38, tag: [], feature: '' },
]

interface CityDef {
  code: string
  lat: number
  lng: number
  merchants: number
  items: number
  /** price factor */
  factor: number
}

export const CATALOGUE_CITIES: CityDef[] = [
  { code: '010', lat: 39.909187, lng: 116.397455, merchants: 200, items: 10, factor: 1 },
  { code: '021', lat: 31.230416, lng: 121.473701, merchants: 60, items: 8, factor: 1.1 },
  { code: '020', lat: 23.129112, lng: 113.264385, merchants: 40, items: 8, factor: 0.95 },
]

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤']
const FEMALE_GIVEN = ['静怡', '晓雯', '雅琪', '梦瑶', '欣然', '佳怡', '诗涵', '语桐', '若溪', '思琪', '婉清', '可馨', '雨萱', '芷若', '紫涵', '安琪', '一诺', '梓萱', '慧敏', '丽娜']
const MALE_GIVEN = ['建国', '志强', '浩然', '子轩', '俊杰', '宇航', '文博', '明哲', '天佑', '嘉豪', '振宇', '晨阳']
const STORES = ['悦享养生馆', '舒心理疗工作室', '康和推拿', '静养堂', '沐春养生', '禾悦健康', '安然理疗', '本草堂']
const EDUS = ['大专学历', '本科学历', '中专学历', '高中学历', '保密']
const NATIONS = ['汉族', '汉族', '汉族', '满族', '回族', '壮族', '保密']
const SIGNATURES = [
  '从业八年，擅长中式推拿和肩颈调理，手法细腻，力度可按您的感受调整。',
  '持证上岗的理疗师，注重每一次服务的细节，希望让您放松身心。',
  '专注足疗与经络疏通，服务认真负责，准时守约。',
  '学过中医康复，擅长运动后拉伸与筋膜放松。',
  '',
]
const FEEDBACKS = [
  '师傅很准时，手法专业，肩颈放松了很多，下次还约。',
  '服务态度很好，力度适中，整个过程很舒服。',
  '技师很有耐心，会询问力度，做完感觉整个人都轻松了。',
  '准时到达，自带用品很干净，推荐。',
  '效果一般，时间稍微有点赶。',
  '按得很到位，腰背的酸痛缓解了不少。',
  '沟通顺畅，手法娴熟，性价比高。',
  '迟到了二十分钟，服务还可以。',
]
const NICKNAMES = ['小鱼', '阿杰', '晴天', '木子', 'Lily', '安安', '橙子', '大白', '云朵', '七七', '小米', 'Kevin']

const EXPLAIN = (d: ItemDef): { key: string, value: string }[] => [
  { key: '服务时长', value: `${d.duration}分钟` },
  { key: '服务流程', value: '沟通需求 → 评估身体状况 → 服务 → 服务后建议' },
  { key: '适宜人群', value: d.tag.join('、') || '成年人' },
  { key: '温馨提示', value: '饭后一小时内、饮酒后及皮肤破损处不宜服务' },
]

const money = (n: number) => Math.round(n)

function seedProjects(): Project[] {
  const out: Project[] = []
  const rand = rngFor('catalogue-projects')
  for (const city of CATALOGUE_CITIES) {
    MAIN_ITEMS.slice(0, city.items).forEach((d, i) => {
      const price = money(d.price * city.factor)
      out.push({
        serial_number: `P${city.code}${String(i + 1).padStart(2, '0')}`,
        city_code: city.code,
        is_sub: 0,
        title: d.title,
        file_id: PROJECT_PICTURES[i % PROJECT_PICTURES.length]!,
        duration: d.duration,
        price,
        activity: d.list ? { price: money(d.list * city.factor) } : null,
        tag: d.tag,
        month_count: [8, 36, 72, 100, 101, 156, 240][int(rand, 0, 6)]!,
        feature: d.feature,
        explain: EXPLAIN(d),
        desc_img_ids: [PROJECT_PICTURES[i % PROJECT_PICTURES.length]!, ALBUM_PICTURES[i % ALBUM_PICTURES.length]!, ALBUM_PICTURES[(i + 3) % ALBUM_PICTURES.length]!],
      })
    })
    SUB_ITEMS.forEach((d, i) => {
      out.push({
        serial_number: `S${city.code}${String(i + 1).padStart(2, '0')}`,
        city_code: city.code,
        is_sub: 1,
        title: d.title,
        file_id: SUB_PICTURES[i]!,
        duration: d.duration,
        price: money(d.price * city.factor),
        activity: d.list ? { price: money(d.list * city.factor) } : null,
        tag: [],
        month_count: int(rand, 0, 90),
        feature: '',
        explain: EXPLAIN(d),
        desc_img_ids: [SUB_PICTURES[i]!],
      })
    })
  }
  return out
}

/** A position within `km` of the centre, uniform over the disc. */
function around(rand: Rand, lat: number, lng: number, km: number): { x: number, y: number } {
  const r = km * Math.sqrt(rand())
  const t = rand() * 2 * Math.PI
  const y = lat + (r * Math.sin(t)) / 111.32
  const x = lng + (r * Math.cos(t)) / (111.32 * Math.cos((lat * Math.PI) / 180))
  return { x: Math.round(x * 1e6) / 1e6, y: Math.round(y * 1e6) / 1e6 }
}

function sample<T>(rand: Rand, list: readonly T[], n: number): T[] {
  const copy = [...list]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
  }
  return copy.slice(0, n)
}

function seedMerchants(projects: Project[]): Merchant[] {
  const rand = rngFor('catalogue-merchants')
  const out: Merchant[] = []
  for (const city of CATALOGUE_CITIES) {
    const mains = projects.filter((p) => p.city_code === city.code && !p.is_sub).map((p) => p.serial_number)
    const subs = projects.filter((p) => p.city_code === city.code && p.is_sub).map((p) => p.serial_number)
    for (let i = 0; i < city.merchants; i++) {
      const female = rand() < 0.78
      const name = pick(rand, SURNAMES) + pick(rand, female ? FEMALE_GIVEN : MALE_GIVEN)
      // the first merchants of a city sit close to its centre, so the default location always has some in range
      const pos = around(rand, city.lat, city.lng, i < 12 ? 2.5 : 16)
      const albums = sample(rand, ALBUM_PICTURES, i % 9 === 4 ? 0 : int(rand, 1, 6)).map((album_file_id) => ({ album_file_id }))
      const certs = int(rand, 0, 9)
      const noItems = i % 37 === 36
      const serial_number = `W${city.code}${String(i + 1).padStart(4, '0')}`
      out.push({
        serial_number,
        city_code: city.code,
        name,
        mobile: merchantMobile({ serial_number }),
        avatar_file_id: AVATARS[(i * 5 + (female ? 0 : 7)) % AVATARS.length]!,
        gender: female ? 'female' : 'male',
        ...pos,
        radius: pick(rand, [2, 3, 5, 5, 8, 10, 15]),
        mark: rand() < 0.6 ? 1 : 0,
        recommend: rand() < 0.3 ? 1 : 0,
        busy: rand() < 0.18 ? 1 : 0,
        online: i % 29 === 28 ? 0 : 1,
        score: Math.round((4.3 + rand() * 0.7) * 10) / 10,
        month_count: pick(rand, [0, 12, 45, 88, 100, 101, 150, 320]),
        evaluate_count: 0,
        fans: int(rand, 5, 900),
        store_name: pick(rand, STORES),
        albums,
        space: sample(rand, ALBUM_PICTURES, int(rand, 0, 5)).map((id) => ({ video_id: '', file_ids: [id] })),
        certification: Array.from({ length: certs }, (_, k) => ({ title: `专项技能证书${k + 1}`, file_id: CERT_PICTURES[k % 2]! })),
        dm: {
          platform_title: pick(rand, ['', '', '1', '2', '3', '4']),
          signature: pick(rand, SIGNATURES),
          edu: pick(rand, EDUS),
          nation: pick(rand, NATIONS),
          height: rand() < 0.8 ? `${int(rand, 155, 185)}cm` : '保密',
          weight: rand() < 0.7 ? `${int(rand, 45, 80)}kg` : '保密',
          real_name: name,
          id_num: `${city.code === '010' ? '110' : city.code === '021' ? '310' : '440'}***********${int(rand, 1000, 9999)}`,
          occ_file_id: rand() < 0.8 ? CERT_PICTURES[0]! : '',
          healthy_file_id: rand() < 0.8 ? CERT_PICTURES[1]! : '',
          my_album: albums.length ? 1 : 0,
          real_album: albums.length ? 1 : 0,
        },
        schedule: {
          start: pick(rand, [0, 2, 4]),
          end: pick(rand, [26, 28, 32, TIMER.length - 1]),
          rest_days: rand() < 0.4 ? [int(rand, 0, 6)] : [],
        },
        booked: {},
        project_numbers: noItems ? [] : sample(rand, mains, int(rand, 3, Math.min(7, mains.length))).sort(),
        sub_project_numbers: noItems ? [] : sample(rand, subs, int(rand, 1, 4)).sort(),
        created_at: SEED_TIME,
      })
    }
  }
  return out
}

function seedEvaluations(merchants: Merchant[], projects: Project[]): Evaluation[] {
  const rand = rngFor('catalogue-evaluations')
  const out: Evaluation[] = []
  const seedDay = Date.parse(SEED_TIME.replace(' ', 'T') + '+08:00')
  for (const m of merchants) {
    if (!m.project_numbers.length)
      continue
    const n = int(rand, 0, 9)
    for (let k = 0; k < n; k++) {
      const score = pick(rand, [5, 5, 5, 5, 4, 4, 3, 2, 1])
      const project = projectBySerialIn(projects, pick(rand, m.project_numbers))!
      out.push({
        id: out.length + 1,
        seller_number: m.serial_number,
        project_number: project.serial_number,
        user_id: 0,
        nickname: pick(rand, NICKNAMES),
        avatar_file_id: pick(rand, AVATARS),
        score,
        lv: score >= 4 ? 1 : score === 3 ? 2 : 3,
        feedback: score >= 4 ? pick(rand, FEEDBACKS.slice(0, 4).concat(FEEDBACKS.slice(5, 7))) : pick(rand, [FEEDBACKS[4]!, FEEDBACKS[7]!]),
        file_ids: sample(rand, EVALUATION_PICTURES, pick(rand, [0, 0, 1, 2, 3])),
        title: project.title,
        created_at: serverTime(new Date(seedDay - int(rand, 1, 60 * 24 * 60) * 60000)),
      })
    }
    m.evaluate_count = n
  }
  return out
}

const projectBySerialIn = (projects: Project[], serial: string) => projects.find((p) => p.serial_number === serial)

export function seedCatalogue() {
  const projects = seedProjects()
  const merchants = seedMerchants(projects)
  const evaluations = seedEvaluations(merchants, projects)
  return { merchants, projects, evaluations, follows: [] as UserMark[], collects: [] as UserMark[], shields: [] as UserMark[] }
}

// ---- helpers ---------------------------------------------------------------------------------

export const merchantBySerial = (state: State, serial: unknown): Merchant | undefined =>
  typeof serial === 'string' ? state.collections.merchants.find((m) => m.serial_number === serial) : undefined

/** The merchant's phone; records stored before merchants had one get the same stand-in. */
export function merchantMobile(m: Pick<Merchant, 'serial_number'> & { mobile?: string }): string {
  return m.mobile || '137' + m.serial_number.slice(1).padStart(8, '0')
}

export const projectBySerial = (state: State, serial: unknown): Project | undefined =>
  typeof serial === 'string' ? projectBySerialIn(state.collections.projects, serial) : undefined

/** The item row of lists and of the item chooser. */
export function projectRow(p: Project) {
  return {
    serial_number: p.serial_number,
    title: p.title,
    file_id: p.file_id,
    duration: p.duration,
    price: p.price,
    activity: p.activity,
    tag: p.tag,
    month_count: p.month_count,
    is_sub: p.is_sub,
  }
}

export function projectsOf(state: State, merchant: Merchant, isSub: boolean) {
  const serials = isSub ? merchant.sub_project_numbers : merchant.project_numbers
  return serials.map((s) => projectBySerial(state, s)).filter((p): p is Project => !!p).map(projectRow)
}

/** Slot index from which a slot counts as night (the configured threshold). */
const NIGHT_FROM = SYSTEM_NIGHT[0] ?? NIGHT[1]

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++)
    h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** Weekday (0 = Sunday) of a "YYYY-MM-DD" text read as a calendar date. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y!, m! - 1, d!)).getUTCDay()
}

/** Day `n` after a "YYYY-MM-DD" text. */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y!, m! - 1, d! + n)).toISOString().slice(0, 10)
}

/**
 * One day of the merchant's timetable. Slots after midnight belong to the evening of `date`.
 * About a fifth of the working slots are taken by other customers (fixed per merchant and day),
 * plus those booked through this server.
 */
export function timetableFor(merchant: Merchant, date: string): Slot[] {
  const dayOff = merchant.schedule.rest_days.includes(weekdayOf(date))
  return TIMER.map((_, i) => slotAt(merchant, date, i, dayOff))
}

function slotAt(merchant: Merchant, date: string, i: number, dayOff: boolean): Slot {
  const { start, end } = merchant.schedule
  const timer = TIMER[i]!
  const rest = dayOff || i < start || i > end ? 1 : 0
  // booked is keyed by dates; a date text of a client only ever reads the merchant's own keys
  const booked = Object.hasOwn(merchant.booked, date) ? merchant.booked[date]! : []
  const taken = !rest && (booked.includes(timer) || hash(`${merchant.serial_number}|${date}|${timer}`) % 100 < 20)
  return { timer, busy: taken ? 1 : 0, rest, night: i >= NIGHT_FROM ? 1 : 0 }
}

/** Moment (ms) of slot `index` of `date` in +08:00; slots after the last evening one fall on the next day. */
export function slotMoment(date: string, index: number): number {
  return Date.parse(`${date}T00:00:00+08:00`) + (SLOT_OFFSETS[index] ?? NaN)
}

/** Per slot index, ms from the start of its date: slots after the last evening one fall on the next day. */
const SLOT_OFFSETS = TIMER.map((timer, index) => {
  const wraps = index > 0 && TIMER.slice(0, index + 1).some((t, k) => k > 0 && t < TIMER[k - 1]!)
  const [h, m] = timer.split(':').map(Number)
  return ((wraps ? 24 * 60 : 0) + h! * 60 + m!) * 60_000
})

export function timetableDays(merchant: Merchant, now: Date, days = 3): { date: string, item: Slot[] }[] {
  const today = serverDate(now)
  return Array.from({ length: days }, (_, i) => {
    const date = addDays(today, i)
    return { date, item: timetableFor(merchant, date) }
  })
}

export function bookSlot(merchant: Merchant, date: string, timer: string): void {
  const list = (merchant.booked[date] ??= [])
  if (!list.includes(timer))
    list.push(timer)
}

export function freeSlot(merchant: Merchant, date: string, timer: string): void {
  const list = merchant.booked[date]
  if (list)
    merchant.booked[date] = list.filter((t) => t !== timer)
}

export function slotFree(merchant: Merchant, date: string, timer: string): boolean {
  const i = TIMER.indexOf(timer)
  if (i < 0 || !/^\d{4}-\d{2}-\d{2}$/.test(date))
    return false
  const slot = slotAt(merchant, date, i, merchant.schedule.rest_days.includes(weekdayOf(date)))
  return !slot.busy && !slot.rest
}

const DAY_TAGS = ['今天', '明天', '后天']

/** The first free slot later than now within three days. */
export function earliestSlot(merchant: Merchant, now: Date): { tag: string, timer: string } | null {
  const t = now.getTime()
  const today = serverDate(now)
  const { start, end, rest_days } = merchant.schedule
  for (let d = 0; d < 3; d++) {
    const date = addDays(today, d)
    const dayOff = rest_days.includes(weekdayOf(date))
    if (dayOff)
      continue
    const midnight = Date.parse(`${date}T00:00:00+08:00`)
    // slot by slot, stopping at the first one: only the working hours can be free
    for (let i = Math.max(0, start); i <= Math.min(end, TIMER.length - 1); i++) {
      if (midnight + SLOT_OFFSETS[i]! <= t)
        continue
      const s = slotAt(merchant, date, i, false)
      if (!s.busy && !s.rest)
        return { tag: DAY_TAGS[d]!, timer: s.timer }
    }
  }
  return null
}

/** Great-circle distance in km (haversine, earth radius 6378.137 km), 4 decimals. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  const km = 2 * Math.asin(Math.sqrt(a)) * 6378.137
  return Math.round(km * 10000) / 10000
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The request's point from `y` (latitude) and `x` (longitude); null when either is missing. */
export function pointOf(body: Record<string, unknown>): { lat: number, lng: number } | null {
  const lat = num(body.y)
  const lng = num(body.x)
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null
  return { lat, lng }
}

/** Metres from the point to the merchant, 0 without a point. */
export function distanceMetres(point: { lat: number, lng: number } | null, m: Merchant): number {
  return point ? Math.round(distanceKm(point.lat, point.lng, m.y, m.x) * 1000) : 0
}

const cosines = new WeakMap<Merchant, { y: number, cos: number }>()

/**
 * distanceMetres from one point to many merchants, the same figures with the cosine of the point
 * worked out once and each merchant's kept while its latitude stays.
 */
export function metresFrom(point: { lat: number, lng: number } | null): (m: Merchant) => number {
  if (!point)
    return () => 0
  const rad = (d: number) => (d * Math.PI) / 180
  const cos1 = Math.cos(rad(point.lat))
  return (m) => {
    let held = cosines.get(m)
    if (!held || held.y !== m.y)
      cosines.set(m, (held = { y: m.y, cos: Math.cos(rad(m.y)) }))
    const a = Math.sin(rad(m.y - point.lat) / 2) ** 2 + cos1 * held.cos * Math.sin(rad(m.x - point.lng) / 2) ** 2
    const km = 2 * Math.asin(Math.sqrt(a)) * 6378.137
    return Math.round((Math.round(km * 10000) / 10000) * 1000)
  }
}
