-- Members, their login tokens and the server configuration record.

CREATE TABLE members (
  id            {{id}},
  mobile        TEXT    NOT NULL UNIQUE,
  name          TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  password_hash TEXT    NOT NULL DEFAULT '',
  regcode       TEXT    NOT NULL UNIQUE,
  deposit_cents BIGINT  NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  is_anchor     INTEGER NOT NULL DEFAULT 0 CHECK (is_anchor IN (0, 1)),
  created_at    BIGINT  NOT NULL
);

-- Only a hash of each token is kept: a copied database file logs nobody in.
CREATE TABLE access_tokens (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  expires_at BIGINT  NOT NULL,
  created_at BIGINT  NOT NULL
);
CREATE INDEX access_tokens_member ON access_tokens (member_id);
CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);

-- One row per configuration key; the value is JSON so numbers, texts and lists keep their type.
CREATE TABLE config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Seed steps that have run, so a restart never seeds twice.
CREATE TABLE seed_runs (
  name       TEXT    PRIMARY KEY,
  applied_at BIGINT  NOT NULL
);
