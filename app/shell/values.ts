/** Codes, states and flags from the server are compared by value: 1 and "1" are the same. */
export function same(value: unknown, expected: number | string): boolean {
  return value !== null && value !== undefined && String(value) === String(expected)
}
