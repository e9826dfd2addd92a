import type { ActionDef } from '../action'

export const goodsOrderActions: ActionDef[] = []
