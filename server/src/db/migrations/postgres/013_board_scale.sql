-- The board at the business's real size: the day and clock time each booking stands for kept as columns
-- with an index in the board's order, and a trigram index over the fields staff search, so neither the
-- list, the search nor the export reads the whole table.

-- "yyyy-MM-dd" and "HH:mm" of a booking's date and time as they were sent ("2026-06-20", "20260620",
-- "09:30", "0930", a date picker's full date-time in either field): the day from the date field, the
-- clock from the time field, each falling back on the other field's date-time part, then on the text
-- as sent. Worked out in the database, so any connection that writes a booking keeps them (the trigger
-- below). The same rules as SQLite's booking_moments view, its GLOB patterns written as regular expressions.

-- The day of a field's date part (before any "T"), or NULL when it is not one of the day forms.
CREATE FUNCTION booking_day_of(field text) RETURNS text
LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT CASE WHEN d ~ '^([0-9]{4}-[0-9]{2}-[0-9]{2}|[0-9]{8}|[0-9]{4}-[0-9]{4}|[0-9]{6}-[0-9]{2})$'
              THEN substr(replace(d, '-', ''), 1, 4) || '-' || substr(replace(d, '-', ''), 5, 2)
                   || '-' || substr(replace(d, '-', ''), 7, 2) END
  FROM (SELECT split_part(field, 'T', 1) AS d) part
$$;

-- The clock of a field's time part (after any "T"), or NULL when it is not one of the clock forms. A text
-- without "T" is a clock time only in a time's own forms (never a date, with its eight digits or two hyphens).
CREATE FUNCTION booking_clock_of(field text) RETURNS text
LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT CASE WHEN c ~ '^[0-9]{2}:[0-9]{2}'
                OR (strpos(field, 'T') > 0 AND c ~ '^[0-9]{4}')
                OR (strpos(field, 'T') = 0 AND c !~ '-.*-' AND c ~ '^([0-9]{4}|[0-9]{6})([.,Z+-]|$)')
              THEN substr(replace(c, ':', ''), 1, 2) || ':' || substr(replace(c, ':', ''), 3, 2) END
  FROM (SELECT CASE WHEN strpos(field, 'T') > 0 THEN substr(field, strpos(field, 'T') + 1) ELSE field END AS c) part
$$;

CREATE VIEW booking_moments AS
SELECT id,
       COALESCE(booking_day_of(date), booking_day_of(time), date) AS day,
       COALESCE(booking_clock_of(time), booking_clock_of(date), time) AS clock
FROM bookings;

ALTER TABLE bookings ADD COLUMN day text;
ALTER TABLE bookings ADD COLUMN clock text;
-- Only an old SQLite file had bookings before this migration; kept so both engines end up alike.
UPDATE bookings SET (day, clock) = (SELECT m.day, m.clock FROM booking_moments m WHERE m.id = bookings.id);

-- The board's order (day, clock, number), with the status in the entry so a status filter reads no row.
CREATE INDEX bookings_by_moment ON bookings (day, clock, id, status);

-- Set before the row is written (SQLite's triggers update the row just written; the result is the same).
CREATE FUNCTION bookings_keep_moment() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' OR NEW.day IS NULL OR NEW.clock IS NULL THEN
    NEW.day := COALESCE(booking_day_of(NEW.date), booking_day_of(NEW.time), NEW.date);
    NEW.clock := COALESCE(booking_clock_of(NEW.time), booking_clock_of(NEW.date), NEW.time);
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER bookings_moment_on_insert BEFORE INSERT ON bookings
FOR EACH ROW EXECUTE FUNCTION bookings_keep_moment();

CREATE TRIGGER bookings_moment_on_move BEFORE UPDATE OF date, time ON bookings
FOR EACH ROW EXECUTE FUNCTION bookings_keep_moment();

-- What the board's search looks in: name and e-mail as written, phone and registration without their
-- spaces, all without regard to case (as SQLite's trigram index). pg_trgm (a trusted extension) indexes
-- any part of three characters or more, so `lower(name) LIKE '%part%'` reads the index, not the table;
-- the index is kept by PostgreSQL itself, so no trigger and no copy of the text.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX bookings_search_name ON bookings USING gin (lower(name) gin_trgm_ops);
CREATE INDEX bookings_search_email ON bookings USING gin (lower(email) gin_trgm_ops);
CREATE INDEX bookings_search_phone ON bookings USING gin (lower(replace(phone, ' ', '')) gin_trgm_ops);
CREATE INDEX bookings_search_vehicle ON bookings USING gin (lower(replace(vehicle, ' ', '')) gin_trgm_ops);
