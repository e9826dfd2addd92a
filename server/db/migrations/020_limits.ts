/*
 * Creates the shared counters and locks for request limits; neither table has a generated id, so
 * the dialect is not needed.
 */
import type { Migration } from '../migrate'

/**
 * The key joins name and window start, so a new window begins a new row instead of resetting the
 * old one.
 */
export default (() => `
-- Counters of fixed time windows and locks behind the request limits (SMS sends and code
-- checks, password tries, requests per address), kept here so every server process shares them.

CREATE TABLE limit_counters (
  name        TEXT   NOT NULL,            -- e.g. 'sms-send:ip:203.0.113.9'
  window_ms   BIGINT NOT NULL,            -- start of the window
  hits        BIGINT NOT NULL DEFAULT 0,
  expires_ms  BIGINT NOT NULL,            -- end of the window
  PRIMARY KEY (name, window_ms)
);
CREATE INDEX limit_counters_expiry ON limit_counters (expires_ms);

CREATE TABLE limit_locks (
  name        TEXT   PRIMARY KEY,         -- e.g. 'sms-check:13800000001'
  until_ms    BIGINT NOT NULL
);
`) satisfies Migration
