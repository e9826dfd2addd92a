import type { Picture } from './kit'
export const demo: Picture[] = []
