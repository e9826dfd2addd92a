import type { ActionDef } from '../action'

export const centreActions: ActionDef[] = []
