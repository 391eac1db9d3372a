-- One row per stream of a room: opened when the media server starts it, closed when it ends.
CREATE TABLE live_streams (
  id             {{id}},
  room           INTEGER NOT NULL REFERENCES members (id),
  started_at     BIGINT  NOT NULL,
  ended_at       BIGINT,
  stop_reason    TEXT    NOT NULL DEFAULT '',
  duration       INTEGER NOT NULL DEFAULT 0,
  peak_viewers   INTEGER NOT NULL DEFAULT 0,
  total_viewers  INTEGER NOT NULL DEFAULT 0,
  gift_cents     BIGINT  NOT NULL DEFAULT 0,
  order_cents    BIGINT  NOT NULL DEFAULT 0,
  order_count    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_streams_room ON live_streams (room, started_at, id);
-- the rooms live now, newest first (a handful of rows however long the history grows)
CREATE INDEX live_streams_open ON live_streams (started_at, room) WHERE ended_at IS NULL;
-- the session's order totals
CREATE INDEX orders_paid ON orders (paid_at) WHERE paid_at IS NOT NULL;
