import type { ServerSettings } from '../settings'
import type { Db } from '../db/database'

export interface AdminContext {
  /** The query layer. */
  db: Db
  settings: ServerSettings
  /** Prints one line of the command's report. */
  print(line: string): void
}

export interface AdminCommand {
  name: string
  /** Arguments as shown in the help, e.g. "<mobile> <password>". */
  usage: string
  summary: string
  run(args: string[], ctx: AdminContext): void | Promise<void>
}

/** A refusal with a message for the operator; the CLI prints it and exits with status 1. */
export class AdminError extends Error {}
