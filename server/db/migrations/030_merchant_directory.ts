/*
 * Adds the merchant list's types and carousel and the types of merchants' goods, then links the
 * existing shops and goods to them.
 */
import type { Migration } from '../migrate'

/**
 * The type tables come first because the added columns refer to them. Those columns are nullable
 * without a default: existing shops and goods start with no type, and SQLite accepts an added
 * REFERENCES column only with a NULL default while foreign keys are on. city is NOT NULL, so it
 * needs its '' default for existing rows.
 */
export default ((d) => `
-- The merchant directory: merchant types (the categories of the merchant list and of the merchant
-- application), the merchant list's own carousel, and the categories the platform offers for
-- merchants' goods (a merchant's detail groups its goods by them).

CREATE TABLE shop_types (
  id          ${d.id},
  name        TEXT   NOT NULL,
  sort        BIGINT NOT NULL DEFAULT 0,   -- lower first
  status      BIGINT NOT NULL DEFAULT 1,   -- 1 shown
  createtime  BIGINT NOT NULL
);

CREATE TABLE shop_banners (
  id           ${d.id},
  bannerimage  TEXT   NOT NULL,            -- server path of the picture
  sort         BIGINT NOT NULL DEFAULT 0,
  status       BIGINT NOT NULL DEFAULT 1,  -- 1 shown
  createtime   BIGINT NOT NULL
);

CREATE TABLE shop_goods_types (
  id          ${d.id},
  name        TEXT   NOT NULL,
  sort        BIGINT NOT NULL DEFAULT 0,
  status      BIGINT NOT NULL DEFAULT 1,   -- 1 offered
  createtime  BIGINT NOT NULL
);

ALTER TABLE shops ADD COLUMN shop_type_id BIGINT REFERENCES shop_types (id);
ALTER TABLE shops ADD COLUMN city TEXT NOT NULL DEFAULT '';
CREATE INDEX shops_type ON shops (shop_type_id, status);

ALTER TABLE goods ADD COLUMN shop_goods_type_id BIGINT REFERENCES shop_goods_types (id);
`) satisfies Migration
