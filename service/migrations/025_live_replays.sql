-- A stream's recording turned into an MP4, offered as a lesson of the room's bound course.
CREATE TABLE live_replays (
  id              {{id}},
  stream_id       INTEGER REFERENCES live_streams (id),
  room            INTEGER NOT NULL REFERENCES members (id),
  file            TEXT    NOT NULL,
  duration        INTEGER NOT NULL DEFAULT 0,
  course_item_id  INTEGER REFERENCES course_items (id),
  created_at      BIGINT  NOT NULL
);
CREATE INDEX live_replays_room ON live_replays (room, id);
