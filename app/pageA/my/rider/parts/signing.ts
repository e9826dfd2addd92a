// What the signing page posts to the app once the contract is signed.
export const SIGNED_MESSAGE = 'hst:rider-contract-signed'

export function isSignedMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SIGNED_MESSAGE
}
