import type { ActionDef } from '../action'

export const riderActions: ActionDef[] = []
