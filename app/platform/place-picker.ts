import type { ChosenPlace, Position } from './types'

// The browser's place picker. A phone browser has no map of its own and no map tiles can be
// fetched here, so the picker searches the map service's places instead: the places around the
// starting point first, then, while the user types, the places whose name or address holds the
// typed words, nearest first. Plain DOM: the platform layer knows no Vue.

export interface PlacePickerOptions {
  /** base address of the map service (its place search lives under /ws/place/v1/) */
  serviceUrl: string
  key: string
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<{ text(): Promise<string> }>
  /** ms before a search gives up */
  timeout?: number
  /** ms of quiet after the last keystroke before the typed text is searched */
  typingDelay?: number
}

/** how far around the point places count as near; the service reaches further when too few lie inside */
const NEAR_METRES = 2000
const PAGE_SIZE = 20

interface SearchHit {
  title?: unknown
  address?: unknown
  location?: { lat?: unknown; lng?: unknown }
}

const STYLE_ID = 'hst-place-picker-style'
const CSS = `
.hst-pp-mask{position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center}
.hst-pp{width:100%;max-width:430px;height:78vh;background:#fff;border-radius:14px 14px 0 0;display:flex;flex-direction:column;font-size:15px;color:#222;box-sizing:border-box}
.hst-pp-head{display:flex;align-items:center;justify-content:space-between;padding:6px 10px;border-bottom:1px solid #f0f0f0}
.hst-pp-head strong{font-size:16px}
.hst-pp-btn{border:0;background:none;font-size:15px;min-width:56px;min-height:40px;padding:0 8px;color:#666}
.hst-pp-ok{color:#fff;background:#FE4F45;border-radius:20px}
.hst-pp-ok:disabled{background:#f5b3ae}
.hst-pp-field{margin:12px 14px 6px;padding:10px 12px;border-radius:20px;background:#f5f5f5;border:0;font-size:14px;outline:none}
.hst-pp-note{padding:6px 16px;color:#999;font-size:13px}
.hst-pp-list{list-style:none;margin:0;padding:0 0 12px;overflow-y:auto;flex:1}
.hst-pp-item{display:flex;align-items:center;gap:10px;padding:11px 16px;min-height:44px;box-sizing:border-box;border-bottom:1px solid #f6f6f6}
.hst-pp-item div{flex:1;min-width:0}
.hst-pp-name{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.hst-pp-addr{display:block;color:#999;font-size:12px;margin-top:3px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.hst-pp-tick{width:18px;height:18px;border-radius:50%;border:1px solid #ccc;flex:none;box-sizing:border-box}
.hst-pp-item[aria-checked="true"] .hst-pp-tick{border:5px solid #FE4F45}
`

const NOTE_LOOKING = '正在查找附近地点…'
const NOTE_SEARCHING = '正在搜索…'
const NOTE_NEARBY = '附近地点'
const NOTE_NONE_NEARBY = '附近没有找到地点，请输入地点名称搜索'
const NOTE_NO_MATCH = '没有找到相关地点，换个名称试试'
const NOTE_FAILED = '地点搜索失败，请检查网络后重试'
const NOTE_TYPE = '请输入地点名称搜索'

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const coordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null)

/** The places of a place-search answer, in the service's order; null when the answer is no success. */
export function placesFromSearch(answer: unknown): ChosenPlace[] | null {
  const body = answer as { status?: unknown; data?: unknown } | null
  if (!body || String(body.status) !== '0') return null
  if (!Array.isArray(body.data)) return []
  const seen = new Set<string>()
  const places: ChosenPlace[] = []
  for (const hit of body.data as SearchHit[]) {
    const name = text(hit?.title)
    const latitude = coordinate(hit?.location?.lat)
    const longitude = coordinate(hit?.location?.lng)
    // a place without its position cannot be handed back: the region comes from its position
    if (!name || latitude === null || longitude === null) continue
    const address = text(hit.address)
    if (seen.has(name + '\n' + address)) continue
    seen.add(name + '\n' + address)
    places.push({ name, address, latitude, longitude })
  }
  return places
}

/** The search address: what is around the point, or the places matching the words near it. */
export function searchUrl(serviceUrl: string, key: string, near: Position, keyword: string): string {
  const boundary = `nearby(${near.latitude},${near.longitude},${NEAR_METRES},1)`
  const query = new URLSearchParams()
  if (keyword) query.set('keyword', keyword)
  query.set('boundary', boundary)
  query.set('page_size', String(PAGE_SIZE))
  query.set('key', key)
  return `${serviceUrl}/ws/place/v1/${keyword ? 'search' : 'explore'}?${query}`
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
  input.type = 'search'
  input.placeholder = '搜索地点'
  input.setAttribute('aria-label', '搜索地点')
  input.maxLength = 60
  const note = el(doc, 'div', 'hst-pp-note')
  note.setAttribute('aria-live', 'polite')
  const list = el(doc, 'ul', 'hst-pp-list')
  list.setAttribute('role', 'radiogroup')
  sheet.append(head, input, note, list)
  mask.appendChild(sheet)
  doc.body.appendChild(mask)

  let places: ChosenPlace[] = []
  let picked = -1
  const refresh = () => {
    list.querySelectorAll<HTMLElement>('.hst-pp-item').forEach((item, i) => item.setAttribute('aria-checked', String(i === picked)))
    ok.disabled = picked < 0
  }

  const show = (found: ChosenPlace[]) => {
    places = found
    picked = found.length ? 0 : -1
    list.replaceChildren(
      ...found.map((place, i) => {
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
        return item
      }),
    )
    list.scrollTop = 0
    refresh()
  }

  let open = true
  // each search supersedes the one before: a late answer to older words is dropped
  let latest = 0
  let inFlight: AbortController | undefined
  const search = async (keyword: string) => {
    const ticket = ++latest
    inFlight?.abort()
    if (!keyword && !known) {
      note.textContent = NOTE_TYPE
      show([])
      return
    }
    note.textContent = keyword ? NOTE_SEARCHING : NOTE_LOOKING
    const ctl = new AbortController()
    inFlight = ctl
    const timer = setTimeout(() => ctl.abort(), opts.timeout ?? 15000)
    let found: ChosenPlace[] | null
    try {
      const res = await opts.fetch(searchUrl(opts.serviceUrl, opts.key, start, keyword), { signal: ctl.signal })
      found = placesFromSearch(JSON.parse(await res.text()))
    } catch {
      found = null
    } finally {
      clearTimeout(timer)
    }
    if (!open || ticket !== latest) return
    note.textContent = found === null ? NOTE_FAILED : found.length ? (keyword ? '' : NOTE_NEARBY) : keyword ? NOTE_NO_MATCH : NOTE_NONE_NEARBY
    show(found ?? [])
  }

  let typing: ReturnType<typeof setTimeout> | undefined
  input.addEventListener('input', () => {
    clearTimeout(typing)
    typing = setTimeout(() => void search(input.value.trim()), opts.typingDelay ?? 300)
  })
  refresh()

  return new Promise((resolve) => {
    const close = (value: ChosenPlace | null) => {
      if (!open) return
      open = false
      clearTimeout(typing)
      inFlight?.abort()
      mask.remove()
      resolve(value)
    }
    cancel.addEventListener('click', () => close(null))
    ok.addEventListener('click', () => {
      if (picked >= 0) close({ ...places[picked] })
    })
    void search('')
  })
}
