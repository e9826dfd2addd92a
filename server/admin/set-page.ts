/*
 * Replaces the text of one information page with the content of a local file. The page name is
 * checked before the file is read, and the file before the store is written, so bad input leaves
 * the page as it was.
 */
import { readFileSync } from 'node:fs'
import type { AdminCommand } from './command'
import { nowSeconds } from '../domain/clock'
import { AdminError } from './command'
import { isPageName, PAGE_NAMES, setPageText } from '../domain/information'

export const setPageCommand: AdminCommand = {
  name: 'set-page',
  usage: `<${PAGE_NAMES.join('|')}> <file.html>`,
  summary: 'replace an information page (company brief, contact, recruitment) with the HTML of a file',
  async run(args, { db, print }) {
    const [name, file] = args
    // isPageName also narrows name to the type that setPageText takes.
    if (args.length !== 2 || !isPageName(name)) throw new AdminError(`usage: set-page <${PAGE_NAMES.join('|')}> <file.html>`)
    let html: string
    try {
      html = readFileSync(file, 'utf8')
    } catch {
      throw new AdminError(`cannot read ${file}`)
    }
    // Trimming serves this test alone: a file of blanks is refused, while other files are stored
    // exactly as read.
    if (html.trim() === '') throw new AdminError(`${file} is empty`)
    await setPageText(db, name, html, nowSeconds())
    print(`page ${name}: ${html.length} characters from ${file}`)
  },
}
