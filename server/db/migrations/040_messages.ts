/*
 * Creates the tables for notices, support chat, information pages, enquiries and daily sign-ins.
 * They do not refer to one another; what links them is users. Deleting a user removes their
 * notices, chat and sign-ins but keeps their enquiries, with user_id set to NULL.
 */
import type { Migration } from '../migrate'

/**
 * chat_messages.set_id has no foreign key because 0, customer service, is not a user; user_id
 * still says whose conversation it is. page_texts can hold at most three rows, one per allowed
 * name. A second sign-in on the same day fails on the unique key of user and day, so points cannot
 * be recorded twice.
 */
export default ((d) => `
-- Notices, customer-service conversations, information pages, business enquiries and daily
-- sign-ins. Times are unix seconds.

CREATE TABLE notices (
  id          ${d.id},
  kind        BIGINT NOT NULL CHECK (kind IN (1, 2)),          -- 1 platform, 2 order
  user_id     BIGINT REFERENCES users (id) ON DELETE CASCADE,  -- NULL: a platform notice to all
  content     TEXT   NOT NULL,
  order_sn    TEXT,
  createtime  BIGINT NOT NULL
);
CREATE INDEX notices_reader ON notices (kind, user_id, createtime);

CREATE TABLE chat_messages (
  id          ${d.id},
  user_id     BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE, -- whose conversation
  set_id      BIGINT NOT NULL,                                         -- sender; 0 = customer service
  type        BIGINT NOT NULL CHECK (type IN (1, 2)),                  -- 1 text, 2 picture
  content     TEXT   NOT NULL,
  createtime  BIGINT NOT NULL
);
CREATE INDEX chat_messages_user ON chat_messages (user_id, id);

CREATE TABLE page_texts (
  name        TEXT   PRIMARY KEY CHECK (name IN ('introduction', 'contact', 'recruit')),
  html        TEXT   NOT NULL,
  updated_at  BIGINT NOT NULL
);

CREATE TABLE enquiries (
  id          ${d.id},
  user_id     BIGINT REFERENCES users (id) ON DELETE SET NULL,
  name        TEXT   NOT NULL,
  mobile      TEXT   NOT NULL,
  content     TEXT   NOT NULL,
  createtime  BIGINT NOT NULL
);

CREATE TABLE sign_ins (
  id          ${d.id},
  user_id     BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day         TEXT   NOT NULL,   -- YYYY-MM-DD in the server's time zone
  points      BIGINT NOT NULL,   -- 穗贝 in hundredths
  createtime  BIGINT NOT NULL,
  UNIQUE (user_id, day)
);
`) satisfies Migration
