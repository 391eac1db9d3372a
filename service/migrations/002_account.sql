-- Sign-up and login: who invited whom, WeChat identities, SMS codes; articles, notices, help.

-- a deleted member's invitees stay, invited by nobody
ALTER TABLE members ADD COLUMN inviter_id INTEGER REFERENCES members (id) ON DELETE SET NULL;
ALTER TABLE members ADD COLUMN wechat_openid TEXT;
CREATE INDEX members_inviter ON members (inviter_id);
CREATE UNIQUE INDEX members_wechat_openid ON members (wechat_openid) WHERE wechat_openid IS NOT NULL;

-- One live code per mobile and purpose; only its hash is kept.
CREATE TABLE sms_codes (
  mobile      TEXT    NOT NULL,
  purpose     TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  sent_at     BIGINT  NOT NULL,
  expires_at  BIGINT  NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);
CREATE INDEX sms_codes_sent ON sms_codes (mobile, sent_at);
-- codes past their lifetime are swept by age as new ones are sent
CREATE INDEX sms_codes_age ON sms_codes (sent_at);

-- The sandbox stand-in for WeChat's authorisation server. An identity is reused only by the
-- browser holding its secret (kept hashed), so knowing an openid logs nobody in.
CREATE TABLE wechat_sandbox_identities (
  openid      TEXT    PRIMARY KEY,
  secret_hash TEXT    NOT NULL,
  nickname    TEXT    NOT NULL,
  headimgurl  TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL
);
CREATE TABLE wechat_sandbox_tokens (
  token_hash TEXT    PRIMARY KEY,
  openid     TEXT    NOT NULL REFERENCES wechat_sandbox_identities (openid) ON DELETE CASCADE,
  expires_at BIGINT  NOT NULL
);
CREATE INDEX wechat_sandbox_tokens_expiry ON wechat_sandbox_tokens (expires_at);

CREATE TABLE articles (
  id      {{id}},
  title   TEXT    NOT NULL,
  content TEXT    NOT NULL
);

CREATE TABLE announces (
  id         {{id}},
  type       INTEGER NOT NULL DEFAULT 0,
  title      TEXT    NOT NULL,
  name       TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  jump_url   TEXT    NOT NULL DEFAULT '',
  params     TEXT    NOT NULL DEFAULT '',
  created_at BIGINT  NOT NULL
);
-- the list shows the newest first
CREATE INDEX announces_newest ON announces (created_at, id);

CREATE TABLE help_topics (
  id      {{id}},
  name    TEXT    NOT NULL,
  content TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
