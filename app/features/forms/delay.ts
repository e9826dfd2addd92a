/**
 * A promise of a pause, for the fixed waits after an answer ("保存成功", then back a second
 * later). A handler awaits it and returns what follows, so a load after the pause is handed
 * back like any other.
 */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
