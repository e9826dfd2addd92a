/** the address itself when it is a web address (http or https), else '' */
export function webAddress(text: unknown): string {
  if (typeof text !== 'string') return ''
  try {
    const parsed = new URL(text)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}
