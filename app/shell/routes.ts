import { pages, type PagePath } from './pages'

// Page addresses built from the registry: `routes.pay({ sn, order_type, total })` instead of a
// hand-joined "/pageA/pay?sn=…". Each builder is named after the last part of its path (they
// are all different). Values are encoded, so a "&" or "=" in a value stays inside it; `url`
// alone is written last and as it is, as the web page expects its address.

type NameOf<P extends string> = P extends `${string}/${infer Rest}` ? NameOf<Rest> : P
export type PageName = NameOf<PagePath>

type Value = string | number | boolean | null | undefined
export type QueryFields = Record<string, Value>

/** The query fields of the pages that take some; the other pages take any fields or none. */
export interface RouteQueries {
  pay: { sn: Value; order_type: Value; total: Value }
  login: { msg?: string }
  webView: { url: string }
  commodityInfo: { id: Value; shop_id?: Value }
  commodityClassification: { type: Value }
  commodityCreateOrder: { goods_id?: Value; shop_id?: Value; total?: Value }
  commodityIntegral: { sn: Value; deliver_type: Value; order_type: Value; total: Value; freight: Value }
  orderAll: { target: 'all' | 'shop'; type?: Value }
  addressList: { select?: boolean }
  meReflect: { max?: Value }
  busines: { id: Value; showCar?: Value }
  businesList: { source?: string; keyword?: string }
  AddBusiness: { code?: 'null'; id?: Value }
  addFood: { code?: 'null'; id?: Value }
  AddRider: { code?: 'null' }
  food: { id: Value }
  createOrder: { shop_id: Value }
  AddCommodity: { id?: Value; goodsType?: Value; goodsTypeName?: Value }
  AddFoodOut: { id?: Value; typeId?: Value }
  addBusinessBank: { name: Value }
}

type Builder<N extends PageName> = N extends keyof RouteQueries
  ? {} extends RouteQueries[N]
    ? (query?: RouteQueries[N]) => string
    : (query: RouteQueries[N]) => string
  : (query?: QueryFields) => string

export type Routes = { [N in PageName]: Builder<N> }

/** "/a/b" with its query: fields in the order given, empty ones (undefined, null) left out */
export function withQuery(path: string, query: QueryFields = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (key === 'url' || value === undefined || value === null) continue
    parts.push(`${key}=${encodeURIComponent(String(value))}`)
  }
  if (query.url !== undefined && query.url !== null) parts.push(`url=${query.url}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

export const routes = Object.fromEntries(
  pages.map((page) => [nameOf(page.path), (query?: QueryFields) => withQuery(page.path, query)]),
) as unknown as Routes
