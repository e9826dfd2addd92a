/*
 * Creates the tables behind the home tab. Banners, news and versions stand alone; only shares
 * refer to users.
 */
import type { Migration } from '../migrate'

/**
 * shares.user_id is nullable because deleting a users row sets it to NULL, so the share itself
 * stays in the log. user_version is text and compares character by character, so 1.1.10 sorts
 * before 1.1.8 in SQL; finding the newest version needs the parts compared as numbers.
 */
export default ((d) => `
-- The home tab's content: banners, hot news, published app versions, and the log of shares.
-- Times are unix seconds.

CREATE TABLE banners (
  id            ${d.id},
  bannerimage   TEXT    NOT NULL,           -- server path of the picture
  weigh         BIGINT NOT NULL DEFAULT 0, -- higher first
  status        BIGINT NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  createtime    BIGINT NOT NULL
);

CREATE TABLE news (
  id            ${d.id},
  title         TEXT    NOT NULL,
  introduction  TEXT    NOT NULL DEFAULT '',
  bgimage       TEXT    NOT NULL DEFAULT '',
  weigh         BIGINT NOT NULL DEFAULT 0,
  status        BIGINT NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  createtime    BIGINT NOT NULL
);

CREATE TABLE app_versions (
  id            ${d.id},
  user_version  TEXT    NOT NULL,           -- dotted digits, e.g. 1.1.8
  user_apk      TEXT    NOT NULL DEFAULT '', -- server path of the Android package
  user_ios      TEXT    NOT NULL DEFAULT '', -- server path used on iOS
  createtime    BIGINT NOT NULL
);

CREATE TABLE shares (
  id            ${d.id},
  user_id       BIGINT REFERENCES users (id) ON DELETE SET NULL,
  createtime    BIGINT NOT NULL
);
CREATE INDEX shares_user ON shares (user_id);
`) satisfies Migration
