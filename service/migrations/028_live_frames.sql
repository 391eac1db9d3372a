-- The lines a live session's viewers saw, at their offset from the stream's start, replayed with its recording.
CREATE TABLE live_frames (
  id         {{id}},
  stream_id  INTEGER NOT NULL REFERENCES live_streams (id),
  at_ms      BIGINT  NOT NULL,
  kind       TEXT    NOT NULL,
  from_id    INTEGER NOT NULL,
  from_name  TEXT    NOT NULL,
  msg        TEXT    NOT NULL
);
-- a replay reads its frames window by window, in order
CREATE INDEX live_frames_window ON live_frames (stream_id, at_ms, id);
-- a deleted account's lines leave every replay
CREATE INDEX live_frames_sender ON live_frames (from_id);
-- frames offered for the stream, stored or not: what its cap is counted against
ALTER TABLE live_streams ADD COLUMN frame_count INTEGER NOT NULL DEFAULT 0;
-- a replay lesson finds its stream
CREATE INDEX live_replays_lesson ON live_replays (course_item_id);
