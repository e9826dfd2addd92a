/*
 * Answers keyword and around-a-point searches over the local place table. Both routes share one
 * function: it validates the key, boundary and paging, filters by words, sorts by distance, then
 * cuts out the requested page. The two modes differ only in that "search" insists on a keyword.
 */
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { isMapKey, parseLocation } from './geocoder'
import { distanceMetres, PLACES, type Place } from './places'

// Stand-in for the map service's place search, for local runs: "search" finds places by a
// keyword, "explore" lists what is around a point; both around the point of their boundary
// `nearby(lat,lng,radius[,auto_extend])`, nearest first.

const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 20
/**
 * The first two groups accept anything without a comma; parseLocation decides whether they are
 * coordinates. The radius is limited to six digits.
 */
const NEARBY = /^nearby\(([^,]+),([^,]+),(\d{1,6})(?:,([01]))?\)$/

interface Boundary {
  lat: number
  lng: number
  radius: number
  /** past the radius when too few places lie inside it */
  autoExtend: boolean
}

/**
 * Whitespace is removed first, so "nearby(23.1, 113.3, 1000)" is accepted. Without a fourth value
 * autoExtend is true; only an explicit 0 turns it off.
 */
export function parseBoundary(text: unknown): Boundary | undefined {
  const match = typeof text === 'string' ? NEARBY.exec(text.replace(/\s+/g, '')) : null
  if (!match) return undefined
  const location = parseLocation(`${match[1]},${match[2]}`)
  const radius = Number(match[3])
  if (!location || radius < 1) return undefined
  return { ...location, radius, autoExtend: match[4] !== '0' }
}

/**
 * The fallback covers a missing or empty value only. Anything else outside 1 to max gives
 * undefined, which the caller must treat as a bad request.
 */
function pageNumber(text: unknown, fallback: number, max: number): number | undefined {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  return Number.isInteger(value) && value >= 1 && value <= max ? value : undefined
}

/**
 * The id is the 1-based position in PLACES, so the first entry is hst00001. The lookup is by
 * object identity: pass an entry of that array, not a copy.
 */
const placeId = (place: Place) => `hst${(PLACES.indexOf(place) + 1).toString().padStart(5, '0')}`

function answerOf(place: Place, distance: number) {
  return {
    id: placeId(place),
    title: place.name,
    address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}${place.street_number}`,
    category: place.category ?? '',
    type: 0,
    location: { lat: place.lat, lng: place.lng },
    ad_info: { province: place.province, city: place.city, district: place.district },
    _distance: Math.round(distance),
  }
}

/** True when every word of the keyword is in the place's name or address. */
function matches(place: Place, words: string[]): boolean {
  // District, street number and category are searched along with the name; city and province are
  // not.
  const text = `${place.name} ${place.district}${place.street_number} ${place.category ?? ''}`.toLowerCase()
  // With no words this is true for every place, which is how "explore" without a keyword lists
  // them all.
  return words.every((word) => text.includes(word))
}

export function searchPlaces(query: Record<string, unknown>, mode: 'search' | 'explore') {
  const request_id = randomUUID().replace(/-/g, '')
  if (!isMapKey(query.key)) return { status: 311, message: 'key格式错误', request_id }
  const boundary = parseBoundary(query.boundary)
  const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : ''
  const size = pageNumber(query.page_size, PAGE_SIZE, MAX_PAGE_SIZE)
  const index = pageNumber(query.page_index, 1, 100)
  if (!boundary || size === undefined || index === undefined || (mode === 'search' && !keyword) || keyword.length > 96) {
    return { status: 310, message: '请求参数信息有误', request_id }
  }

  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean)
  // Filtering makes a new array, so the sort leaves PLACES, and the ids derived from its order,
  // untouched.
  const found = PLACES.filter((place) => matches(place, words))
    .map((place) => ({ place, distance: distanceMetres(boundary.lat, boundary.lng, place.lat, place.lng) }))
    .sort((a, b) => a.distance - b.distance)
  const inside = found.filter((entry) => entry.distance <= boundary.radius)
  // With size 10 and page 2, 20 entries are needed; if only 14 lie inside, the full list is used.
  // Because of the sort, the inside entries are the first of that list and keep their positions.
  const listed = boundary.autoExtend && inside.length < size * index ? found : inside
  return {
    status: 0,
    message: 'query ok',
    count: listed.length,
    request_id,
    data: listed.slice(size * (index - 1), size * index).map(({ place, distance }) => answerOf(place, distance)),
  }
}

export function registerPlaceSearch(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/ws/place/v1/search', async (request) => searchPlaces(request.query, 'search'))
  app.get<{ Querystring: Record<string, unknown> }>('/ws/place/v1/explore', async (request) => searchPlaces(request.query, 'explore'))
}
