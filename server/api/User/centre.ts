import { z } from 'zod'
import { action, type ActionDef } from '../action'
import { publicUser } from '../../domain/accounts'

export const centreActions: ActionDef[] = [
  // The personal centre refreshes its cached record from this: the three application states,
  // nickname and avatar, plus the rest of the public record.
  action('index', z.object({}), (_input, ctx) => publicUser(ctx.requireUser())),
]
