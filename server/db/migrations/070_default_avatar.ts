import type { Migration } from '../migrate'

// Accounts made before every new account got the default avatar get it too.
export default (() => `
UPDATE users SET avatar = '/demo/avatar-default.png' WHERE avatar = '';
`) satisfies Migration
