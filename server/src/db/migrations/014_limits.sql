-- Rate limits and sign-in lock-outs, kept in the database so that every server process counts the same
-- events. Times are milliseconds since 1970 (the server's clock, passed in).

-- One row per limited key (a client address, an account, an account at an address) of a limit (scope).
CREATE TABLE limit_keys (
  scope        TEXT   NOT NULL,
  key          TEXT   NOT NULL,
  -- Events counted since the row was made: the next event goes to slot hits % limit.
  hits         BIGINT NOT NULL,
  -- Events before this moment no longer count (a lock-out ended there).
  since        BIGINT NOT NULL,
  -- Shut out until then; 0 when not.
  locked_until BIGINT NOT NULL DEFAULT 0,
  last_at      BIGINT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX limit_keys_by_last ON limit_keys (scope, last_at);

-- The latest events of a key, one slot each, as many slots as the limit allows events: the window slides
-- over them.
CREATE TABLE limit_events (
  scope TEXT    NOT NULL,
  key   TEXT    NOT NULL,
  slot  INTEGER NOT NULL,
  at    BIGINT  NOT NULL,
  PRIMARY KEY (scope, key, slot)
);
CREATE INDEX limit_events_by_time ON limit_events (scope, at);

-- Addresses that signed in to an account lately: spared the account's growing wait.
CREATE TABLE login_known (
  scope   TEXT   NOT NULL,
  account TEXT   NOT NULL,
  address TEXT   NOT NULL,
  at      BIGINT NOT NULL,
  PRIMARY KEY (scope, account, address)
);
CREATE INDEX login_known_by_time ON login_known (at);

-- The moment an address that was told to wait may try the account again, whatever others did meanwhile.
CREATE TABLE login_turns (
  scope   TEXT   NOT NULL,
  account TEXT   NOT NULL,
  address TEXT   NOT NULL,
  turn    BIGINT NOT NULL,
  PRIMARY KEY (scope, account, address)
);
CREATE INDEX login_turns_by_turn ON login_turns (turn);
