-- Messages sent through the app's contact form. Kept whoever sent them (no account needed), so the
-- business can read them even when the mail to BUSINESS_EMAIL did not go out: mailed_at stays NULL then.
-- Times are ISO 8601 UTC texts.

CREATE TABLE contact_messages (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  email      TEXT NOT NULL,
  query      TEXT NOT NULL,
  created_at TEXT NOT NULL,
  mailed_at  TEXT
);
CREATE INDEX contact_messages_by_time ON contact_messages (created_at);
