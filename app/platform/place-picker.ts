import type { ChosenPlace, Position } from './types'

// The browser's place picker. A phone browser has no map of its own and no map tiles can be
// fetched here, so the user picks from the places the reverse-geocoding service names near
// the starting point, or types the place's name. Plain DOM: the platform layer knows no Vue.

export interface PlacePickerOptions {
  /** base address of the reverse-geocoding service (path /ws/geocoder/v1 is appended) */
  geocoderUrl: string
  key: string
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<{ text(): Promise<string> }>
  /** ms before the lookup of nearby places gives up */
  timeout?: number
}

interface Poi {
  title?: unknown
  address?: unknown
  location?: { lat?: unknown; lng?: unknown }
}

interface GeoResult {
  pois?: unknown
  address?: unknown
  formatted_addresses?: { recommend?: unknown }
  address_reference?: { landmark_l2?: Poi }
}

const STYLE_ID = 'hst-place-picker-style'
const CSS = `
.hst-pp-mask{position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center}
.hst-pp{width:100%;max-width:430px;max-height:78vh;background:#fff;border-radius:14px 14px 0 0;display:flex;flex-direction:column;font-size:15px;color:#222;box-sizing:border-box}
.hst-pp-head{display:flex;align-items:center;justify-content:space-between;padding:12px 14px;border-bottom:1px solid #f0f0f0}
.hst-pp-head strong{font-size:16px}
.hst-pp-btn{border:0;background:none;font-size:15px;padding:6px 4px;color:#666}
.hst-pp-ok{color:#fff;background:#FE4F45;border-radius:14px;padding:5px 14px}
.hst-pp-ok:disabled{background:#f5b3ae}
.hst-pp-field{margin:12px 14px 6px;padding:9px 12px;border-radius:18px;background:#f5f5f5;border:0;font-size:14px;outline:none}
.hst-pp-note{padding:6px 16px;color:#999;font-size:13px}
.hst-pp-list{list-style:none;margin:0;padding:0 0 12px;overflow-y:auto}
.hst-pp-item{display:flex;align-items:center;gap:10px;padding:11px 16px;border-bottom:1px solid #f6f6f6}
.hst-pp-item div{flex:1;min-width:0}
.hst-pp-name{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.hst-pp-addr{display:block;color:#999;font-size:12px;margin-top:3px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.hst-pp-tick{width:18px;height:18px;border-radius:50%;border:1px solid #ccc;flex:none;box-sizing:border-box}
.hst-pp-item[aria-checked="true"] .hst-pp-tick{border:5px solid #FE4F45}
`

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const coordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null)

function placeOf(poi: Poi | undefined, fallback: Position): ChosenPlace | null {
  const name = text(poi?.title)
  if (!name) return null
  const lat = coordinate(poi?.location?.lat)
  const lng = coordinate(poi?.location?.lng)
  return {
    name,
    address: text(poi?.address),
    latitude: lat ?? fallback.latitude,
    longitude: lng ?? fallback.longitude,
  }
}

/**
 * The places the service names near a point: its list of points of interest where it gives
 * one, otherwise the point's own short address and its landmark. Empty when none came.
 */
export function placesFromAnswer(answer: unknown, near: Position): ChosenPlace[] {
  const body = answer as { status?: unknown; result?: GeoResult } | null
  const result = body?.result
  if (!body || String(body.status) !== '0' || !result || typeof result !== 'object') return []
  const found: (ChosenPlace | null)[] = []
  if (Array.isArray(result.pois)) for (const poi of result.pois as Poi[]) found.push(placeOf(poi, near))
  found.push(placeOf({ title: result.formatted_addresses?.recommend, address: result.address, location: { lat: near.latitude, lng: near.longitude } }, near))
  const landmark = result.address_reference?.landmark_l2
  if (landmark) found.push(placeOf({ title: landmark.title, address: result.address, location: landmark.location }, near))
  const seen = new Set<string>()
  return found.filter((p): p is ChosenPlace => {
    if (!p || seen.has(p.name)) return false
    seen.add(p.name)
    return true
  })
}

async function nearbyPlaces(near: Position, opts: PlacePickerOptions): Promise<ChosenPlace[]> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), opts.timeout ?? 15000)
  try {
    const location = `${near.latitude},${near.longitude}`
    const url = `${opts.geocoderUrl}/ws/geocoder/v1?location=${encodeURIComponent(location)}&key=${encodeURIComponent(opts.key)}&get_poi=1`
    const res = await opts.fetch(url, { signal: ctl.signal })
    return placesFromAnswer(JSON.parse(await res.text()), near)
  } catch {
    return []
  } finally {
    clearTimeout(timer)
  }
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, content?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = cls
  if (content !== undefined) node.textContent = content
  return node
}

/** Opens the picker; resolves with the chosen place, or null when the user cancels. */
export function pickPlace(doc: Document, near: Position | undefined, opts: PlacePickerOptions): Promise<ChosenPlace | null> {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    doc.head.appendChild(style)
  }
  const start: Position = near ?? { latitude: 0, longitude: 0 }
  const known = start.latitude !== 0 || start.longitude !== 0

  const mask = el(doc, 'div', 'hst-pp-mask')
  const sheet = el(doc, 'div', 'hst-pp')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', '选择位置')
  const head = el(doc, 'div', 'hst-pp-head')
  const cancel = el(doc, 'button', 'hst-pp-btn', '取消')
  const ok = el(doc, 'button', 'hst-pp-btn hst-pp-ok', '确定')
  for (const b of [cancel, ok]) b.type = 'button'
  head.append(cancel, el(doc, 'strong', '', '选择位置'), ok)
  const input = el(doc, 'input', 'hst-pp-field')
  input.type = 'text'
  input.placeholder = '输入地点名称'
  input.maxLength = 60
  const note = el(doc, 'div', 'hst-pp-note', known ? '正在查找附近地点…' : '')
  const list = el(doc, 'ul', 'hst-pp-list')
  list.setAttribute('role', 'radiogroup')
  sheet.append(head, input, note, list)
  mask.appendChild(sheet)
  doc.body.appendChild(mask)

  let places: ChosenPlace[] = []
  let picked = -1
  const refresh = () => {
    list.querySelectorAll<HTMLElement>('.hst-pp-item').forEach((item, i) => item.setAttribute('aria-checked', String(i === picked)))
    ok.disabled = picked < 0 && input.value.trim() === ''
  }
  input.addEventListener('input', refresh)
  refresh()

  return new Promise((resolve) => {
    let open = true
    const close = (value: ChosenPlace | null) => {
      if (!open) return
      open = false
      mask.remove()
      resolve(value)
    }
    cancel.addEventListener('click', () => close(null))
    ok.addEventListener('click', () => {
      const typed = input.value.trim()
      const base = picked >= 0 ? places[picked] : { name: '', address: '', ...start }
      if (!typed && picked < 0) return
      // a typed name names the place; the coordinates stay those of the picked or starting point
      close(typed ? { ...base, name: typed } : base)
    })

    if (!known) return
    void nearbyPlaces(start, opts).then((found) => {
      if (!open) return
      places = found
      note.textContent = found.length ? '附近地点' : '未找到附近地点，可直接输入地点名称'
      found.forEach((place, i) => {
        const item = el(doc, 'li', 'hst-pp-item')
        item.setAttribute('role', 'radio')
        item.tabIndex = 0
        const body = el(doc, 'div', '')
        body.append(el(doc, 'span', 'hst-pp-name', place.name), el(doc, 'span', 'hst-pp-addr', place.address))
        item.append(body, el(doc, 'span', 'hst-pp-tick'))
        item.addEventListener('click', () => {
          picked = i
          refresh()
        })
        list.appendChild(item)
      })
      if (found.length && picked < 0) picked = 0
      refresh()
    })
  })
}
