import { JINAN_PLACES } from './jinan-places'

// Places with gcj02 coordinates for the local map stand-ins (reverse geocoding and place search):
// the demo city's own table, and a few well-known places of other cities.
export interface Place {
  name: string
  lat: number
  lng: number
  /**
   * Equals the city for municipalities such as 北京市; the address builders then leave it out so the
   * name does not appear twice.
   */
  province: string
  city: string
  district: string
  street: string
  /**
   * Includes the street name, as in 阅江西路222号, which is why addresses are built without adding the
   * street field.
   */
  street_number: string
  /** the map service's category, e.g. "美食:中餐厅" */
  category?: string
}

/**
 * These entries carry no category, so place search returns an empty one for them.
 */
const OTHER_CITIES: Place[] = [
  { name: '广州塔', lat: 23.10647, lng: 113.32446, province: '广东省', city: '广州市', district: '海珠区', street: '阅江西路', street_number: '阅江西路222号' },
  { name: '天河城', lat: 23.13195, lng: 113.32282, province: '广东省', city: '广州市', district: '天河区', street: '天河路', street_number: '天河路208号' },
  { name: '北京路步行街', lat: 23.12548, lng: 113.26972, province: '广东省', city: '广州市', district: '越秀区', street: '北京路', street_number: '北京路258号' },
  { name: '上下九步行街', lat: 23.11784, lng: 113.24569, province: '广东省', city: '广州市', district: '荔湾区', street: '上九路', street_number: '上九路52号' },
  { name: '白云山风景区', lat: 23.16822, lng: 113.29697, province: '广东省', city: '广州市', district: '白云区', street: '广园中路', street_number: '广园中路801号' },
  { name: '长隆欢乐世界', lat: 23.00445, lng: 113.32853, province: '广东省', city: '广州市', district: '番禺区', street: '汉溪大道东', street_number: '汉溪大道东299号' },
  { name: '深圳市民中心', lat: 22.54305, lng: 114.05960, province: '广东省', city: '深圳市', district: '福田区', street: '福中三路', street_number: '福中三路1号' },
  { name: '深圳湾公园', lat: 22.51746, lng: 113.94790, province: '广东省', city: '深圳市', district: '南山区', street: '滨海大道', street_number: '滨海大道3001号' },
  { name: '东门步行街', lat: 22.54823, lng: 114.11879, province: '广东省', city: '深圳市', district: '罗湖区', street: '东门中路', street_number: '东门中路2047号' },
  { name: '佛山祖庙', lat: 23.03324, lng: 113.11318, province: '广东省', city: '佛山市', district: '禅城区', street: '祖庙路', street_number: '祖庙路21号' },
  { name: '顺德清晖园', lat: 22.84185, lng: 113.25066, province: '广东省', city: '佛山市', district: '顺德区', street: '清晖路', street_number: '清晖路23号' },
  { name: '天安门广场', lat: 39.90323, lng: 116.39772, province: '北京市', city: '北京市', district: '东城区', street: '东长安街', street_number: '东长安街1号' },
  { name: '颐和园', lat: 39.99983, lng: 116.27543, province: '北京市', city: '北京市', district: '海淀区', street: '新建宫门路', street_number: '新建宫门路19号' },
  { name: '外滩', lat: 31.23970, lng: 121.49058, province: '上海市', city: '上海市', district: '黄浦区', street: '中山东一路', street_number: '中山东一路13号' },
  { name: '东方明珠', lat: 31.23967, lng: 121.49977, province: '上海市', city: '上海市', district: '浦东新区', street: '世纪大道', street_number: '世纪大道1号' },
  { name: '西湖断桥', lat: 30.25838, lng: 120.15175, province: '浙江省', city: '杭州市', district: '西湖区', street: '北山街', street_number: '北山街1号' },
]

/**
 * Order matters: place search derives ids from positions here, so inserting or removing an entry
 * shifts the id of every later one, including those of the second table.
 */
export const PLACES: Place[] = [...JINAN_PLACES, ...OTHER_CITIES]

/** Great-circle distance in metres. */
export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  // Haversine formula. The squared sine makes longitudes across the 180° line work unaided: 179
  // and -179 count as 2 degrees apart.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding could push the root slightly above 1, where asin gives NaN; the cap prevents that.
  // One degree of latitude comes out at about 111,195 metres.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function nearestPlace(lat: number, lng: number): { place: Place; distance: number } {
  let best = { place: PLACES[0], distance: Number.POSITIVE_INFINITY }
  for (const place of PLACES) {
    const distance = distanceMetres(lat, lng, place.lat, place.lng)
    // The strict comparison keeps the earlier table entry on a tie. A NaN distance never wins, so
    // coordinates must be valid numbers; otherwise the first place is returned with an infinite
    // distance.
    if (distance < best.distance) best = { place, distance }
  }
  return best
}
