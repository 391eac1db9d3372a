-- Membership levels, the referral team on two layers, and what the team earns its inviters.

-- A level is reached by accumulated spending, or bought outright at `price_cents` (0: not for sale).
CREATE TABLE levels (
  id              {{id}},
  name            TEXT    NOT NULL,
  -- the higher the grade, the higher the level; the lowest grade is every member's start
  grade           INTEGER NOT NULL UNIQUE,
  threshold_cents BIGINT  NOT NULL CHECK (threshold_cents >= 0),
  price_cents     BIGINT  NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  -- rich text explaining the level
  description     TEXT    NOT NULL DEFAULT ''
);

-- NULL: the lowest level
ALTER TABLE members ADD COLUMN level_id INTEGER REFERENCES levels (id);
-- completed purchases less their refunds; kept as a counter so no page sums a member's orders
ALTER TABLE members ADD COLUMN spent_cents BIGINT NOT NULL DEFAULT 0 CHECK (spent_cents >= 0);
-- what the member's team has earned them, less reversals: the sum of their earning entries, kept
-- with each entry so the team page never sums a long ledger
ALTER TABLE members ADD COLUMN earned_cents BIGINT NOT NULL DEFAULT 0;
-- the inviter's inviter, so the second layer is one index range rather than a join over the first
ALTER TABLE members ADD COLUMN grand_inviter_id INTEGER REFERENCES members (id) ON DELETE SET NULL;
UPDATE members SET grand_inviter_id = (SELECT p.inviter_id FROM members p WHERE p.id = members.inviter_id);
-- each layer newest first, and its count, from the index alone; the inviter's own index is its prefix
CREATE INDEX members_inviter_newest ON members (inviter_id, id);
DROP INDEX members_inviter;
CREATE INDEX members_grand_inviter_newest ON members (grand_inviter_id, id);

-- One purchase of a level, paid through its trade; the level rises once, when the trade turns paid.
CREATE TABLE level_upgrades (
  id          {{id}},
  member_id   INTEGER NOT NULL REFERENCES members (id),
  level_id    INTEGER NOT NULL REFERENCES levels (id),
  trade_id    INTEGER NOT NULL UNIQUE REFERENCES trades (id),
  price_cents BIGINT  NOT NULL CHECK (price_cents > 0),
  -- 0 unpaid, 1 paid and granted
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at  BIGINT  NOT NULL,
  paid_at     BIGINT
);
CREATE INDEX level_upgrades_member ON level_upgrades (member_id, status, id);

-- A completed purchase, counted once: the buyer's spending and the inviters' earnings follow it.
CREATE TABLE team_purchases (
  trade_id     INTEGER PRIMARY KEY REFERENCES trades (id),
  buyer_id     INTEGER NOT NULL REFERENCES members (id),
  amount_cents BIGINT  NOT NULL CHECK (amount_cents >= 0),
  counted_at   BIGINT  NOT NULL,
  -- refunded: spending and earnings taken back, once
  reversed_at  BIGINT
);

-- What one inviter earned on one purchase, on one layer; credited and taken back as ledger entries.
CREATE TABLE commissions (
  id             {{id}},
  trade_id       INTEGER NOT NULL REFERENCES team_purchases (trade_id),
  layer          INTEGER NOT NULL CHECK (layer IN (1, 2)),
  earner_id      INTEGER NOT NULL REFERENCES members (id),
  buyer_id       INTEGER NOT NULL REFERENCES members (id),
  amount_cents   BIGINT  NOT NULL CHECK (amount_cents > 0),
  -- what the reversal took back (at most what the balance held then)
  reversed_cents BIGINT  NOT NULL DEFAULT 0 CHECK (reversed_cents >= 0),
  created_at     BIGINT  NOT NULL,
  reversed_at    BIGINT,
  UNIQUE (trade_id, layer)
);
-- what each member of a page earned the viewer: one range per row of the page
CREATE INDEX commissions_earner_buyer ON commissions (earner_id, buyer_id);
