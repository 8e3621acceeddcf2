/*
 * Runs the location screen and the city picker inside the mounted app, with the map's geocoder and
 * suggestion calls answered by the functions below. open() mounts a route with the default
 * location stored and silences back; type() fills the search field. The tests then follow a choice
 * outwards: as a params or query event, as the location kept under KEYS.localAddress, or as text
 * on the screen. After an action that starts a request, settle() has to run before the outcome is
 * read.
 */
import { DEFAULT_LOCATION, KEYS } from '@/core/store'
import { mountApp } from '@/core/testing'
import type { FakeRequest } from '@/platform/fake'

/**
 * The request's location puts the longitude second, the reverse of PlaceRow.location. A longitude
 * above 120 gets the Shanghai answer and a lower one the Beijing answer, so 121.49 leads to 上海市
 * and 116.397 to 北京市. The nearby place is the same in both.
 */
const geocoder = (request: FakeRequest) => {
  const lng = String(request.body.location).split(',')[1]
  const shanghai = Number(lng) > 120
  return {
    status: 0,
    result: {
      address: shanghai ? '上海市黄浦区中山东一路附近' : '北京市东城区东长安街',
      address_component: { province: shanghai ? '上海市' : '北京市', city: shanghai ? '上海市' : '北京市', district: shanghai ? '黄浦区' : '东城区' },
      ad_info: { city_code: shanghai ? '021' : '010' },
      address_reference: { town: { id: shanghai ? '310101002000' : '110101001000', title: shanghai ? '外滩街道' : '东华门街道' } },
      pois: [{ id: 'n1', title: '天安门', address: '东长安街', location: { lat: 39.908, lng: 116.397 } }],
    },
  }
}
/**
 * s1 takes its title from the keyword, so a row shows which request it answers; s2 has no position
 * and must be dropped from the results.
 */
const suggestion = (request: FakeRequest) => ({
  status: 0,
  data: [
    { id: 's1', title: `${String(request.body.keyword)}中心`, address: '', district: '黄浦区', location: { lat: 31.24, lng: 121.49 } },
    { id: 's2', title: '黄浦区', address: '上海市', district: '', location: null },
  ],
})

async function open(route: string) {
  const mounted = await mountApp(route, { stored: { [KEYS.localAddress]: DEFAULT_LOCATION }, answers: { 'map:/geocoder': geocoder, 'map:/suggestion': suggestion } })
  // the screen is the only one: a real back would relaunch home and start its loads after the test
  const back = vi.spyOn(mounted.client.services.u, 'back').mockImplementation(() => {})
  return { ...mounted, back }
}

async function type(input: ReturnType<Awaited<ReturnType<typeof mountApp>>['top']>, text: string) {
  const field = input.find('input.search')
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
}

describe('location screen', () => {
  it('without a position: the stored city, its current place and the nearby places', async () => {
    const { top } = await open('/pagesA/location/index')
    expect(top().find('.city-name').text()).toBe('北京')
    expect(top().find('.current-row .name').text()).toBe('北京市东城区东长安街')
    expect(top().find('[aria-labelledby="nearby-title"] .name').text()).toBe('天安门')
  })

  it('suggestions of the city with a position only; picking one from the form hands it back and keeps the service location', async () => {
    const { top, fake, settle, client, back } = await open('/pagesA/location/index?from=address')
    const params = vi.fn()
    client.services.events.on('params', params)
    await type(top(), '外滩')
    await settle()
    expect(fake.requests.find((r) => r.path === 'map:/suggestion')!.body).toEqual({ keyword: '外滩', region: '北京', region_fix: 1, key: 'test-map-key' })
    const rows = top().findAll('[aria-label="搜索结果"] .row')
    // The row has no address, so its second line is the district followed by the name.
    expect(rows.map((row) => [row.find('.name').text(), row.find('.detail').text()])).toEqual([['外滩中心', '黄浦区外滩中心']])
    await rows[0]!.trigger('click')
    await settle()
    expect(params).toHaveBeenCalledWith({ location: { province: '上海市', city: '上海市', district: '黄浦区', street: '外滩街道', address: '外滩中心', lng: '121.49', lat: '31.24', cityCode: '021', towncode: '310101002000' } })
    // With from=address the choice goes to the form through params; the stored service location
    // must stay as it was.
    expect(fake.stored.get(KEYS.localAddress)).toEqual(DEFAULT_LOCATION)
    expect(back).toHaveBeenCalledOnce()
  })

  it('picking a nearby place from home stores it as the service location', async () => {
    const { top, fake, settle, back } = await open('/pagesA/location/index')
    await top().find('[aria-labelledby="nearby-title"] .row').trigger('click')
    await settle()
    // The codes come from the geocoder's Beijing answer and the name from the row. cityname keeps
    // its "市", unlike the city name the picker shows.
    expect(fake.stored.get(KEYS.localAddress)).toEqual({ cityname: '北京市', name: '天安门', longitude: '116.397', latitude: '39.908', citycode: '010', towncode: '110101001000' })
    expect(back).toHaveBeenCalledOnce()
  })

  it('an answer to an earlier keyword does not replace the current one', async () => {
    const { top, fake, settle } = await open('/pagesA/location/index')
    let release: (value: unknown) => void = () => {}
    // An answer for "外" is held back until release() runs, by which time "外滩" is on screen. If the
    // late answer were accepted, the list would read 外中心 instead of 外滩中心.
    fake.answer('map:/suggestion', (request) => {
      if (request.body.keyword !== '外')
        return suggestion(request)
      return new Promise((resolve) => {
        release = () => resolve(suggestion(request))
      })
    })
    await type(top(), '外')
    await type(top(), '外滩')
    await settle()
    release(undefined)
    await settle()
    expect(top().findAll('[aria-label="搜索结果"] .name').map((name) => name.text())).toEqual(['外滩中心'])
  })

  it('says so when a keyword finds no place, only once its answer is in', async () => {
    const { top, fake, settle } = await open('/pagesA/location/index')
    let release: (value: unknown) => void = () => {}
    fake.answer('map:/suggestion', () => new Promise((resolve) => {
      release = () => resolve({ status: 0, data: [] })
    }))
    await type(top(), '火星基地')
    await settle()
    expect(top().text()).not.toContain('没有找到相关地点')
    release(undefined)
    await settle()
    expect(top().find('[aria-label="搜索结果"] .none').text()).toBe('没有找到相关地点，换个关键词试试')
  })

  it('a city from the picker sets the city and brings the current place back; an empty one is ignored', async () => {
    const { top, settle, client } = await open('/pagesA/location/index')
    await type(top(), '外滩')
    await settle()
    // The event plays the part of the picker's choice. It must also clear the typed keyword, as
    // the current place is shown again in place of the results.
    client.services.events.emit('query', { city: '上海' })
    await settle()
    expect(top().find('.city-name').text()).toBe('上海')
    expect(top().find('input.search').element).toHaveProperty('value', '')
    expect(top().find('.current-row').exists()).toBe(true)
  })

  it.each([
    { position: 'refused', current: '北京市东城区东长安街' },
    { position: 'in Shanghai', current: '上海市黄浦区中山东一路' },
  ])('重新定位 with the position $position keeps the city set by the picker and refreshes the current place', async ({ position, current }) => {
    const { top, settle, client, fake } = await open('/pagesA/location/index')
    // 广州 matches neither geocoder answer, so finding it afterwards proves that relocating did not
    // overwrite the chosen city.
    client.services.events.emit('query', { city: '广州' })
    await settle()
    // The refused case leaves the fake's position answer as mounted, and the current place stays
    // the stored Beijing one. In the other case the geocoder's address ends in 附近, which the row
    // leaves out.
    if (position !== 'refused')
      fake.positionAnswer = async () => ({ longitude: 121.49, latitude: 31.24 })
    await top().find('.relocate').trigger('click')
    await settle()
    expect(top().find('.city-name').text()).toBe('广州')
    expect(top().find('.current-row .name').text()).toBe(current)
  })

  it('an empty city from the picker is ignored', async () => {
    const { top, settle, client } = await open('/pagesA/location/index')
    client.services.events.emit('query', { city: '' })
    await settle()
    expect(top().find('.city-name').text()).toBe('北京')
  })
})

describe('city picker', () => {
  it('names the located city without "市" and raises query with the tapped city', async () => {
    const { top, settle, client, fake, back } = await open('/pagesA/location/selectCity')
    expect(top().find('.name').text()).toBe('北京')
    // Replaced after mounting, so the first name comes from the stored location and the next from
    // the new position.
    fake.positionAnswer = async () => ({ longitude: 121.49, latitude: 31.24 })
    await top().find('.relocate').trigger('click')
    await settle()
    expect(top().find('.name').text()).toBe('上海')
    const query = vi.fn()
    client.services.events.on('query', query)
    const guangzhou = top().findAll('.cell').find((cell) => cell.text() === '广州')!
    await guangzhou.trigger('click')
    expect(query).toHaveBeenCalledWith({ city: '广州' })
    expect(back).toHaveBeenCalledOnce()
  })
})
