-- A broadcaster's live room: its number is the broadcaster's member id, so a member has one room.
-- The settings are what the live assistant edits; the media and chat modules add their own tables.
CREATE TABLE live_rooms (
  room              INTEGER PRIMARY KEY REFERENCES members (id),
  title             TEXT    NOT NULL DEFAULT '',
  -- a public upload of the broadcaster
  cover_upload_id   INTEGER REFERENCES uploads (id),
  -- 1: only the broadcaster may post text
  is_taboo          INTEGER NOT NULL DEFAULT 0 CHECK (is_taboo IN (0, 1)),
  -- who may watch: 0 everyone, 1 holders of bind_course_id
  view_type         INTEGER NOT NULL DEFAULT 0 CHECK (view_type IN (0, 1)),
  bind_course_id    INTEGER REFERENCES courses (id),
  -- ids of the goods and courses offered in the room, JSON array in the chosen order
  recommend_ids     TEXT    NOT NULL DEFAULT '[]',
  created_at        BIGINT  NOT NULL,
  updated_at        BIGINT  NOT NULL
);
