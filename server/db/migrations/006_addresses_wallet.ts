/*
 * Creates the users' delivery addresses and their withdrawal requests, both tied to users without
 * a cascade, so a user who has either cannot be deleted.
 */
import type { Migration } from '../migrate'

/**
 * Reads of a user's current addresses must ask for deleted_at IS NULL, which the index on user_id
 * and deleted_at serves. A withdrawal carries its own bank details and name. Its check refuses 0
 * and negative amounts; 5000 stands for 50.00 yuan.
 */
export default ((d) => `
-- Delivery addresses and wallet withdrawals. Times are unix seconds; money is fen.

-- A deleted address keeps its row (deleted_at set): orders copied it and may point at it.
CREATE TABLE addresses (
  id             ${d.id},
  user_id        BIGINT NOT NULL REFERENCES users (id),
  name           TEXT,
  mobile         TEXT,
  city           TEXT,
  address        TEXT,
  defaultswitch  BIGINT NOT NULL DEFAULT 0,
  latitude       DOUBLE PRECISION,
  longitude      DOUBLE PRECISION,
  postal_code    TEXT,
  createtime     BIGINT,
  deleted_at     BIGINT
);
CREATE INDEX addresses_user ON addresses (user_id, deleted_at);

-- The amount leaves users.money when the request is made and comes back only on rejection.
CREATE TABLE withdrawals (
  id           ${d.id},
  user_id      BIGINT NOT NULL REFERENCES users (id),
  money        BIGINT NOT NULL CHECK (money > 0),
  bank         TEXT    NOT NULL,
  bankcard     TEXT    NOT NULL,
  realname     TEXT    NOT NULL,
  status       BIGINT NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 pending, 1 paid out, 2 rejected
  createtime   BIGINT NOT NULL,
  handled_at   BIGINT
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, createtime);
CREATE INDEX withdrawals_status ON withdrawals (status);
`) satisfies Migration
