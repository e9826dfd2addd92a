-- Delivery addresses and wallet withdrawals. Times are unix seconds; money is fen.

-- A deleted address keeps its row (deleted_at set): orders copied it and may point at it.
CREATE TABLE addresses (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users (id),
  name           TEXT,
  mobile         TEXT,
  city           TEXT,
  address        TEXT,
  defaultswitch  INTEGER NOT NULL DEFAULT 0,
  latitude       REAL,
  longitude      REAL,
  postal_code    TEXT,
  createtime     INTEGER,
  deleted_at     INTEGER
);
CREATE INDEX addresses_user ON addresses (user_id, deleted_at);

-- The amount leaves users.money when the request is made and comes back only on rejection.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  money        INTEGER NOT NULL CHECK (money > 0),
  bank         TEXT    NOT NULL,
  bankcard     TEXT    NOT NULL,
  realname     TEXT    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 pending, 1 paid out, 2 rejected
  createtime   INTEGER NOT NULL,
  handled_at   INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, createtime);
CREATE INDEX withdrawals_status ON withdrawals (status);
