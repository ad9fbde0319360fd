-- Customer accounts, their sign-in sessions and the password-reset steps. No secret is stored as
-- given: passwords as scrypt hashes, session and reset tokens as SHA-256, reset codes as keyed HMACs.
-- Times are ISO 8601 UTC texts ("2026-12-23T15:55:08.123Z"), which sort as they compare.
-- Every table that belongs to an account hangs on users with ON DELETE CASCADE, so deleting the
-- account removes them too.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL COLLATE NOCASE UNIQUE,
  mobile        TEXT NOT NULL,
  -- The initials shown in the round profile badge, kept in step with name.
  pname         TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_user ON sessions (user_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

-- The code is all the code-entry step sends, so a hash names one live code of one account.
CREATE TABLE reset_codes (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_hash  TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at    TEXT
);
CREATE INDEX reset_codes_by_user ON reset_codes (user_id);
CREATE INDEX reset_codes_by_expiry ON reset_codes (expires_at);

CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at    TEXT
) WITHOUT ROWID;
CREATE INDEX reset_tokens_by_user ON reset_tokens (user_id);
CREATE INDEX reset_tokens_by_expiry ON reset_tokens (expires_at);
