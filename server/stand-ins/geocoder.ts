/*
 * Answers reverse-geocoding requests from the local table of places instead of a map service. A
 * request passes a key check, then a coordinate check, and is then given the address of the
 * nearest table entry. The key and location checks are exported because place search applies the
 * same ones.
 */
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { nearestPlace } from './places'

// Stand-in for the map service's reverse geocoding, for local runs. Keys are checked for form
// only: six groups of five upper-case letters or digits joined by hyphens.
const KEY = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/
/**
 * Admits plain decimals only: "", "+23", ".5" and "1e2" all fail, so the later number conversion
 * never turns an empty part into 0.
 */
const COORDINATE = /^-?\d{1,3}(?:\.\d+)?$/

export const isMapKey = (key: unknown): boolean => typeof key === 'string' && KEY.test(key)

export function parseLocation(text: string): { lat: number; lng: number } | undefined {
  const parts = text.split(',').map((part) => part.trim())
  if (parts.length !== 2 || !parts.every((part) => COORDINATE.test(part))) return undefined
  const [lat, lng] = parts.map(Number)
  // The pattern lets through up to 999, so the range is checked here. Latitude comes first:
  // "113.3,23.1" is refused because 113.3 exceeds 90.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

/**
 * Failures are reported through the status in the body, not by throwing. The key is checked first,
 * so a request with both a bad key and a bad location gets 311.
 */
export function reverseGeocode(query: { location?: unknown; key?: unknown }) {
  const request_id = randomUUID().replace(/-/g, '')
  if (!isMapKey(query.key)) {
    return { status: 311, message: 'key格式错误', request_id }
  }
  const location = typeof query.location === 'string' ? parseLocation(query.location) : undefined
  if (!location) return { status: 310, message: '请求参数信息有误', request_id }

  // There is no distance limit, so a point far from every entry still gets the closest one's
  // address.
  const { place, distance } = nearestPlace(location.lat, location.lng)
  const metres = Math.round(distance)
  return {
    status: 0,
    message: 'query ok',
    request_id,
    result: {
      location,
      address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}${place.street_number}`,
      formatted_addresses: {
        recommend: `${place.district}${place.name}`,
        rough: `${place.district}${place.name}`,
      },
      address_component: {
        nation: '中国',
        province: place.province,
        city: place.city,
        district: place.district,
        street: place.street,
        street_number: place.street_number,
      },
      address_reference: {
        landmark_l2: { title: place.name, location: { lat: place.lat, lng: place.lng }, _distance: metres },
      },
    },
  }
}

export function registerGeocoder(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/ws/geocoder/v1', async (request) =>
    reverseGeocode(request.query),
  )
}
