-- Money given back through a payment provider. A refund is asked for in one transaction and its
-- outcome recorded in another, so no provider call runs while the database is held; whatever
-- dies in between, the refund stays pending and is asked again under the same number, which a
-- provider answers with the same refund.
CREATE TABLE refunds (
  id           {{id}},
  -- the service's number of the refund: a provider asked twice with it refunds once
  refund_sn    TEXT    NOT NULL UNIQUE,
  -- 'after_sales' an approved request; 'late' paid after the order closed; 'duplicate' a second payment of a paid trade
  kind         TEXT    NOT NULL CHECK (kind IN ('after_sales', 'late', 'duplicate')),
  trade_id     INTEGER NOT NULL REFERENCES trades (id),
  pay_type     TEXT    NOT NULL,
  -- the provider's id of the payment given back
  payment_txn  TEXT    NOT NULL,
  amount_cents BIGINT  NOT NULL CHECK (amount_cents >= 0),
  reason       TEXT    NOT NULL DEFAULT '',
  -- 'refused': the provider said no and moved no money (an after-sales request goes back to the operator)
  state        TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done', 'refused')),
  attempts     INTEGER NOT NULL DEFAULT 0,
  next_try_at  BIGINT  NOT NULL,
  -- an instance asking the provider holds the refund until then, so each try is made once
  lease_until  BIGINT,
  last_error   TEXT    NOT NULL DEFAULT '',
  -- the provider's id of the refund
  refund_id    TEXT,
  created_at   BIGINT  NOT NULL,
  done_at      BIGINT
);
-- One payment is given back once, whatever reports it again.
CREATE UNIQUE INDEX refunds_payment ON refunds (pay_type, payment_txn);
CREATE INDEX refunds_due ON refunds (state, next_try_at);
CREATE INDEX refunds_trade ON refunds (trade_id);

-- Late payments still owed from before are owed here now.
INSERT INTO refunds (refund_sn, kind, trade_id, pay_type, payment_txn, amount_cents, reason, next_try_at, created_at)
  SELECT 'RL' || trade_sn, 'late', id, pay_type, provider_txn, amount_cents, '订单已关闭', refund_due_at, refund_due_at
  FROM trades WHERE refund_due_at IS NOT NULL AND refunded_at IS NULL AND provider_txn IS NOT NULL;
