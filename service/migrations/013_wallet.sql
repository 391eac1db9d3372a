-- Top-ups, payout accounts and withdrawals of study beans.

-- What a member may buy: pay `price_cents`, receive `receive_cents` beans.
CREATE TABLE recharge_options (
  id            {{id}},
  price_cents   BIGINT  NOT NULL CHECK (price_cents > 0),
  receive_cents BIGINT  NOT NULL CHECK (receive_cents > 0),
  sort          INTEGER NOT NULL DEFAULT 0
);

-- One top-up, paid through its trade; the beans are credited once, when it turns paid.
CREATE TABLE recharges (
  id            {{id}},
  member_id     INTEGER NOT NULL REFERENCES members (id),
  option_id     INTEGER NOT NULL REFERENCES recharge_options (id),
  trade_id      INTEGER NOT NULL UNIQUE REFERENCES trades (id),
  -- the option as it was when ordered
  price_cents   BIGINT  NOT NULL CHECK (price_cents > 0),
  receive_cents BIGINT  NOT NULL CHECK (receive_cents > 0),
  -- 0 unpaid, 1 paid and credited
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at    BIGINT  NOT NULL,
  paid_at       BIGINT
);
CREATE INDEX recharges_member ON recharges (member_id, id);

-- Where a member's withdrawals are paid to. Deleted for good: a withdrawal keeps its own copy.
CREATE TABLE payout_accounts (
  id         {{id}},
  member_id  INTEGER NOT NULL REFERENCES members (id),
  type       TEXT    NOT NULL CHECK (type IN ('wechat', 'alipay', 'bank')),
  name       TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  card_no    TEXT    NOT NULL,
  bank_name  TEXT    NOT NULL DEFAULT '',
  -- comma-joined ids of the member's private QR code uploads
  img        TEXT    NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at BIGINT  NOT NULL
);
CREATE INDEX payout_accounts_member ON payout_accounts (member_id, is_default, id);
CREATE UNIQUE INDEX payout_accounts_one_default ON payout_accounts (member_id) WHERE is_default = 1;

-- A withdrawal: the beans leave the balance when it is filed; a rejection gives them back.
CREATE TABLE withdrawals (
  id             {{id}},
  member_id      INTEGER NOT NULL REFERENCES members (id),
  amount_cents   BIGINT  NOT NULL CHECK (amount_cents > 0),
  -- the payout account as it was when filed
  account_type   TEXT    NOT NULL,
  account_name   TEXT    NOT NULL,
  account_mobile TEXT    NOT NULL,
  account_no     TEXT    NOT NULL,
  account_bank   TEXT    NOT NULL DEFAULT '',
  account_img    TEXT    NOT NULL DEFAULT '',
  -- 0 pending, 1 paid out, 2 rejected (beans given back)
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason         TEXT    NOT NULL DEFAULT '',
  created_at     BIGINT  NOT NULL,
  decided_at     BIGINT
);
CREATE INDEX withdrawals_status ON withdrawals (status, id);
CREATE INDEX withdrawals_member ON withdrawals (member_id, id);

-- The withdrawal an entry took or gave back.
ALTER TABLE wallet_entries ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals (id);
-- The ledger filtered by kind, newest first, without reading the member's other entries.
CREATE INDEX wallet_entries_member_kind ON wallet_entries (member_id, kind, created_at, id);
