-- Sign-up and login: who invited whom, WeChat identities, SMS codes; articles, notices, help.

ALTER TABLE members ADD COLUMN inviter_id INTEGER REFERENCES members (id);
ALTER TABLE members ADD COLUMN wechat_openid TEXT;
CREATE INDEX members_inviter ON members (inviter_id);
CREATE UNIQUE INDEX members_wechat_openid ON members (wechat_openid) WHERE wechat_openid IS NOT NULL;

-- One live code per mobile and purpose; only its hash is kept.
CREATE TABLE sms_codes (
  mobile      TEXT    NOT NULL,
  purpose     TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);
CREATE INDEX sms_codes_sent ON sms_codes (mobile, sent_at);

-- A WeChat account the provider vouched for that still needs a mobile number; bind_mobile
-- accepts only these, so nobody can bind an openid they did not log in with.
CREATE TABLE wechat_pending (
  openid     TEXT    PRIMARY KEY,
  nickname   TEXT    NOT NULL,
  headimgurl TEXT    NOT NULL,
  expires_at INTEGER NOT NULL
);

-- The sandbox stand-in for WeChat's authorisation server.
CREATE TABLE wechat_sandbox_identities (
  openid     TEXT    PRIMARY KEY,
  nickname   TEXT    NOT NULL,
  headimgurl TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE wechat_sandbox_tokens (
  token_hash TEXT    PRIMARY KEY,
  openid     TEXT    NOT NULL REFERENCES wechat_sandbox_identities (openid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE articles (
  id      INTEGER PRIMARY KEY,
  title   TEXT    NOT NULL,
  content TEXT    NOT NULL
);

CREATE TABLE announces (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL DEFAULT 0,
  title      TEXT    NOT NULL,
  name       TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  jump_url   TEXT    NOT NULL DEFAULT '',
  params     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE help_topics (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  content TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
