/** Display rules of merchant rows and the merchant page. */

/** Out of range unless the distance (metres) is at most the radius (km). */
export function outOfRange(row: { distance?: number | string, radius?: number | string }): boolean {
  return !(Number(row.distance ?? 0) <= Number(row.radius ?? 0) * 1000)
}

/** List rows: "小于1km" only below 1 (the value is metres, so 30 m reads "0.0km"). */
export function distanceText(distance: number | string | undefined): string {
  const value = Number(distance ?? 0)
  return value < 1 ? '小于1km' : (value / 1000).toFixed(1) + 'km'
}

/** Merchant page: "0km" when absent or 0. */
export function detailDistanceText(distance: number | string | undefined | null): string {
  if (!distance || Number(distance) === 0)
    return '0km'
  return distanceText(distance)
}

/** Counts above 100 read "100+". */
export function countText(count: number | string | undefined): string | number {
  const value = Number(count ?? 0)
  return value > 100 ? '100+' : (count ?? 0)
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七']

/** 一 to 七 for 1 to 7, 八 for anything else. */
export function numeral(n: number): string {
  return Number.isInteger(n) && n >= 1 && n <= 7 ? NUMERALS[n - 1]! : '八'
}

export function qualificationText(
  detail: { certification?: unknown[], dm?: { occ_file_id?: string, healthy_file_id?: string } },
  isOppoHuawei: boolean,
): string {
  let count: number
  if (isOppoHuawei)
    count = 1 + (detail.dm?.occ_file_id ? 1 : 0) + (detail.dm?.healthy_file_id ? 1 : 0)
  else
    count = 3 + (detail.certification?.length ?? 0)
  return numeral(count) + '项资格认证'
}

/** Favourable share in whole percent; 0 without evaluations. */
export function favorableRate(tj: Record<string, number> | undefined, total: number | undefined): number {
  if (!total || total <= 0)
    return 0
  return Math.round((Number(tj?.[1] ?? 0) / total) * 100)
}

const shown = (v: string | undefined): v is string => !!v && v !== '保密'

/** The personal facts shown on the merchant page; "保密" hides a fact, education keeps two characters. */
export function personalFacts(dm: { edu?: string, nation?: string, height?: string, weight?: string }): { label: string, value: string }[] {
  const out: { label: string, value: string }[] = []
  if (shown(dm.edu))
    out.push({ label: '学历：', value: dm.edu.slice(0, 2) })
  if (shown(dm.nation))
    out.push({ label: '民族：', value: dm.nation })
  if (shown(dm.height))
    out.push({ label: '身高：', value: dm.height })
  if (shown(dm.weight))
    out.push({ label: '体重：', value: dm.weight })
  return out
}

/** The service location differs from the one a list was loaded for. */
export function locationChanged(
  shownFor: { citycode?: string, name?: string, longitude?: string, latitude?: string },
  stored: { citycode?: string, name?: string, longitude?: string, latitude?: string } | undefined,
): boolean {
  if (!stored)
    return false
  return shownFor.citycode !== stored.citycode || shownFor.name !== stored.name
    || shownFor.longitude !== stored.longitude || shownFor.latitude !== stored.latitude
}

/** Duration, then every tag, joined by " | ". */
export function projectTags(detail: { duration: number | string, tag?: string[] | null }): string {
  return [`${detail.duration}分钟`, ...(detail.tag ?? [])].join(' | ')
}
