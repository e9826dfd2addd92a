import type { ActionDef } from '../action'

export const accountActions: ActionDef[] = []
