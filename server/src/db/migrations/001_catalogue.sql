-- The service catalogue: categories → sub-categories → services, each service with its
-- booking questions, plus the home screen's banners. Positions keep the display order.

CREATE TABLE categories (
  id       INTEGER PRIMARY KEY,
  key      TEXT    NOT NULL UNIQUE,
  name     TEXT    NOT NULL,
  image    TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE subcategories (
  id          INTEGER PRIMARY KEY,
  key         TEXT    NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  image       TEXT,
  position    INTEGER NOT NULL
);
CREATE INDEX subcategories_by_category ON subcategories (category_id, position);

CREATE TABLE services (
  id             INTEGER PRIMARY KEY,
  key            TEXT    NOT NULL UNIQUE,
  subcategory_id INTEGER NOT NULL REFERENCES subcategories (id) ON DELETE CASCADE,
  name           TEXT    NOT NULL,
  image          TEXT,
  hour           INTEGER NOT NULL CHECK (hour >= 0),
  minute         INTEGER NOT NULL CHECK (minute BETWEEN 0 AND 59),
  price_pence    INTEGER NOT NULL CHECK (price_pence >= 0),
  rate           REAL    NOT NULL CHECK (rate BETWEEN 0 AND 5),
  reviews_count  INTEGER NOT NULL DEFAULT 0 CHECK (reviews_count >= 0),
  description    TEXT    NOT NULL DEFAULT '',
  position       INTEGER NOT NULL
);
CREATE INDEX services_by_subcategory ON services (subcategory_id, position);

CREATE TABLE service_questions (
  id         INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  type       TEXT    NOT NULL CHECK (type IN ('radio', 'checkbox', 'dropdown', 'text')),
  position   INTEGER NOT NULL
);
CREATE INDEX service_questions_by_service ON service_questions (service_id, position);

CREATE TABLE question_choices (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES service_questions (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  position    INTEGER NOT NULL
);
CREATE INDEX question_choices_by_question ON question_choices (question_id, position);

CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  image    TEXT    NOT NULL,
  title    TEXT    NOT NULL,
  position INTEGER NOT NULL
);
