-- Courses and their lessons, teachers, who may study what, where each member stopped,
-- favourites, reviews of courses and goods, and the Home banners.

CREATE TABLE course_categories (
  id   {{id}},
  name TEXT    NOT NULL,
  pic  TEXT    NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE teachers (
  id      {{id}},
  name    TEXT NOT NULL,
  headimg TEXT NOT NULL DEFAULT '',
  intro   TEXT NOT NULL DEFAULT ''
);

CREATE TABLE courses (
  id              {{id}},
  category_id     INTEGER NOT NULL REFERENCES course_categories (id),
  teacher_id      INTEGER REFERENCES teachers (id),
  title           TEXT    NOT NULL,
  cover_path      TEXT    NOT NULL DEFAULT '',
  detail_img_path TEXT    NOT NULL DEFAULT '',
  introduce       TEXT    NOT NULL DEFAULT '',
  -- 0 video, 1 text and pictures, 2 audio: the course's main kind of lesson
  kind            INTEGER NOT NULL DEFAULT 0 CHECK (kind IN (0, 1, 2)),
  -- 0 basic class, 1 professional, 2 applied class
  grade           INTEGER NOT NULL DEFAULT 0 CHECK (grade IN (0, 1, 2)),
  -- 0 course, 1 recorded
  course_type     INTEGER NOT NULL DEFAULT 0 CHECK (course_type IN (0, 1)),
  -- 0 free, 1 paid; a free course may still show what it would cost
  is_free         INTEGER NOT NULL DEFAULT 1 CHECK (is_free IN (0, 1)),
  price_cents     BIGINT  NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  is_hot          INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  study_num       INTEGER NOT NULL DEFAULT 0,
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      BIGINT  NOT NULL
);
CREATE INDEX courses_category ON courses (category_id, sort);

CREATE TABLE course_items (
  id          {{id}},
  course_id   INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  type        TEXT    NOT NULL CHECK (type IN ('video', 'audio', 'text')),
  -- 0 free, 1 preview for view_length seconds, 2 paid
  is_free     INTEGER NOT NULL DEFAULT 2 CHECK (is_free IN (0, 1, 2)),
  view_length INTEGER NOT NULL DEFAULT 0 CHECK (view_length >= 0),
  file        TEXT    NOT NULL DEFAULT '',
  cover       TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  duration    INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_items_course ON course_items (course_id, sort);

-- Access to a whole course: a free course once started, a paid one once bought.
CREATE TABLE member_courses (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  -- 'free' (learn_start), 'order' (a paid course order), 'gift' (granted by the operator)
  source     TEXT    NOT NULL,
  created_at BIGINT  NOT NULL,
  PRIMARY KEY (member_id, course_id)
);

-- One record per member and course: the lesson last studied and the second reached in it.
CREATE TABLE learn_records (
  member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  course_id      INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  course_item_id INTEGER NOT NULL REFERENCES course_items (id) ON DELETE CASCADE,
  position       INTEGER NOT NULL DEFAULT 0,
  -- the media length the player reported, for lessons whose length is not stored
  duration       INTEGER NOT NULL DEFAULT 0,
  updated_at     BIGINT  NOT NULL,
  PRIMARY KEY (member_id, course_id)
);
CREATE INDEX learn_records_recent ON learn_records (member_id, updated_at);

CREATE TABLE course_collections (
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  created_at BIGINT  NOT NULL,
  PRIMARY KEY (member_id, course_id)
);

-- Reviews of a course or of goods: `target_id` names one or the other by `route`.
CREATE TABLE reviews (
  id         {{id}},
  route      TEXT    NOT NULL CHECK (route IN ('course', 'goods')),
  target_id  INTEGER NOT NULL,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  star       INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  detail     TEXT    NOT NULL DEFAULT '',
  -- JSON list of picture paths
  imgs       TEXT    NOT NULL DEFAULT '[]',
  created_at BIGINT  NOT NULL
);
CREATE INDEX reviews_target ON reviews (route, target_id, created_at);
CREATE INDEX reviews_member ON reviews (member_id);

-- Pictures with a link: 'home' for the Home carousel, 'live' for the live teaser.
CREATE TABLE banners (
  id       {{id}},
  place    TEXT    NOT NULL CHECK (place IN ('home', 'live')),
  pic      TEXT    NOT NULL,
  jump_url TEXT    NOT NULL DEFAULT '',
  params   TEXT    NOT NULL DEFAULT '{}',
  sort     INTEGER NOT NULL DEFAULT 0
);
