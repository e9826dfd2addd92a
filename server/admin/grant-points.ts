/*
 * Binds the shared grantCommand to the score balance and its unit; checks and booking happen
 * there.
 */
import type { AdminCommand } from './command'
import { grantCommand } from './grant-money'

export const grantPointsCommand: AdminCommand = {
  name: 'grant-points',
  usage: '<mobile> <amount>',
  summary: "add 穗贝 to an account (a negative amount takes some back, never below 0)",
  run: (args, ctx) => grantCommand('grant-points', 'score', '穗贝', args, ctx),
}
