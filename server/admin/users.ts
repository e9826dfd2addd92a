import type { AdminCommand } from './command'
import { AdminError } from './command'

interface Line {
  id: number
  mobile: string
  nickname: string
  is_shop: number
  is_wm: number
  is_rider: number
}

const STATE = ['无', '审核中', '已通过']

export const users: AdminCommand = {
  name: 'users',
  usage: '',
  summary: 'list live accounts: id, mobile, nickname, merchant / takeout / rider states',
  run(args, { sqlite: db, print }) {
    if (args.length > 0) throw new AdminError('users takes no arguments')
    const rows = db
      .prepare('SELECT id, mobile, nickname, is_shop, is_wm, is_rider FROM users WHERE deleted_at IS NULL ORDER BY id')
      .all() as Line[]
    for (const row of rows) {
      print(
        `${row.id}\t${row.mobile}\t${row.nickname}\t商家:${STATE[row.is_shop]}\t外卖:${STATE[row.is_wm]}\t骑手:${STATE[row.is_rider]}`,
      )
    }
    print(`${rows.length} user(s)`)
  },
}
