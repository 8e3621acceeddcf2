/**
 * Map-service stand-in for the seeded cities (北京 010, 上海 021, 广州 020), answering offline.
 *
 *   GET /map/geocoder?location={lat},{lng}&key=
 *     → { status: 0, message, result: {
 *           location: { lat, lng },                       the point asked for
 *           address,                                      province + city + district + road + number
 *           formatted_addresses: { recommend },           nearest place + "附近"
 *           address_component: { province, city, district, street, street_number },
 *           address_reference: { town: { id, title } },   the sub-district (街道) and its code
 *           ad_info: { adcode, city_code, name, city, district },   city_code: "010", "021", "020"
 *           pois: [{ id, title, address, category, location: { lat, lng }, _distance }]   nearest first, metres
 *       } }
 *   GET /map/suggestion?keyword=&region={city}&region_fix=1&key=
 *     → { status: 0, message, count, data: [{ id, title, address, province, city, district, adcode, location: { lat, lng } }] }
 *
 * Coordinates are GCJ-02 degrees. A non-zero status is a failure with `message` (HTTP 200): a wrong key,
 * missing parameters, or a point farther than 60 km from every known place.
 */
import type { FastifyInstance } from 'fastify'
import { cutChars } from './text.js'

/**
 * One city of the gazetteer as written by hand. Its `citycode` prefixes the place ids and its
 * district codes prefix the sub-district codes, so changing either changes the ids that clients
 * receive.
 */
interface City {
  citycode: string
  adcode: string
  province: string
  city: string
  /**
   * Every district named in `places` must be a key here, because the lookups below assert that the
   * code exists.
   */
  districts: Record<string, string> // name → adcode
  // title, district, sub-district, road, number, lat, lng
  places: [string, string, string, string, string, number, number][]
}

/**
 * Row order is part of the data, since ids and town codes are counted from it. Append new places
 * at the end of a city: a row inserted in the middle shifts the ids of all rows after it. Town
 * names must be unique within a city, because codes are looked up by name alone.
 */
export const GAZETTEER: City[] = [
  {
    citycode: '010',
    adcode: '110000',
    province: '北京市',
    city: '北京市',
    districts: { 东城区: '110101', 西城区: '110102', 朝阳区: '110105', 丰台区: '110106', 海淀区: '110108' },
    places: [
      ['天安门广场', '东城区', '东华门街道', '东长安街', '1号', 39.90374, 116.397827],
      ['故宫博物院', '东城区', '东华门街道', '景山前街', '4号', 39.916345, 116.397155],
      ['王府井步行街', '东城区', '东华门街道', '王府井大街', '255号', 39.91456, 116.41172],
      ['南锣鼓巷', '东城区', '交道口街道', '南锣鼓巷', '21号', 39.9372, 116.4031],
      ['北京站', '东城区', '建国门街道', '毛家湾胡同', '甲13号', 39.90278, 116.42715],
      ['西单大悦城', '西城区', '西长安街街道', '西单北大街', '131号', 39.9108, 116.3735],
      ['金融街购物中心', '西城区', '金融街街道', '金城坊街', '2号', 39.9152, 116.3601],
      ['国贸大厦', '朝阳区', '建外街道', '建国门外大街', '1号', 39.90922, 116.45987],
      ['三里屯太古里', '朝阳区', '三里屯街道', '三里屯路', '19号', 39.93372, 116.45464],
      ['朝阳公园', '朝阳区', '麦子店街道', '朝阳公园南路', '1号', 39.94441, 116.47822],
      ['望京SOHO', '朝阳区', '望京街道', '阜通东大街', '6号', 39.9963, 116.4809],
      ['北京西站', '丰台区', '太平桥街道', '莲花池东路', '118号', 39.89491, 116.32123],
      ['中关村广场', '海淀区', '中关村街道', '中关村大街', '15号', 39.9834, 116.3159],
      ['五道口购物中心', '海淀区', '学院路街道', '成府路', '28号', 39.9927, 116.3378],
      ['北京大学', '海淀区', '燕园街道', '颐和园路', '5号', 39.9929, 116.3103],
      ['颐和园', '海淀区', '青龙桥街道', '新建宫门路', '19号', 39.9999, 116.2755],
    ],
  },
  {
    citycode: '021',
    adcode: '310000',
    province: '上海市',
    city: '上海市',
    districts: { 黄浦区: '310101', 徐汇区: '310104', 长宁区: '310105', 静安区: '310106', 浦东新区: '310115' },
    places: [
      ['外滩', '黄浦区', '外滩街道', '中山东一路', '1号', 31.24019, 121.49076],
      ['人民广场', '黄浦区', '南京东路街道', '人民大道', '120号', 31.23278, 121.47573],
      ['南京东路步行街', '黄浦区', '南京东路街道', '南京东路', '353号', 31.23863, 121.4819],
      ['豫园', '黄浦区', '豫园街道', '福佑路', '168号', 31.2274, 121.4921],
      ['新天地', '黄浦区', '淮海中路街道', '太仓路', '181号', 31.2194, 121.4753],
      ['东方明珠', '浦东新区', '陆家嘴街道', '世纪大道', '1号', 31.2397, 121.4997],
      ['上海中心大厦', '浦东新区', '陆家嘴街道', '银城中路', '501号', 31.2335, 121.5057],
      ['世纪公园', '浦东新区', '花木街道', '锦绣路', '1001号', 31.2173, 121.5513],
      ['张江高科', '浦东新区', '张江镇', '祖冲之路', '2288号', 31.2027, 121.59],
      ['徐家汇', '徐汇区', '徐家汇街道', '虹桥路', '1号', 31.1948, 121.4374],
      ['上海体育场', '徐汇区', '徐家汇街道', '天钥桥路', '666号', 31.1828, 121.447],
      ['静安寺', '静安区', '静安寺街道', '南京西路', '1686号', 31.2235, 121.4459],
      ['南京西路', '静安区', '南京西路街道', '南京西路', '1266号', 31.2298, 121.4551],
      ['上海火车站', '静安区', '天目西路街道', '秣陵路', '303号', 31.2496, 121.4556],
      ['中山公园', '长宁区', '江苏路街道', '长宁路', '780号', 31.223, 121.4172],
      ['天山路', '长宁区', '天山路街道', '天山路', '789号', 31.2145, 121.402],
    ],
  },
  {
    citycode: '020',
    adcode: '440100',
    province: '广东省',
    city: '广州市',
    districts: { 荔湾区: '440103', 越秀区: '440104', 海珠区: '440105', 天河区: '440106', 白云区: '440111' },
    places: [
      ['广州塔', '海珠区', '赤岗街道', '阅江西路', '222号', 23.1064, 113.3245],
      ['中山大学', '海珠区', '新港街道', '新港西路', '135号', 23.0961, 113.2985],
      ['琶洲会展中心', '海珠区', '琶洲街道', '阅江中路', '380号', 23.1009, 113.3649],
      ['花城广场', '天河区', '冼村街道', '花城大道', '1号', 23.1193, 113.3268],
      ['珠江新城', '天河区', '冼村街道', '珠江东路', '6号', 23.121, 113.3229],
      ['天河城', '天河区', '天河南街道', '天河路', '208号', 23.1326, 113.3227],
      ['天河体育中心', '天河区', '天河南街道', '体育西路', '1号', 23.1377, 113.3248],
      ['广州东站', '天河区', '林和街道', '东站路', '1号', 23.1508, 113.3249],
      ['北京路步行街', '越秀区', '北京街道', '北京路', '200号', 23.1256, 113.2698],
      ['越秀公园', '越秀区', '洪桥街道', '解放北路', '988号', 23.1399, 113.2677],
      ['中山纪念堂', '越秀区', '洪桥街道', '东风中路', '259号', 23.1333, 113.2646],
      ['广州火车站', '越秀区', '流花街道', '环市西路', '159号', 23.1496, 113.2577],
      ['上下九步行街', '荔湾区', '岭南街道', '上下九路', '99号', 23.1187, 113.2469],
      ['沙面', '荔湾区', '沙面街道', '沙面大街', '54号', 23.1074, 113.2409],
      ['白云山', '白云区', '京溪街道', '广园中路', '801号', 23.1604, 113.2975],
      ['白云万达广场', '白云区', '云城街道', '云城东路', '509号', 23.17, 113.27],
    ],
  },
]

/**
 * Distance in kilometres from the nearest place beyond which a point gets no address; exactly 60
 * is still answered.
 */
const FAR_KM = 60

/**
 * A gazetteer row with its id and town code worked out. `city` is the shared City object itself,
 * which lets reverseGeocode compare cities by identity.
 */
interface Place {
  id: string
  title: string
  city: City
  district: string
  town: { id: string, title: string }
  road: string
  number: string
  lat: number
  lng: number
}

// ids and sub-district codes are stable: city, district, place and town positions
const PLACES: Place[] = GAZETTEER.flatMap((city) => {
  // Town name to code, started afresh for each city, so numbering runs across the city's districts
  // and does not restart in each one.
  const towns = new Map<string, string>()
  return city.places.map(([title, district, town, road, number, lat, lng], index) => {
    const adcode = city.districts[district]!
    // A town gets its code at its first row and later rows reuse it. In Beijing 东华门街道 comes first
    // and gets 110101001, its next two rows share that, and 交道口街道 becomes 110101002. 西长安街街道, the
    // fourth town, gets 110102004 although it is the first of its district.
    if (!towns.has(town))
      towns.set(town, adcode + String(towns.size + 1).padStart(3, '0'))
    return { id: `${city.citycode}-${String(index + 1).padStart(3, '0')}`, title, city, district, town: { id: towns.get(town)!, title: town }, road, number, lat, lng }
  })
})

/**
 * Great-circle distance in kilometres by the haversine formula, with the equatorial radius of the
 * earth. One degree of latitude comes to about 111.3 km.
 */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  // Rounding can push the root slightly above 1, where asin gives NaN, hence the cap.
  return 2 * 6378.137 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The city is left out where it equals the province: 北京市东城区东长安街1号, but 广东省广州市海珠区阅江西路222号.
 */
const fullAddress = (p: Place) => p.city.province + (p.city.city === p.city.province ? '' : p.city.city) + p.district + p.road + p.number
/**
 * The shape shared by both endpoints. `_distance` is absent, not zero, when no distance is passed,
 * as in suggestions.
 */
const asPoi = (p: Place, metres?: number) => ({
  id: p.id,
  title: p.title,
  address: fullAddress(p),
  province: p.city.province,
  city: p.city.city,
  district: p.district,
  adcode: p.city.districts[p.district]!,
  category: '地名地址',
  location: { lat: p.lat, lng: p.lng },
  ...(metres === undefined ? {} : { _distance: Math.round(metres) }),
})

/**
 * Answers with the address of the nearest known place, not one computed for the point itself. For
 * 31.24,121.49 that is 外滩, about 75 m away, so the address is 上海市黄浦区中山东一路1号. Both arguments must
 * be finite: a NaN distance is not greater than FAR_KM, so the refusal would not apply.
 */
export function reverseGeocode(lat: number, lng: number) {
  // `map` makes a new array, so sorting it leaves PLACES in gazetteer order, which suggest relies
  // on for its results.
  const near = PLACES.map((place) => ({ place, km: km(lat, lng, place.lat, place.lng) })).sort((a, b) => a.km - b.km)
  const first = near[0]
  if (!first || first.km > FAR_KM)
    return { status: 347, message: '查询无结果' }
  const { place } = first
  const city = place.city
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: fullAddress(place),
      formatted_addresses: { recommend: place.title + '附近' },
      address_component: { province: city.province, city: city.city, district: place.district, street: place.road, street_number: place.road + place.number },
      address_reference: { town: place.town },
      ad_info: { adcode: city.districts[place.district]!, city_code: city.citycode, name: `中国,${city.province},${city.city},${place.district}`, city: city.city, district: place.district },
      pois: near.filter((n) => n.place.city === city).slice(0, 5).map((n) => asPoi(n.place, n.km * 1000)),
    },
  }
}

/**
 * Finds places whose title, road, district or sub-district contains the keyword, in gazetteer
 * order and without ranking; letter case matters. 南京西路 gives 静安寺 first, matched by its road, then
 * the place of that title. `count` is the number returned, so it stops at 10 even when more places
 * match.
 */
export function suggest(keyword: string, region: string, regionFix: boolean) {
  const word = keyword.trim()
  if (!word)
    return { status: 310, message: '请求参数信息有误' }
  // An empty region admits every place. Otherwise the region may be a short form (广州, 广东) or a
  // longer text starting with the city, such as 上海市浦东新区, which still admits the whole city and not
  // just that district.
  const inRegion = (p: Place) => !region || p.city.city.startsWith(region) || p.city.province.startsWith(region) || region.startsWith(p.city.city.replace(/市$/, ''))
  // Without `regionFix` the region is ignored altogether; it does not even affect the order.
  const matches = PLACES.filter((p) => (!regionFix || inRegion(p)) && (p.title.includes(word) || p.road.includes(word) || p.district.includes(word) || p.town.title.includes(word)))
  const data = matches.slice(0, 10).map((p) => asPoi(p))
  return { status: 0, message: 'query ok', count: data.length, data }
}

/**
 * Anything but a string, such as the array a repeated query parameter can arrive as, counts as
 * empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** GET /map/geocoder and /map/suggestion; `mapKey` is the key of `.env` (VITE_MAP_KEY). */
export function registerMap(app: FastifyInstance, mapKey: string) {
  // An empty `mapKey` refuses every request, so an unset key does not open the service to requests
  // without one. Null means the key is right.
  const keyFailure = (query: Record<string, unknown>) => (!mapKey || text(query.key) !== mapKey ? { status: 311, message: 'key格式错误' } : null)

  app.get('/map/geocoder', async (request) => {
    const query = request.query as Record<string, unknown>
    const refused = keyFailure(query)
    if (refused)
      return refused
    // Latitude comes first. Spaces around the numbers are allowed, exponents and a bare decimal
    // point are not, so `39.9,116.4` passes and `39.,116.4` does not.
    const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text(query.location))
    const lat = Number(match?.[1])
    const lng = Number(match?.[2])
    // The pattern admits up to three whole digits, so 95,116 gets this far and is refused here by
    // its latitude. Without a match both numbers are NaN, which no range comparison would catch,
    // hence the separate test of `match`.
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return { status: 310, message: '请求参数信息有误' }
    return reverseGeocode(lat, lng)
  })

  app.get('/map/suggestion', async (request) => {
    const query = request.query as Record<string, unknown>
    // The search runs only when the key check gives null, and only the exact text `1` restricts it
    // to the region.
    return keyFailure(query) ?? suggest(cutChars(text(query.keyword), 50), cutChars(text(query.region), 20), text(query.region_fix) === '1')
  })
}
