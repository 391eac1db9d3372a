-- A broadcaster's stream key is derived from the service's own key and this version, so the key
-- itself is stored nowhere; rotating it raises the version and the old key stops working.
CREATE TABLE stream_keys (
  member_id   INTEGER PRIMARY KEY REFERENCES members (id),
  version     INTEGER NOT NULL DEFAULT 1,
  rotated_at  BIGINT  NOT NULL
);
