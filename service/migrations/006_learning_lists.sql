-- The learning side's lists read along indexes in their own order, whatever the catalogue's size.

-- The course list pages along one of these: one per filter, each in the list's order (sort, id)
-- and carrying every other filter column, so whichever filter the engine starts from, it walks
-- the index alone, in order, and stops once the page is full; only the page's rows are read.
DROP INDEX courses_category;
CREATE INDEX courses_order ON courses (sort, id, category_id, grade, kind, course_type, is_free, is_hot);
CREATE INDEX courses_category_order ON courses (category_id, sort, id, grade, kind, course_type, is_free, is_hot);
CREATE INDEX courses_grade_order ON courses (grade, sort, id, category_id, kind, course_type, is_free, is_hot);
CREATE INDEX courses_kind_order ON courses (kind, sort, id, category_id, grade, course_type, is_free, is_hot);
CREATE INDEX courses_type_order ON courses (course_type, sort, id, category_id, grade, kind, is_free, is_hot);
CREATE INDEX courses_free_order ON courses (is_free, sort, id, category_id, grade, kind, course_type, is_hot);
CREATE INDEX courses_hot_order ON courses (is_hot, sort, id, category_id, grade, kind, course_type, is_free);

-- A search by title: every character and pair of characters of each lower-cased title, in the
-- list's order, so a search walks the courses holding its first pair rather than every title.
CREATE TABLE course_terms (
  term      TEXT    NOT NULL,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL,
  PRIMARY KEY (term, course_id)
);
CREATE INDEX course_terms_order ON course_terms (term, sort, course_id);
WITH RECURSIVE at_char (course_id, sort, title, i) AS (
  SELECT id, sort, lower(title), 1 FROM courses WHERE title <> ''
  UNION ALL
  SELECT course_id, sort, title, i + 1 FROM at_char WHERE i < length(title)
)
INSERT INTO course_terms (term, course_id, sort)
  SELECT substr(title, i, 1), course_id, sort FROM at_char
  UNION
  SELECT substr(title, i, 2), course_id, sort FROM at_char WHERE i < length(title);

CREATE INDEX course_categories_order ON course_categories (sort, id);

DROP INDEX course_items_course;
CREATE INDEX course_items_course ON course_items (course_id, sort, id);

-- The Study tab lists a member's learn_records only: a course the member gets (started free,
-- bought, granted) has a record from then on, without a lesson until one is studied. A lesson
-- that goes away leaves the course on the list.
CREATE TABLE learn_records_listed (
  member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  course_id      INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  course_item_id INTEGER REFERENCES course_items (id) ON DELETE SET NULL,
  position       INTEGER NOT NULL DEFAULT 0,
  duration       INTEGER NOT NULL DEFAULT 0,
  -- the last study or the grant, whichever came later
  updated_at     BIGINT  NOT NULL,
  PRIMARY KEY (member_id, course_id)
);
INSERT INTO learn_records_listed (member_id, course_id, course_item_id, position, duration, updated_at)
  SELECT r.member_id, r.course_id, r.course_item_id, r.position, r.duration,
    CASE WHEN g.created_at > r.updated_at THEN g.created_at ELSE r.updated_at END
  FROM learn_records r LEFT JOIN member_courses g ON g.member_id = r.member_id AND g.course_id = r.course_id;
INSERT INTO learn_records_listed (member_id, course_id, course_item_id, position, duration, updated_at)
  SELECT g.member_id, g.course_id, NULL, 0, 0, g.created_at FROM member_courses g
  WHERE NOT EXISTS (SELECT 1 FROM learn_records r WHERE r.member_id = g.member_id AND r.course_id = g.course_id);
DROP TABLE learn_records;
ALTER TABLE learn_records_listed RENAME TO learn_records;
CREATE INDEX learn_records_recent ON learn_records (member_id, updated_at, course_id);

-- Reviews: the kind each star count falls in (1 good: 4-5, 2 medium: 3, 3 bad: 0-2), so every
-- tab of the review list is an index range in date order; and the counts per item, kept as
-- reviews are written, so the tab names cost one row however many reviews there are.
ALTER TABLE reviews ADD COLUMN kind INTEGER NOT NULL DEFAULT 3 CHECK (kind IN (1, 2, 3));
UPDATE reviews SET kind = CASE WHEN star >= 4 THEN 1 WHEN star = 3 THEN 2 ELSE 3 END;
DROP INDEX reviews_target;
CREATE INDEX reviews_target ON reviews (route, target_id, created_at, id);
CREATE INDEX reviews_target_kind ON reviews (route, target_id, kind, created_at, id);

CREATE TABLE review_counts (
  route     TEXT    NOT NULL CHECK (route IN ('course', 'goods')),
  target_id INTEGER NOT NULL,
  total     INTEGER NOT NULL DEFAULT 0,
  good      INTEGER NOT NULL DEFAULT 0,
  medium    INTEGER NOT NULL DEFAULT 0,
  bad       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (route, target_id)
);
INSERT INTO review_counts (route, target_id, total, good, medium, bad)
  SELECT route, target_id, count(*),
    sum(CASE WHEN kind = 1 THEN 1 ELSE 0 END), sum(CASE WHEN kind = 2 THEN 1 ELSE 0 END), sum(CASE WHEN kind = 3 THEN 1 ELSE 0 END)
  FROM reviews GROUP BY route, target_id;

CREATE INDEX banners_place ON banners (place, sort, id);

-- The key that signs lesson media addresses when MEDIA_SECRET is not set: made once, shared by
-- every instance on this database.
CREATE TABLE media_signing_key (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  secret     TEXT    NOT NULL,
  created_at BIGINT  NOT NULL
);
