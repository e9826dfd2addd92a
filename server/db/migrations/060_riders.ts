/*
 * Creates the tables behind becoming a rider: who owns each uploaded picture, which pictures are
 * registered under which document code, the application itself, and the tickets for signing the
 * contract. All four refer to users without a cascade, so a user with any of these rows cannot be
 * deleted.
 */
import type { Migration } from '../migrate'

/**
 * The unique key on user and document_type leaves room for one picture per code, so registering
 * another must replace the earlier row. The application uses user_id as its primary key, so
 * applying again has to overwrite as well, including a reject_reason or signed_at left from
 * before. used_at is NULL until a ticket is spent.
 */
export default ((d) => `
-- Who each uploaded picture was issued to, so a path can be checked against the user who names it.
CREATE TABLE uploaded_pictures (
  path        TEXT   PRIMARY KEY,
  user_id     BIGINT NOT NULL REFERENCES users (id),
  createtime  BIGINT NOT NULL
);

-- A rider's pictures as registered under their document codes; the latest per code counts.
CREATE TABLE rider_pictures (
  id             ${d.id},
  user_id        BIGINT NOT NULL REFERENCES users (id),
  document_type  TEXT   NOT NULL,
  path           TEXT   NOT NULL,
  createtime     BIGINT NOT NULL,
  UNIQUE (user_id, document_type)
);

-- One application per user; a new one after a rejection replaces it. users.is_rider holds the
-- state (0 none or rejected, 1 applied and waiting for the signature, 2 rider).
CREATE TABLE rider_applications (
  user_id           BIGINT PRIMARY KEY REFERENCES users (id),
  name              TEXT   NOT NULL,
  id_card           TEXT   NOT NULL,
  id_card_endtime   TEXT   NOT NULL,
  mobile            TEXT   NOT NULL,
  city              TEXT   NOT NULL,
  address           TEXT   NOT NULL,
  bank_acct_no      TEXT   NOT NULL,
  bank_no           TEXT   NOT NULL,
  bank_branch_name  TEXT   NOT NULL,
  bankcard_image    TEXT   NOT NULL,
  id_card_aimage    TEXT   NOT NULL,
  id_card_bimage    TEXT   NOT NULL,
  owner_image       TEXT   NOT NULL,
  avatar            TEXT   NOT NULL,
  other_image       TEXT   NOT NULL,
  goods_image       TEXT   NOT NULL,
  reject_reason     TEXT,
  createtime        BIGINT NOT NULL,
  signed_at         BIGINT
);

-- One-time tickets of the contract-signing page; the table keeps only their sha256.
CREATE TABLE rider_signing_tickets (
  ticket_hash  TEXT   PRIMARY KEY,
  user_id      BIGINT NOT NULL REFERENCES users (id),
  expires_at   BIGINT NOT NULL,
  used_at      BIGINT
);
CREATE INDEX rider_signing_tickets_user ON rider_signing_tickets (user_id);
`) satisfies Migration
