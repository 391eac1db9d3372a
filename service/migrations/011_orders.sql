-- Orders (goods and courses), the trades that pay them, and the study-bean ledger.

CREATE TABLE orders (
  id               {{id}},
  order_sn         TEXT    NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES members (id),
  -- 'goods' or 'course'
  kind             TEXT    NOT NULL CHECK (kind IN ('goods', 'course')),
  -- 0 unpaid, 1 paid (goods: waiting to ship; course: granted)
  status           INTEGER NOT NULL DEFAULT 0,
  goods_cents      BIGINT  NOT NULL CHECK (goods_cents >= 0),
  freight_cents    BIGINT  NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  discount_cents   BIGINT  NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  total_cents      BIGINT  NOT NULL CHECK (total_cents >= 0),
  member_coupon_id INTEGER REFERENCES member_coupons (id),
  course_id        INTEGER REFERENCES courses (id),
  -- the delivery address as it was when ordered
  ship_name        TEXT    NOT NULL DEFAULT '',
  ship_phone       TEXT    NOT NULL DEFAULT '',
  ship_region      TEXT    NOT NULL DEFAULT '',
  ship_addr        TEXT    NOT NULL DEFAULT '',
  note             TEXT    NOT NULL DEFAULT '',
  created_at       BIGINT  NOT NULL,
  paid_at          BIGINT
);
CREATE INDEX orders_member ON orders (member_id, status, id);

-- What each line cost when ordered; later price changes do not move it.
CREATE TABLE order_lines (
  id               {{id}},
  order_id         INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  sku_id           INTEGER NOT NULL REFERENCES goods_skus (id),
  goods_id         INTEGER NOT NULL,
  goods_name       TEXT    NOT NULL,
  spec_value_title TEXT    NOT NULL DEFAULT '',
  thumb            TEXT    NOT NULL DEFAULT '',
  price_cents      BIGINT  NOT NULL CHECK (price_cents >= 0),
  num              INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX order_lines_order ON order_lines (order_id);

-- One payment to make; paid at most once.
CREATE TABLE trades (
  id           {{id}},
  trade_sn     TEXT    NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  target_type  TEXT    NOT NULL,
  order_id     INTEGER REFERENCES orders (id),
  amount_cents BIGINT  NOT NULL CHECK (amount_cents >= 0),
  -- 0 unpaid, 1 paid
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  pay_type     TEXT    NOT NULL DEFAULT '',
  created_at   BIGINT  NOT NULL,
  paid_at      BIGINT
);
CREATE INDEX trades_order ON trades (order_id);

-- Every movement of a member's balance; the balance is the sum of their entries.
CREATE TABLE wallet_entries (
  id            {{id}},
  member_id     INTEGER NOT NULL REFERENCES members (id),
  kind          INTEGER NOT NULL,
  -- signed: credits above zero, debits below
  amount_cents  BIGINT  NOT NULL,
  balance_cents BIGINT  NOT NULL CHECK (balance_cents >= 0),
  info          TEXT    NOT NULL DEFAULT '',
  trade_id      INTEGER REFERENCES trades (id),
  order_id      INTEGER REFERENCES orders (id),
  created_at    BIGINT  NOT NULL
);
CREATE INDEX wallet_entries_member ON wallet_entries (member_id, created_at, id);
