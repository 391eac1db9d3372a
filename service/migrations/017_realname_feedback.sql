-- Real-name applications, the notices a member has read, feedback, app releases, and the keys
-- the service makes for itself.

-- Made at random the first time one is needed and kept, so every instance on this database
-- agrees (the private picture links, the identity number key unless a setting names one).
CREATE TABLE service_keys (
  name       TEXT   PRIMARY KEY,
  secret     TEXT   NOT NULL,
  created_at BIGINT NOT NULL
);

-- A member's current real-name application; a new one after a refusal replaces it under a new id,
-- so a decision meant for the old one can never land on the new one.
CREATE TABLE real_names (
  id             {{id}},
  member_id      INTEGER NOT NULL UNIQUE REFERENCES members (id),
  real_name      TEXT    NOT NULL,
  -- the identity number sealed with AES-256-GCM; its keyed hash tells the same number on another
  -- account; the masked form is what the member is shown
  id_card_sealed TEXT    NOT NULL,
  id_card_hash   TEXT    NOT NULL,
  id_card_masked TEXT    NOT NULL,
  -- private uploads of the member
  id_frontend    INTEGER NOT NULL REFERENCES uploads (id),
  id_backend     INTEGER NOT NULL REFERENCES uploads (id),
  status         TEXT    NOT NULL CHECK (status IN ('pending', 'pass', 'reject')),
  reason         TEXT    NOT NULL DEFAULT '',
  created_at     BIGINT  NOT NULL,
  decided_at     BIGINT
);
CREATE INDEX real_names_status ON real_names (status, id);
-- one identity number under review or verified for one account at most
CREATE UNIQUE INDEX real_names_one_holder ON real_names (id_card_hash) WHERE status IN ('pending', 'pass');

-- The notices a member has opened.
CREATE TABLE announce_reads (
  member_id   INTEGER NOT NULL REFERENCES members (id),
  announce_id INTEGER NOT NULL REFERENCES announces (id),
  read_at     BIGINT  NOT NULL,
  PRIMARY KEY (member_id, announce_id)
);

-- the help centre lists every topic in its order
CREATE INDEX help_topics_sort ON help_topics (sort, id);

CREATE TABLE feedback (
  id         {{id}},
  member_id  INTEGER NOT NULL REFERENCES members (id),
  content    TEXT    NOT NULL,
  name       TEXT    NOT NULL DEFAULT '',
  mobile     TEXT    NOT NULL DEFAULT '',
  -- comma-joined ids of the member's private picture uploads
  images     TEXT    NOT NULL DEFAULT '',
  created_at BIGINT  NOT NULL
);
-- the rate limit counts a member's recent ones
CREATE INDEX feedback_member ON feedback (member_id, created_at);

-- The operator's current release per client type (1 Android, 2 any other system).
CREATE TABLE releases (
  client_type  INTEGER PRIMARY KEY CHECK (client_type IN (1, 2)),
  version_code INTEGER NOT NULL CHECK (version_code > 0),
  version_name TEXT    NOT NULL DEFAULT '',
  -- 0 resource update, 1 Android package, 2 through a web page
  pack_type    INTEGER NOT NULL CHECK (pack_type IN (0, 1, 2)),
  pack_info    TEXT    NOT NULL DEFAULT '',
  pack_url     TEXT    NOT NULL DEFAULT '',
  pack_file    TEXT    NOT NULL DEFAULT '',
  created_at   BIGINT  NOT NULL
);
