-- Pictures that members uploaded. The file lives under the data folder by its random `name`;
-- private ones (identity documents, payout QR codes) are served to their owner only.
CREATE TABLE uploads (
  id         {{id}},
  name       TEXT    NOT NULL UNIQUE,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  visibility TEXT    NOT NULL CHECK (visibility IN ('public', 'private')),
  mime       TEXT    NOT NULL,
  bytes      INTEGER NOT NULL,
  width      INTEGER NOT NULL,
  height     INTEGER NOT NULL,
  created_at BIGINT  NOT NULL
);
CREATE INDEX uploads_member ON uploads (member_id, created_at);
