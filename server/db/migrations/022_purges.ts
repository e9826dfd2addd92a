/*
 * Indexes login tokens by expiry, so expired rows are found without a full scan.
 */
import type { Migration } from '../migrate'

export default (() => `
-- The sweeper drops logins that have run out.
CREATE INDEX user_tokens_expiry ON user_tokens (expires_ms);
`) satisfies Migration
