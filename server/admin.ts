// npm run admin -- <command> [arguments]: review and support work on the server's database.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadSettings } from './settings'
import { openStore } from './db/open'
import { AdminError, type AdminCommand, type AdminContext } from './admin/command'
import { existingDatabaseFile } from './admin/data-folder'
import { users } from './admin/users'
import { setPasswordCommand } from './admin/set-password'
import { smsCommand } from './admin/sms'
import { grantPointsCommand } from './admin/grant-points'
import { grantMoneyCommand } from './admin/grant-money'
import { withdrawalsCommand } from './admin/withdrawals'
import { approveWithdrawalCommand } from './admin/approve-withdrawal'
import { rejectWithdrawalCommand } from './admin/reject-withdrawal'
import { shipCommand } from './admin/ship'
import { refundsCommand, takeoutOrdersCommand } from './admin/takeout-orders'
import { deliverCommand } from './admin/deliver'
import { approveRefundCommand } from './admin/approve-refund'
import { noticeCommand } from './admin/notice'
import { chatsCommand } from './admin/chats'
import { replyCommand } from './admin/reply'
import { enquiriesCommand } from './admin/enquiries'
import { setPageCommand } from './admin/set-page'
import { applicationsCommand } from './admin/applications'
import { approveMerchantCommand, approveTakeoutCommand, rejectApplicationCommand } from './admin/review-application'
import { receiptsCommand } from './admin/receipts'
import { ridersCommand } from './admin/riders'
import { rejectRiderCommand } from './admin/reject-rider'

// Add a line per command module.
export const commands: AdminCommand[] = [
  users,
  setPasswordCommand,
  smsCommand,
  grantPointsCommand,
  grantMoneyCommand,
  withdrawalsCommand,
  approveWithdrawalCommand,
  rejectWithdrawalCommand,
  shipCommand,
  takeoutOrdersCommand,
  deliverCommand,
  refundsCommand,
  approveRefundCommand,
  noticeCommand,
  chatsCommand,
  replyCommand,
  enquiriesCommand,
  setPageCommand,
  applicationsCommand,
  approveMerchantCommand,
  approveTakeoutCommand,
  rejectApplicationCommand,
  receiptsCommand,
  ridersCommand,
  rejectRiderCommand,
]

/**
 * The caller chooses the stream: requested help goes to the report output, while help after an
 * unknown command goes to the error output.
 */
function help(print: (line: string) => void): void {
  print('usage: npm run admin -- <command> [arguments]')
  // An empty usage leaves a trailing space, which trim removes before padding. padEnd never cuts,
  // so a name and usage longer than 32 characters push their summary to the right.
  for (const command of commands) print(`  ${`${command.name} ${command.usage}`.trim().padEnd(32)} ${command.summary}`)
}

/** Runs one command line against the context; returns the process exit status. */
export async function runAdmin(argv: string[], ctx: AdminContext, printError: (line: string) => void): Promise<number> {
  // Expects the words after the script path, so argv[0] is the command name and the rest reaches
  // the command untouched.
  const [name, ...args] = argv
  // A bare call prints the same usage as help but returns 1, so a script that forgot the command
  // sees a failure.
  if (name === undefined || name === 'help' || name === '--help') {
    help(ctx.print)
    return name === undefined ? 1 : 0
  }
  // The match is exact and the first hit wins, so a second command with the same name in the list
  // would never run.
  const command = commands.find((entry) => entry.name === name)
  if (!command) {
    printError(`unknown command "${name}"`)
    help(printError)
    return 1
  }
  try {
    // A command may return nothing or a promise. The await handles both, and without it a rejected
    // promise would bypass the catch below.
    await command.run(args, ctx)
    return 0
  } catch (error) {
    // Refusals become one line prefixed with the command name. Other errors are rethrown, so an
    // unexpected failure keeps its stack trace instead of looking like a refusal.
    if (error instanceof AdminError) {
      printError(`${name}: ${error.message}`)
      return 1
    }
    throw error
  }
}

// True only when this module is the script being run, so tests can import runAdmin without opening
// a database.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const settings = loadSettings(process.env)
  // Stays undefined when a database URL is set; the data folder is then not checked.
  let file: string | undefined
  if (!settings.databaseUrl) {
    // The folder is checked before openStore is called, so a mistyped DATA_DIR ends here with
    // status 1.
    try {
      file = existingDatabaseFile(settings.dataDir)
    } catch (error) {
      console.error(error instanceof AdminError ? error.message : error)
      process.exit(1)
    }
  }
  const store = await openStore({ databaseUrl: settings.databaseUrl, file, seed: true, settings })
  try {
    const ctx = { db: store.db, settings, print: (line: string) => console.log(line) }
    // Sets exitCode rather than calling process.exit, which would end the process before the
    // finally block closes the store.
    process.exitCode = await runAdmin(process.argv.slice(2), ctx, (line) => console.error(line))
  } finally {
    await store.close()
  }
}
