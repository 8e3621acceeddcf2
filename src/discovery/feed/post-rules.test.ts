/*
 * Checks the pure display rules of a post as tables of input and expected result, with no app
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { autoPlay, distanceText, listFromJson, pictureLayout, postParts, sharePicture } from './post-rules'

describe('post display', () => {
  it.each([[0, 'none'], [1, 'one'], [2, 'two'], [3, 'grid'], [5, 'grid']])('%i pictures: %s', (n, layout) => {
    expect(pictureLayout(n)).toBe(layout)
  })

  // The first case has both a video and pictures, and the video wins. An empty video_id counts as
  // no video, and a post with neither gives an empty object.
  it.each([
    { post: { file_ids: ['p1', 'p2'], video_id: 'v1' }, card: { fileId: 'v1', fileType: 'video' } },
    { post: { file_ids: ['p1', 'p2'] }, card: { fileId: 'p1', fileType: 'img' } },
    { post: { file_ids: [], video_id: '' }, card: {} },
  ])('share picture of $post', ({ post, card }) => {
    expect(sharePicture(post)).toEqual(card)
  })

  const here = { latitude: 39.909187, longitude: 116.397455 }
  // 0.01 degrees of latitude is about 1.11 km and 0.01 degrees of longitude at this latitude about
  // 0.85 km, together about 1.4 km. Equal positions give "0.0", which is a known distance and
  // differs from the empty text for an unknown one.
  it.each([
    { name: 'both positions', seller: { x: 116.407455, y: 39.919187 }, location: here, text: '1.4' },
    { name: 'positions as text', seller: { x: '116.397455', y: '39.909187' }, location: here, text: '0.0' },
    { name: 'no merchant coordinates', seller: { x: null, y: null }, location: here, text: '' },
    { name: 'one coordinate', seller: { x: 116.4 }, location: here, text: '' },
    { name: 'no service location', seller: { x: 116.4, y: 39.9 }, location: null, text: '' },
  ])('distance with $name', ({ seller, location, text }) => {
    expect(distanceText(seller, location)).toBe(text)
  })

  // The setting may be the number 1 or the text "1", since it is compared after Number(). A
  // missing user means no auto-play.
  it.each([
    ['wifi', { wifi_auto_play: 1 }, true],
    ['wifi', { wifi_auto_play: '1' }, true],
    ['wifi', { wifi_auto_play: 0 }, false],
    ['4g', { wifi_auto_play: 1 }, false],
    ['wifi', null, false],
  ])('auto-play on %s for %j: %s', (network, user, on) => {
    expect(autoPlay(network, user)).toBe(on)
  })
})

describe('visibility', () => {
  const table = [
    // android, token, audit → counts, comments, bar, like, report on the discover post
    { android: false, token: true, audit: false, find: [true, true, true, true, false], merchant: [true, true, true, true, false] },
    { android: false, token: false, audit: false, find: [true, true, false, false, false], merchant: [true, true, true, true, false] },
    { android: false, token: true, audit: true, find: [true, true, true, true, false], merchant: [true, true, true, true, false] },
    { android: true, token: true, audit: false, find: [false, false, false, false, false], merchant: [false, false, false, false, false] },
    { android: true, token: false, audit: true, find: [false, false, false, false, true], merchant: [false, false, false, false, true] },
  ]
  it.each(table)('android $android, token $token, review $audit', ({ find, merchant, ...o }) => {
    // Object.values follows the order in which postParts writes its keys, so reordering them there
    // breaks these rows even if no rule has changed.
    const row = (screen: 'find' | 'merchant') => Object.values(postParts({ ...o, screen }))
    expect([row('find'), row('merchant')]).toEqual([find, merchant])
  })
})

describe('lists from the route', () => {
  // A text cut short fails to parse and is caught; an object parses but is not an array. Both end
  // as an empty list, so the caller never has to handle an exception.
  it.each([
    ['a list', '[{"serial_number":"P1","title":"A&B=C"}]', 1],
    ['bad JSON', '[{"serial_number"', 0],
    ['not a list', '{"a":1}', 0],
    ['nothing', undefined, 0],
  ])('%s', (_, text, length) => {
    expect(listFromJson(text)).toHaveLength(length)
  })
})
