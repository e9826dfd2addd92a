/*
 * Extends shops with the papers of a merchant's application and adds two logs, one of review
 * decisions and one of printed receipts.
 */
import type { Migration } from '../migrate'

/**
 * The new shop columns default to '' because existing shops have no such papers. status keeps its
 * default of 1 from 004_catalogue, so an application has to write 0 itself to start under review.
 * application_reviews.shop_id has no foreign key, since kind decides whether it means a merchant
 * or a takeout shop. An order with a receipt cannot be deleted.
 */
export default ((d) => `
-- The back offices: what a merchant's application adds to a shop, the record of each review,
-- and the receipts the local printer stand-in has printed.

-- A merchant shop's application: status 0 under review, 1 approved (open), 2 refused.
ALTER TABLE shops ADD COLUMN owner TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN id_card_aimage TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN id_card_bimage TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN businessimage TEXT NOT NULL DEFAULT '';

-- One row per decision on an application (kind 'merchant' or 'takeout').
CREATE TABLE application_reviews (
  id          ${d.id},
  user_id     BIGINT NOT NULL REFERENCES users (id),
  kind        TEXT   NOT NULL CHECK (kind IN ('merchant', 'takeout')),
  shop_id     BIGINT NOT NULL,
  decision    TEXT   NOT NULL CHECK (decision IN ('approved', 'refused')),
  reason      TEXT   NOT NULL DEFAULT '',
  createtime  BIGINT NOT NULL
);
CREATE INDEX application_reviews_user ON application_reviews (user_id, kind);

-- What the printer stand-in printed: the receipt as text, by printer serial number.
CREATE TABLE receipts (
  id          ${d.id},
  print_sn    TEXT   NOT NULL,
  shop_id     BIGINT NOT NULL,
  order_id    BIGINT NOT NULL REFERENCES orders (id),
  body        TEXT   NOT NULL,
  createtime  BIGINT NOT NULL
);
CREATE INDEX receipts_printer ON receipts (print_sn, createtime);
`) satisfies Migration
