/**
 * A form's checks in the order they run, each a failure flag with its notice: the notice of
 * the first that fails, or null when the form may be sent.
 */
export function firstFailing(checks: readonly (readonly [failed: boolean, notice: string])[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}
