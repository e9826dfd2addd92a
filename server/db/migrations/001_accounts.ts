/*
 * Builds the SQL that creates accounts, login tokens and the failed-attempt log. The function
 * takes the database dialect because a generated id column is spelled differently from one
 * database to another. Tokens belong to a users row and go when it is deleted, while an attempt
 * names its subject as free text with no foreign key.
 */
import type { Migration } from '../migrate'

/**
 * Both unique indexes cover live rows only: once deleted_at is set, a row leaves them, so its
 * number can be inserted again while the old row stays. Many live users may have a NULL wx_openid,
 * but under this index two live users cannot both have an empty mobile.
 */
export default ((d) => `
-- Accounts, login tokens and the failed-attempt log behind the login throttle.
-- Times are unix seconds unless the column name ends in _ms.

CREATE TABLE users (
  id            ${d.id},
  nickname      TEXT    NOT NULL DEFAULT '',
  mobile        TEXT    NOT NULL,
  password_hash TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  realname      TEXT    NOT NULL DEFAULT '',
  wx_openid     TEXT,
  is_shop       BIGINT NOT NULL DEFAULT 0 CHECK (is_shop IN (0, 1, 2)),
  is_wm         BIGINT NOT NULL DEFAULT 0 CHECK (is_wm IN (0, 1, 2)),
  is_rider      BIGINT NOT NULL DEFAULT 0 CHECK (is_rider IN (0, 1, 2)),
  score         BIGINT NOT NULL DEFAULT 0,  -- 穗贝 in hundredths
  money         BIGINT NOT NULL DEFAULT 0,  -- wallet in fen
  createtime    BIGINT NOT NULL,
  deleted_at    BIGINT
);

-- A deleted account frees its phone number and WeChat id for a new account.
CREATE UNIQUE INDEX users_live_mobile ON users (mobile) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX users_live_wx_openid ON users (wx_openid) WHERE deleted_at IS NULL AND wx_openid IS NOT NULL;

CREATE TABLE user_tokens (
  token_hash    TEXT    PRIMARY KEY,          -- sha256 hex of the token the client holds
  user_id       BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_ms    BIGINT NOT NULL,
  expires_ms    BIGINT NOT NULL
);
CREATE INDEX user_tokens_user ON user_tokens (user_id);

CREATE TABLE failed_attempts (
  id            ${d.id},
  subject       TEXT    NOT NULL,             -- e.g. 'login:42'
  at_ms         BIGINT NOT NULL
);
CREATE INDEX failed_attempts_subject ON failed_attempts (subject, at_ms);
`) satisfies Migration
