-- The diary: when the business is open, how many cars it takes at once, and which bay each booking
-- holds. Days are "yyyy-MM-dd" and clock times "HH:mm", local in BUSINESS_TIME_ZONE; instants are ms
-- since the epoch.

-- One row: the number of bays, the grid of start times, the lead time before the earliest start,
-- and how far ahead customers may book.
CREATE TABLE diary_settings (
  id           INTEGER PRIMARY KEY CHECK (id = 1),
  bays         INTEGER NOT NULL CHECK (bays BETWEEN 1 AND 50),
  grid_minutes INTEGER NOT NULL CHECK (grid_minutes BETWEEN 5 AND 240),
  lead_minutes INTEGER NOT NULL CHECK (lead_minutes BETWEEN 0 AND 43200),
  horizon_days INTEGER NOT NULL CHECK (horizon_days BETWEEN 1 AND 730)
);
INSERT INTO diary_settings (id, bays, grid_minutes, lead_minutes, horizon_days) VALUES (1, 2, 15, 120, 90);

-- Opening ranges, one or more per weekday (1 Monday … 7 Sunday); a weekday without one is closed.
-- "24:00" closes at midnight.
CREATE TABLE opening_hours (
  id      INTEGER PRIMARY KEY,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  opens   TEXT    NOT NULL CHECK (opens GLOB '[0-2][0-9]:[0-5][0-9]'),
  closes  TEXT    NOT NULL CHECK (closes GLOB '[0-2][0-9]:[0-5][0-9]'),
  CHECK (opens < closes)
);
CREATE INDEX opening_hours_by_weekday ON opening_hours (weekday, opens);
INSERT INTO opening_hours (weekday, opens, closes) VALUES
  (1, '08:00', '18:00'), (2, '08:00', '18:00'), (3, '08:00', '18:00'), (4, '08:00', '18:00'),
  (5, '08:00', '18:00'), (6, '09:00', '16:00');

-- Whole days closed (holidays), both ends included.
CREATE TABLE closed_dates (
  id        INTEGER PRIMARY KEY,
  first_day TEXT NOT NULL,
  last_day  TEXT NOT NULL,
  reason    TEXT NOT NULL,
  CHECK (first_day <= last_day)
);
CREATE INDEX closed_dates_by_day ON closed_dates (last_day, first_day);

-- A bay out of use for a while (maintenance): local "yyyy-MM-ddTHH:mm" from, to (excluded).
CREATE TABLE blocked_bays (
  id        INTEGER PRIMARY KEY,
  bay       INTEGER NOT NULL CHECK (bay >= 1),
  starts    TEXT    NOT NULL,
  ends      TEXT    NOT NULL,
  reason    TEXT    NOT NULL,
  CHECK (starts < ends)
);
CREATE INDEX blocked_bays_by_end ON blocked_bays (ends, starts);

-- Where each booking stands in the diary: its local day, the instants it starts and ends, its bay.
-- Bookings made before the diary get theirs at the next start (NULL until then). The calendar
-- sequence goes up by one at every change of the time the customer's calendar entry shows.
ALTER TABLE bookings ADD COLUMN diary_day TEXT;
ALTER TABLE bookings ADD COLUMN starts_at INTEGER;
ALTER TABLE bookings ADD COLUMN ends_at INTEGER;
ALTER TABLE bookings ADD COLUMN bay INTEGER;
ALTER TABLE bookings ADD COLUMN calendar_sequence INTEGER NOT NULL DEFAULT 0;
CREATE INDEX bookings_by_diary_day ON bookings (diary_day);

-- A card payment in progress holds its time and bay: until it is paid, or until hold_until.
ALTER TABLE temp_bookings ADD COLUMN diary_day TEXT;
ALTER TABLE temp_bookings ADD COLUMN starts_at INTEGER;
ALTER TABLE temp_bookings ADD COLUMN ends_at INTEGER;
ALTER TABLE temp_bookings ADD COLUMN bay INTEGER;
ALTER TABLE temp_bookings ADD COLUMN hold_until INTEGER;
CREATE INDEX temp_bookings_by_diary_day ON temp_bookings (diary_day) WHERE diary_day IS NOT NULL;

-- A history line may tell more than a status change: a move to another time or bay.
ALTER TABLE booking_history ADD COLUMN note TEXT;
