import type { ActionDef } from '../action'

export const walletActions: ActionDef[] = []
