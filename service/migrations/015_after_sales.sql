-- After-sales requests of paid goods orders, the refunds they end in, and reviews of order lines.

-- A member's request to get the money of an order back. While pending, the order is in
-- after-sales (7); a rejection or withdrawal puts it back to `prior_status`, an approval refunds it.
CREATE TABLE after_sales (
  id             {{id}},
  order_id       INTEGER NOT NULL REFERENCES orders (id),
  member_id      INTEGER NOT NULL REFERENCES members (id),
  -- 0 return and refund, 1 refund only
  kind           INTEGER NOT NULL CHECK (kind IN (0, 1)),
  cause          TEXT    NOT NULL,
  contact_mobile TEXT    NOT NULL,
  -- what the order's trade collected, as it was when asked for
  amount_cents   BIGINT  NOT NULL CHECK (amount_cents >= 0),
  state          TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected', 'withdrawn')),
  prior_status   INTEGER NOT NULL,
  -- the operator's note on the decision
  reason         TEXT    NOT NULL DEFAULT '',
  created_at     BIGINT  NOT NULL,
  decided_at     BIGINT,
  -- set on approval: how the money went back, and under which numbers
  refund_via     TEXT    CHECK (refund_via IN ('deposit', 'wechat', 'alipay')),
  -- the service's refund number: a provider asked twice with it refunds once
  refund_sn      TEXT    UNIQUE,
  -- the provider's id of the refund; NULL for a refund to the balance
  refund_id      TEXT
);
-- One open request per order, and one refund per order, whatever arrives in parallel.
CREATE UNIQUE INDEX after_sales_pending ON after_sales (order_id) WHERE state = 'pending';
CREATE UNIQUE INDEX after_sales_refunded ON after_sales (order_id) WHERE state = 'approved';
-- The operator's queue, oldest first; and an order's history.
CREATE INDEX after_sales_state ON after_sales (state, id);
CREATE INDEX after_sales_order ON after_sales (order_id, id);

-- A review written from an order names its line: each line is reviewed once. Other reviews
-- (course reviews, demo data) have none.
ALTER TABLE reviews ADD COLUMN order_line_id INTEGER REFERENCES order_lines (id);
CREATE UNIQUE INDEX reviews_order_line ON reviews (order_line_id);
