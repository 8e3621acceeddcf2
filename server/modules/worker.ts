/*
 * Answers the catalogue screens: merchants and service items with their details, albums,
 * evaluations and posts, and the marks a user sets on them. Handlers are registered through pub,
 * which also serves requests without a user, or auth, which needs one; both wait for the catalogue
 * pictures first. Serial numbers from the client are resolved by merchantOf and projectOf, which
 * throw when nothing matches. Follows, collects and shields are lists of marks that toggle changes
 * in the state before ctx.save(), and the merchant list, details and fan counts read those same
 * lists.
 */
import type { OperationDef } from '../../src/contract/define.js'
import { operations } from '../../src/contract/operations.js'
import type { MerchantListPayload } from '../../src/contract/worker.js'
import type { ApiModule, Arrived, Ctx, OpHandler } from '../ops.js'
import { CODE, fail } from '../ops.js'
import { page } from '../paging.js'
import {
  distanceMetres,
  earliestSlot,
  merchantBySerial,
  metresFrom,
  pointOf,
  projectBySerial,
  projectRow,
  projectsOf,
  slotFree,
  type Merchant,
  type UserMark,
} from '../seed/catalogue.js'
import { ensureCatalogueMedia } from '../seed/catalogue-media.js'
import { serverTime } from '../time.js'
import { merchantPosts } from './find.js'
import type { State, User } from '../state.js'

export const MERCHANT_NOT_FOUND = '该商家不存在或已下线'
export const PROJECT_NOT_FOUND = '该服务项目不存在或已下架'

/**
 * Numbers become text, so 10 and "10" filter alike. Anything else gives an empty text, which the
 * filters take as not sent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * null means no usable value was sent, which keeps "busy: false" a filter of its own, apart from
 * no filter.
 */
const flagOf = (v: unknown): boolean | null => (v === true || v === 'true' || v === 1 || v === '1' ? true : v === false || v === 'false' || v === 0 || v === '0' ? false : null)

/** A list field sent as a list or as comma-joined text. */
export function listOf(v: unknown): string[] {
  const raw = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : []
  // Blank parts drop out: "S01001, S01002," gives two entries, and a missing field gives an empty
  // list.
  return raw.map(text).filter(Boolean)
}

/**
 * Without a user nothing counts as marked.
 */
const marked = (list: UserMark[], user: User | null, serial: string) => !!user && list.some((f) => f.user_id === user.id && f.serial_number === serial)

/** Adds or removes the user's mark on a serial number; true when it is now set. */
function toggle(list: UserMark[], user: User, serial: string, now: Date): boolean {
  const i = list.findIndex((f) => f.user_id === user.id && f.serial_number === serial)
  if (i >= 0) {
    list.splice(i, 1)
    return false
  }
  // Added at the front, so the follow, collect and shield lists show the latest mark first without
  // sorting.
  list.unshift({ user_id: user.id, serial_number: serial, created_at: serverTime(now) })
  return true
}

/**
 * The merchant's own number plus the follows held in the state, so following someone does not have
 * to rewrite the merchant.
 */
const fansOf = (state: State, m: Merchant) => m.fans + state.collections.follows.filter((f) => f.serial_number === m.serial_number).length

/**
 * The list passes the distance it already worked out; the detail leaves it out and has it computed
 * here.
 */
function merchantRow(ctx: Ctx<User | null>, m: Merchant, point: ReturnType<typeof pointOf>, distance = distanceMetres(point, m)) {
  return {
    serial_number: m.serial_number,
    name: m.name,
    avatar_file_id: m.avatar_file_id,
    gender: m.gender,
    mark: m.mark,
    recommend: m.recommend,
    busy: m.busy,
    online: m.online,
    yue: earliestSlot(m, ctx.now()) ?? { tag: '', timer: '暂无可约时段' },
    distance,
    radius: m.radius,
    score: m.score,
    month_count: m.month_count,
    evaluate_count: m.evaluate_count,
    fans_count: fansOf(ctx.state, m),
    x: m.x,
    y: m.y,
  }
}

/** What the list filters and sorts on: the merchant and its distance, cheap to have for every merchant. */
interface Candidate {
  m: Merchant
  distance: number
}

/**
 * A negative result puts a first. In AI, recommend and mark decide before the blend, where 10000 m
 * cost one point of score: 4.8 at 3000 m counts 4.5 and comes after 4.6 at 500 m, which counts
 * 4.55. The other sorts break ties by distance.
 */
const SORTS: Record<string, (a: Candidate, b: Candidate) => number> = {
  // recommended and verified first, then a blend of rating and nearness
  AI: (a, b) => b.m.recommend - a.m.recommend || b.m.mark - a.m.mark || b.m.score - b.distance / 10000 - (a.m.score - a.distance / 10000),
  distance: (a, b) => a.distance - b.distance,
  score: (a, b) => b.m.score - a.m.score || a.distance - b.distance,
  order: (a, b) => b.m.month_count - a.m.month_count || a.distance - b.distance,
}

/** The sort a client names, looked up among the server's own sorts only; anything else sorts as AI. */
const sortOf = (name: string) => (Object.hasOwn(SORTS, name) ? SORTS[name]! : SORTS.AI!)

/**
 * The merchant list with every filter of the list screens applied. Filters and sorts work on cheap
 * fields; rows (first free slot, fans) are built for the page asked only.
 */
export function merchantList(ctx: Ctx<User | null>, body: Arrived<MerchantListPayload>) {
  const { state } = ctx
  const point = pointOf(body)
  const cityCode = text(body.cityCode)
  const km = Number(body.distance)
  const date = text(body.date)
  const timer = text(body.timer)
  const busy = flagOf(body.busy)
  const gender = text(body.gender)
  const keyword = text(body.keyword)
  const projectNumber = text(body.projectNumber)
  const subs = listOf(body.subProjectNumber)
  // A set, because it is asked once for nearly every merchant below; without a user it is empty
  // and hides nobody.
  const shielded = new Set(ctx.user ? state.collections.shields.filter((s) => s.user_id === ctx.user!.id).map((s) => s.serial_number) : [])
  // A distance of 3 becomes 3000 m. A missing, zero or unreadable distance, or no point, sets no
  // limit, since NaN > 0 is false.
  const within = point && km > 0 ? km * 1000 : Infinity
  // The point is bound once here and the function then used for the merchants in the loop.
  const metresOf = metresFrom(point)

  const candidates: Candidate[] = []
  for (const m of state.collections.merchants) {
    if ((cityCode && m.city_code !== cityCode) || shielded.has(m.serial_number))
      continue
    // Values other than male and female are ignored, not answered with an empty list.
    if ((gender === 'male' || gender === 'female') && m.gender !== gender)
      continue
    if (busy !== null && m.busy !== (busy ? 1 : 0))
      continue
    if (keyword && !m.name.includes(keyword))
      continue
    // Offline merchants stay in the plain list; they drop out when an item or a time slot is asked
    // for.
    if (projectNumber && (m.online !== 1 || !m.project_numbers.includes(projectNumber)))
      continue
    // A merchant must offer all the add-ons asked for; an empty list lets everyone pass.
    if (!subs.every((s) => m.sub_project_numbers.includes(s)))
      continue
    const distance = metresOf(m)
    if (distance > within)
      continue
    // Needs both date and time; one without the other filters nothing.
    if (date && timer && (m.online !== 1 || !slotFree(m, date, timer)))
      continue
    candidates.push({ m, distance })
  }
  // Sorting has to come before paging, or each page would be ordered only within itself.
  candidates.sort(sortOf(text(body.sortColumn)))
  const answer = page(candidates, body)
  return { ...answer, data: answer.data.map((c) => merchantRow(ctx, c.m, point, c.distance)) }
}

export const worker: ApiModule = ({ op }) => {
  /** Every catalogue operation first makes sure its pictures exist in the image-server folder. */
  const pub = <D extends OperationDef>(def: D, handler: NoInfer<OpHandler<User | null, D>>) =>
    op(def, { public: true }, async (ctx) => {
      await ensureCatalogueMedia(ctx.ossDir)
      return handler(ctx)
    })
  // Registered without the public option, so handlers can rely on ctx.user being set.
  const auth = <D extends OperationDef>(def: D, handler: NoInfer<OpHandler<User, D>>) =>
    op(def, async (ctx) => {
      await ensureCatalogueMedia(ctx.ossDir)
      return handler(ctx)
    })
  const ops = operations.worker
  const { addOrCancelShield, shieldList } = operations.user

  // Throwing here spares the handlers a null check, and what they go on with is the stored
  // merchant, not the text the client sent.
  const merchantOf = (state: State, serial: unknown) => {
    const m = merchantBySerial(state, serial)
    if (!m)
      throw fail(CODE.message, MERCHANT_NOT_FOUND)
    return m
  }
  const projectOf = (state: State, serial: unknown) => {
    const p = projectBySerial(state, serial)
    if (!p)
      throw fail(CODE.message, PROJECT_NOT_FOUND)
    return p
  }

  pub(ops.workerList, (ctx) => merchantList(ctx, ctx.body))

  pub(ops.projectList, (ctx) => {
    const cityCode = text(ctx.body.cityCode)
    const keyword = text(ctx.body.keyword)
    // Add-ons are left out, as subProjectList serves them; an empty city or keyword matches
    // everything.
    return ctx.state.collections.projects
      .filter((p) => !p.is_sub && (!cityCode || p.city_code === cityCode) && (!keyword || p.title.includes(keyword)))
      .map(projectRow)
  })

  pub(ops.subProjectList, (ctx) => {
    const cityCode = text(ctx.body.cityCode)
    return ctx.state.collections.projects.filter((p) => p.is_sub && (!cityCode || p.city_code === cityCode)).map(projectRow)
  })

  pub(ops.workerDetail, (ctx) => {
    const m = merchantOf(ctx.state, ctx.body.serialNumber)
    const point = pointOf(ctx.body)
    const { merchants } = ctx.state.collections
    // Up to six other online merchants of the same city, nearest first. The squared difference of
    // coordinates is a rough measure, good enough for ordering, and is not sent.
    const recommendList = merchants
      .filter((o) => o.city_code === m.city_code && o.serial_number !== m.serial_number && o.online === 1)
      .map((o) => ({ o, d: (o.x - m.x) ** 2 + (o.y - m.y) ** 2 }))
      .sort((a, b) => a.d - b.d)
      .slice(0, 6)
      .map(({ o }) => ({ serial_number: o.serial_number, avatar_file_id: o.avatar_file_id, name: o.name }))
    return {
      ...merchantRow(ctx, m, point),
      follow: marked(ctx.state.collections.follows, ctx.user, m.serial_number),
      store_name: m.store_name,
      certification: m.certification,
      space: m.space,
      recommendList,
      dm: m.dm,
    }
  })

  pub(ops.workerProject, (ctx) => {
    const m = merchantOf(ctx.state, ctx.body.serialNumber)
    // 1 or "1" asks for the add-ons, anything else for the main items.
    return projectsOf(ctx.state, m, Number(ctx.body.isSub) === 1)
  })

  // Copies the album objects, so setting a field on the answer does not alter the state. Both
  // album operations use it, one whole and one paged.
  const albums = (ctx: Ctx<User | null>) => merchantOf(ctx.state, ctx.body.serialNumber).albums.map((a) => ({ ...a }))
  pub(ops.newWorkAlbums, albums)
  pub(ops.workAlbums, (ctx) => page(albums(ctx), ctx.body))

  pub(ops.evaluateList, (ctx) => {
    const m = merchantOf(ctx.state, ctx.body.serialNumber)
    // Kept apart from the filtered rows because tj must count all grades whichever one is being
    // shown.
    const all = ctx.state.collections.evaluations.filter((e) => e.seller_number === m.serial_number)
    const lv = Number(ctx.body.lv)
    // A missing or out-of-range grade shows everything; NaN fails both comparisons.
    const rows = all.filter((e) => !(lv >= 1 && lv <= 3) || e.lv === lv)
    // Anything but "asc" sorts descending.
    const asc = text(ctx.body.ascDesc) === 'asc' ? 1 : -1
    const bySort = text(ctx.body.sortColumn) === 'score'
    // Equal scores are ordered by time, and the direction applies to both: descending puts the
    // newer of two equal scores first.
    rows.sort((a, b) => asc * (bySort ? a.score - b.score || a.created_at.localeCompare(b.created_at) : a.created_at.localeCompare(b.created_at)))
    const tj = { 1: 0, 2: 0, 3: 0 }
    for (const e of all)
      tj[e.lv]++
    // user_id is taken out of the rows, so clients do not learn who wrote an evaluation.
    const answer = page(
      rows.map(({ user_id: _u, ...e }) => e),
      ctx.body,
    )
    return { ...answer, tj }
  })

  pub(ops.projectDetail, (ctx) => {
    const p = projectOf(ctx.state, ctx.body.serialNumber)
    // Without a user collect is 0.
    return { ...p, collect: marked(ctx.state.collections.collects, ctx.user, p.serial_number) ? 1 : 0 }
  })

  pub(ops.projectEvaluateList, (ctx) => {
    const p = projectOf(ctx.state, ctx.body.serialNumber)
    const rows = ctx.state.collections.evaluations
      .filter((e) => e.project_number === p.serial_number)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(({ user_id: _u, ...e }) => {
        // The merchant may no longer be found; its evaluation is still listed, with an empty name
        // and picture.
        const m = merchantBySerial(ctx.state, e.seller_number)
        return { ...e, seller_avatar_file_id: m?.avatar_file_id ?? '', name: m?.name ?? '', serial_number: e.seller_number }
      })
    return page(rows, ctx.body)
  })

  auth(ops.workAttention, async (ctx) => {
    const m = merchantOf(ctx.state, ctx.body.serialNumber)
    // The mark is stored under the merchant's own serial number, which is what marked and fansOf
    // compare with.
    const follow = toggle(ctx.state.collections.follows, ctx.user, m.serial_number, ctx.now())
    await ctx.save()
    return { follow }
  })

  auth(ops.attentionList, (ctx) => {
    // Marks whose merchant is no longer found drop out before paging, so the total counts rows
    // that can be shown.
    const rows = ctx.state.collections.follows
      .filter((f) => f.user_id === ctx.user.id)
      .map((f) => merchantBySerial(ctx.state, f.serial_number))
      .filter((m): m is Merchant => !!m)
      .map((m) => ({ serial_number: m.serial_number, avatar_file_id: m.avatar_file_id, name: m.name, fans_count: fansOf(ctx.state, m), month_count: m.month_count }))
    return page(rows, ctx.body)
  })

  auth(ops.projectCollect, async (ctx) => {
    const p = projectOf(ctx.state, ctx.body.serialNumber)
    const collect = toggle(ctx.state.collections.collects, ctx.user, p.serial_number, ctx.now())
    await ctx.save()
    // Turned into 1 or 0 to match the collect field of projectDetail.
    return { collect: collect ? 1 : 0 }
  })

  auth(ops.collectList, (ctx) => {
    const rows = ctx.state.collections.collects
      .filter((c) => c.user_id === ctx.user.id)
      .map((c) => projectBySerial(ctx.state, c.serial_number))
      .filter((p) => !!p)
      .map((p) => projectRow(p!))
    return page(rows, ctx.body)
  })

  auth(addOrCancelShield, async (ctx) => {
    const m = merchantOf(ctx.state, ctx.body.serialNumber)
    // Takes effect in merchantList, which skips the merchant for this user; lookups by serial
    // number still find it.
    const shield = toggle(ctx.state.collections.shields, ctx.user, m.serial_number, ctx.now())
    await ctx.save()
    return { shield }
  })

  auth(shieldList, (ctx) => {
    const rows = ctx.state.collections.shields
      .filter((s) => s.user_id === ctx.user.id)
      .map((s) => merchantBySerial(ctx.state, s.serial_number))
      .filter((m): m is Merchant => !!m)
      .map((m) => ({ serial_number: m.serial_number, avatar_file_id: m.avatar_file_id, name: m.name }))
    return page(rows, ctx.body)
  })

  // the merchant's posts for the introduction screen
  pub(ops.spaceList, (ctx) => {
    const m = merchantOf(ctx.state, ctx.body.serialNumber)
    // Fetched in full before paging, because love_count below adds up the loves of all the posts
    // and not just those on the page.
    const posts = merchantPosts(ctx, m.serial_number)
    const seller = {
      serial_number: m.serial_number,
      avatar_file_id: m.avatar_file_id,
      name: m.name,
      mark: m.mark,
      recommend: m.recommend,
      score: m.score,
      platform_title: m.dm.platform_title,
      signature: m.dm.signature,
      fans_count: fansOf(ctx.state, m),
      love_count: posts.reduce((n, p) => n + p.love_count, 0),
      follow: marked(ctx.state.collections.follows, ctx.user, m.serial_number),
    }
    // seller goes beside the page fields, so it comes with whichever page is asked for.
    return { ...page(posts, ctx.body), seller }
  })
}
