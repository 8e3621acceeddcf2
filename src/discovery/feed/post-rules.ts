import { distance } from '@/core/format/distance'

/** How the pictures of a merchant post are laid out. */
export type PictureLayout = 'none' | 'one' | 'two' | 'grid'

export function pictureLayout(count: number): PictureLayout {
  return count <= 0 ? 'none' : count === 1 ? 'one' : count === 2 ? 'two' : 'grid'
}

/** The picture of a post's share card: the video's still wins over the first picture. */
export function sharePicture(post: { file_ids?: string[] | null, video_id?: string | null }): { fileId?: string, fileType?: string } {
  if (post.video_id)
    return { fileId: post.video_id, fileType: 'video' }
  const first = post.file_ids?.[0]
  return first ? { fileId: first, fileType: 'img' } : {}
}

const known = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))

/** "n.n" km from the service location to the merchant, or "" when either position is unknown. */
export function distanceText(seller: { x?: unknown, y?: unknown } | undefined, location: { latitude?: unknown, longitude?: unknown } | null | undefined): string {
  if (!seller || !location || !known(seller.x) || !known(seller.y) || !known(location.latitude) || !known(location.longitude))
    return ''
  return distance(Number(seller.y), Number(seller.x), Number(location.latitude), Number(location.longitude)).toFixed(1)
}

/** A post's video starts by itself only on Wi-Fi for a user who chose it. */
export function autoPlay(networkType: string, userInfo: { wifi_auto_play?: unknown } | null | undefined): boolean {
  return networkType === 'wifi' && !!userInfo && Number(userInfo.wifi_auto_play) === 1
}

/** Which parts of a post screen show. `screen` "find" is the discover post, "merchant" the merchant's. */
export function postParts(o: { android: boolean, token: boolean, audit: boolean, screen: 'find' | 'merchant' }) {
  return {
    counts: !o.android,
    comments: !o.android,
    // the discover post asks for a login; the merchant post shows the bar to everyone
    bar: !o.android && (o.screen === 'merchant' || o.token),
    like: !o.android && (o.screen === 'merchant' || o.token),
    report: o.android && o.audit,
  }
}

/** A list of records from a JSON text of the route; anything else gives an empty list. */
export function listFromJson<T>(text: string | undefined): T[] {
  if (!text)
    return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((v): v is T => typeof v === 'object' && v !== null) : []
  } catch {
    return []
  }
}
