import type { Platform } from '@/platform/types'
import { REQUEST_TIMEOUT } from './request'

/** The fields of a reverse-geocoding answer that pages read. */
export interface GeocodeAnswer {
  status?: number | string
  result?: {
    formatted_addresses?: { recommend?: string }
    address_component?: { city?: string; district?: string }
  }
}

/**
 * Reverse geocoding straight against the map service: no token, no loading indicator, no
 * notice. Resolves with the answer, or with null when none could be read.
 */
export async function reverseGeocode(platform: Platform, serviceUrl: string, latitude: number, longitude: number, key: string): Promise<GeocodeAnswer | null> {
  const location = `${latitude},${longitude}`
  const url = `${serviceUrl}/ws/geocoder/v1?location=${encodeURIComponent(location)}&key=${encodeURIComponent(key)}`
  try {
    const res = await platform.http.request({ url, method: 'GET', header: {}, timeout: REQUEST_TIMEOUT })
    const body = JSON.parse(res.data)
    return body && typeof body === 'object' ? (body as GeocodeAnswer) : null
  } catch {
    return null
  }
}
