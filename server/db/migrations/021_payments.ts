/*
 * Creates the one-time payment tickets and the record of received payment notifications.
 */
import type { Migration } from '../migrate'

/**
 * notify_id is the primary key, so a notification delivered twice cannot be inserted twice,
 * whether its outcome was booked or refused. used_ms stays NULL until a ticket is spent. Only the
 * ticket's hash is stored, not the ticket.
 */
export default (() => `
-- Money payments arrive as signed notifications from the payment service and are booked once
-- per notification. The demo payment stand-in hands its form a one-time ticket per order.

CREATE TABLE payment_tickets (
  ticket_hash TEXT   PRIMARY KEY,        -- sha256 hex of the ticket in the form
  order_sn    TEXT   NOT NULL,
  user_id     BIGINT NOT NULL,
  pay_type    BIGINT NOT NULL,           -- 1 WeChat, 2 Alipay
  amount      BIGINT NOT NULL,           -- fen
  expires_ms  BIGINT NOT NULL,
  used_ms     BIGINT
);
CREATE INDEX payment_tickets_expiry ON payment_tickets (expires_ms);

CREATE TABLE payment_notices (
  notify_id   TEXT   PRIMARY KEY,        -- the payment service's id of the notification
  order_sn    TEXT   NOT NULL,
  amount      BIGINT NOT NULL,           -- fen
  outcome     TEXT   NOT NULL,           -- booked | refused
  received_ms BIGINT NOT NULL
);
`) satisfies Migration
