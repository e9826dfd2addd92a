/*
 * Adds SMS codes kept as hashes, an address on users, and a looser uniqueness rule for phone
 * numbers.
 */
import type { Migration } from '../migrate'

/**
 * The address needs its default because existing users receive the NOT NULL column too. The old
 * index must go before its name is used again. Afterwards two live users may both have mobile '',
 * but not the same real number.
 */
export default ((d) => `
-- SMS codes, the address of the user record, and accounts made by a WeChat login
-- (which have no phone number yet).

CREATE TABLE sms_codes (
  id            ${d.id},
  mobile        TEXT    NOT NULL,
  event         TEXT    NOT NULL,             -- mobilelogin | register | resetpwd | changemobile
  code_hash     TEXT    NOT NULL,             -- sha256 hex of the code
  created_ms    BIGINT NOT NULL,
  expires_ms    BIGINT NOT NULL,
  wrong_tries   BIGINT NOT NULL DEFAULT 0,
  spent         BIGINT NOT NULL DEFAULT 0    -- 1 once used or voided by wrong tries
);
CREATE INDEX sms_codes_subject ON sms_codes (mobile, event, created_ms);

ALTER TABLE users ADD COLUMN address TEXT NOT NULL DEFAULT '';

-- Several WeChat-only accounts may be waiting for a phone number at the same time.
DROP INDEX users_live_mobile;
CREATE UNIQUE INDEX users_live_mobile ON users (mobile) WHERE deleted_at IS NULL AND mobile <> '';
`) satisfies Migration
