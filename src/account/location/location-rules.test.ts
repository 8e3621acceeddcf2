/*
 * Exercises the pure rules behind the location screens, with no mounting or map service: raw map
 * answers become rows, rows become display lines or coordinates, and a geocoded position joined
 * with a row's name becomes the form's place or the service location. geo() supplies a complete
 * Shanghai position whose fields a test can override one by one.
 */
import { CITY_GROUPS } from './city-table'
import { chosenLocation, nearbyRows, pickedPlace, pickerCity, splitLocation, suggestionLine, suggestionRows, type Geocoded } from './location-rules'

const geo = (over: Partial<Geocoded> = {}): Geocoded => ({
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '外滩街道',
  address: '中山东一路',
  citycode: '021',
  towncode: '310101002000',
  longitude: '121.49',
  latitude: '31.24',
  ...over,
})

describe('location rules', () => {
  it('keeps the suggestions that have a position; a failed answer changes nothing', () => {
    // Entry 2 has no location and entry 3 has empty coordinates. Number('') is 0, so without the
    // check for empty text entry 3 would pass as "0,0" instead of being dropped.
    const answer = {
      status: 0,
      data: [
        { id: 1, title: '外滩中心', address: '', district: '黄浦区', location: { lat: 31.24, lng: 121.49 } },
        { id: 2, title: '黄浦区', address: '上海市', district: '', location: null },
        { id: 3, title: '人民广场', address: '人民大道', district: '黄浦区', location: { lat: '', lng: '' } },
      ],
    }
    const rows = suggestionRows(answer)!
    expect(rows).toEqual([{ name: '外滩中心', district: '黄浦区', address: '', location: '121.49,31.24' }])
    expect(suggestionLine(rows[0]!)).toBe('黄浦区外滩中心')
    expect(suggestionLine({ ...rows[0]!, address: '中山东一路' })).toBe('黄浦区中山东一路')
    expect(suggestionRows({ status: 311, message: 'key' })).toBeNull()
    expect(nearbyRows([{ title: '国贸', address: '建国门外大街', location: { lat: 39.9, lng: 116.4 } }])).toEqual([{ name: '国贸', district: '', address: '建国门外大街', location: '116.4,39.9' }])
    expect(splitLocation('116.4,39.9')).toEqual({ longitude: '116.4', latitude: '39.9' })
  })

  // An empty city falls back to the province, and every "市" goes, not just the last one: "市中市"
  // becomes "中".
  it.each([
    { geo: { city: '广州市', province: '广东省' }, city: '广州' },
    { geo: { city: '', province: '北京市' }, city: '北京' },
    { geo: { city: '市中市', province: '' }, city: '中' },
  ])('the picker names $geo as $city', ({ geo: parts, city }) => {
    expect(pickerCity(parts)).toBe(city)
  })

  it('hands the form the geocoded parts with the row\'s name; the service location is named the same', () => {
    expect(pickedPlace(geo(), { name: '外滩中心' })).toEqual({ province: '上海市', city: '上海市', district: '黄浦区', street: '外滩街道', address: '外滩中心', lng: '121.49', lat: '31.24', cityCode: '021', towncode: '310101002000' })
    // With the city emptied, cityname comes from the province; pickedPlace would pass the empty
    // city on unchanged.
    expect(chosenLocation(geo({ city: '' }), { name: '外滩中心' })).toEqual({ cityname: '上海市', name: '外滩中心', longitude: '121.49', latitude: '31.24', citycode: '021', towncode: '310101002000' })
  })

  it('the city table begins with "A", one group per letter, and holds the seeded cities', () => {
    const initials = CITY_GROUPS.map((group) => group.initial)
    expect(initials[0]).toBe('A')
    // Comparing with the sorted set catches a repeated initial and a wrong order at once.
    expect(initials).toEqual([...new Set(initials)].sort())
    const all = CITY_GROUPS.flatMap((group) => group.list)
    expect(['北京', '上海', '广州'].map((name) => all.find((entry) => entry.name === name)?.citycode)).toEqual(['010', '021', '020'])
    expect(all.every((entry) => entry.name && !entry.name.includes('市'))).toBe(true)
  })
})
