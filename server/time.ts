/** Server time is shown in China Standard Time: a fixed +08:00 offset, no daylight saving. */
const OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD HH:MM:SS in +08:00. */
export function serverTime(d: Date): string {
  const t = new Date(d.getTime() + OFFSET_MS)
  return `${serverDate(d)} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}

/** YYYY-MM-DD in +08:00. */
export function serverDate(d: Date): string {
  const t = new Date(d.getTime() + OFFSET_MS)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}
