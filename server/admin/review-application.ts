/*
 * Decides shop applications for both kinds through one helper, review, which turns a mobile into
 * an account id, records the decision and prints the shop id. The approve commands come from a
 * factory that fixes the kind, while the reject command reads the kind and a reason from its
 * arguments. Failures at any step are thrown as AdminError before the success line is printed.
 */
import type { AdminCommand, AdminContext } from './command'
import { AdminError } from './command'
import { nowSeconds } from '../domain/clock'
import { accountIdByMobile, reviewApplication, type ApplicationKind } from '../domain/merchants'

// Approving and refusing merchant and takeout shop applications.

async function review(ctx: AdminContext, mobile: string | undefined, kind: ApplicationKind, decision: 'approved' | 'refused', reason = '') {
  // Catches a mobile that is blank after trimming, which the argument checks of the callers let
  // through.
  if (!mobile) throw new AdminError('a mobile number is needed')
  const userId = await accountIdByMobile(ctx.db, mobile)
  if (userId === undefined) throw new AdminError(`no account ${mobile}`)
  const shopId = await reviewApplication(ctx.db, userId, kind, decision, reason, nowSeconds())
  // An application that was already decided also ends here, so repeating an approval is an error
  // and not a second success.
  if (shopId === undefined) throw new AdminError(`${mobile} has no ${kind} application under review`)
  ctx.print(`${kind} application of ${mobile} ${decision} (shop ${shopId})`)
}

/**
 * The kind is captured once for the name, the texts and the call, so the two approve commands
 * cannot drift apart.
 */
function approve(kind: ApplicationKind): AdminCommand {
  return {
    name: `approve-${kind}`,
    usage: '<mobile>',
    summary: `approve the ${kind} shop application of an account`,
    async run(args, ctx) {
      if (args.length !== 1) throw new AdminError(`usage: approve-${kind} <mobile>`)
      await review(ctx, args[0].trim(), kind, 'approved')
    },
  }
}

export const approveMerchantCommand = approve('merchant')
export const approveTakeoutCommand = approve('takeout')

export const rejectApplicationCommand: AdminCommand = {
  name: 'reject-application',
  usage: '<mobile> <merchant|takeout> <reason>',
  summary: 'refuse an application with a reason; the account may apply again',
  async run(args, ctx) {
    const [mobile, kind, ...words] = args
    const reason = words.join(' ').trim()
    // Besides refusing other words, this narrows kind from string to the two literals that review
    // accepts.
    if (kind !== 'merchant' && kind !== 'takeout') throw new AdminError('usage: reject-application <mobile> <merchant|takeout> <reason>')
    if (!reason) throw new AdminError('a reason is needed')
    await review(ctx, mobile?.trim(), kind, 'refused', reason)
  },
}
