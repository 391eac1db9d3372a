-- Gifts a viewer gives a broadcaster in a live room, paid in study beans, and the live module's
-- operator settings.

CREATE TABLE gifts (
  id          {{id}},
  name        TEXT    NOT NULL,
  icon_path   TEXT    NOT NULL,
  price_cents BIGINT  NOT NULL CHECK (price_cents > 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  on_sale     INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
);
CREATE INDEX gifts_sort ON gifts (on_sale, sort, id);

-- One give: the price as it was, what the broadcaster received. `announced` turns 1 when the
-- giver's chat line for it has gone out, so a gift line cannot be posted without a gift.
CREATE TABLE gift_records (
  id           {{id}},
  member_id    INTEGER NOT NULL REFERENCES members (id),
  room         INTEGER NOT NULL REFERENCES members (id),
  gift_id      INTEGER NOT NULL REFERENCES gifts (id),
  gift_name    TEXT    NOT NULL,
  num          INTEGER NOT NULL CHECK (num > 0),
  amount_cents BIGINT  NOT NULL CHECK (amount_cents > 0),
  share_cents  BIGINT  NOT NULL CHECK (share_cents >= 0),
  announced    INTEGER NOT NULL DEFAULT 0 CHECK (announced IN (0, 1)),
  created_at   BIGINT  NOT NULL
);
-- the day's spending of a member (the daily limit)
CREATE INDEX gift_records_member_day ON gift_records (member_id, created_at);
-- a room's gift totals over one live session's time span (statistics)
CREATE INDEX gift_records_room_time ON gift_records (room, created_at);
-- the giver's gifts not yet announced in a room
CREATE INDEX gift_records_unannounced ON gift_records (member_id, room, announced, id);

-- Operator settings of the live features: gift_daily_limit_cents, gift_anchor_share_percent.
CREATE TABLE live_settings (
  name  TEXT   PRIMARY KEY,
  value BIGINT NOT NULL
);
