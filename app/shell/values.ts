/** Codes, states and flags from the server are compared by value: 1 and "1" are the same. */
export function same(value: unknown, expected: number | string): boolean {
  return value !== null && value !== undefined && String(value) === String(expected)
}

/** A server field as text: empty when it is absent (null or undefined), else the value as written. */
export const orEmpty = (value: unknown) => (value === null || value === undefined ? '' : String(value))
