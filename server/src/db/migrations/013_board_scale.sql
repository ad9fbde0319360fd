-- The board at the business's real size: the day and clock time each booking stands for kept as columns
-- with an index in the board's order, and a trigram index over the fields staff search, so neither the
-- list, the search nor the export reads the whole table.

-- "yyyy-MM-dd" and "HH:mm" of a booking's date and time as they were sent ("2026-06-20", "20260620",
-- "09:30", "0930", a date picker's full date-time in either field): the day from the date field, the
-- clock from the time field, each falling back on the other field's date-time part, then on the text
-- as sent. Worked out in SQL, so any connection that writes a booking keeps them (the triggers below).
CREATE VIEW booking_moments AS
SELECT id,
       COALESCE(day_of_date, day_of_time, date) AS day,
       COALESCE(clock_of_time, clock_of_date, time) AS clock
FROM (
  SELECT id, date, time,
         CASE WHEN date_day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
                OR date_day GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'
                OR date_day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9][0-9][0-9]'
                OR date_day GLOB '[0-9][0-9][0-9][0-9][0-9][0-9]-[0-9][0-9]'
              THEN substr(replace(date_day, '-', ''), 1, 4) || '-' || substr(replace(date_day, '-', ''), 5, 2)
                   || '-' || substr(replace(date_day, '-', ''), 7, 2) END AS day_of_date,
         CASE WHEN time_day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
                OR time_day GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'
                OR time_day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9][0-9][0-9]'
                OR time_day GLOB '[0-9][0-9][0-9][0-9][0-9][0-9]-[0-9][0-9]'
              THEN substr(replace(time_day, '-', ''), 1, 4) || '-' || substr(replace(time_day, '-', ''), 5, 2)
                   || '-' || substr(replace(time_day, '-', ''), 7, 2) END AS day_of_time,
         -- A text without "T" is a clock time only in a time's own forms (never a date, with its eight digits
         -- or two hyphens).
         CASE WHEN time_clock GLOB '[0-9][0-9]:[0-9][0-9]*'
                OR (instr(time, 'T') > 0 AND time_clock GLOB '[0-9][0-9][0-9][0-9]*')
                OR (instr(time, 'T') = 0 AND time_clock NOT GLOB '*-*-*' AND (time_clock GLOB '[0-9][0-9][0-9][0-9]'
                    OR time_clock GLOB '[0-9][0-9][0-9][0-9][.,Z+-]*'
                    OR time_clock GLOB '[0-9][0-9][0-9][0-9][0-9][0-9]'
                    OR time_clock GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][.,Z+-]*'))
              THEN substr(replace(time_clock, ':', ''), 1, 2) || ':' || substr(replace(time_clock, ':', ''), 3, 2)
              END AS clock_of_time,
         CASE WHEN date_clock GLOB '[0-9][0-9]:[0-9][0-9]*'
                OR (instr(date, 'T') > 0 AND date_clock GLOB '[0-9][0-9][0-9][0-9]*')
                OR (instr(date, 'T') = 0 AND date_clock NOT GLOB '*-*-*' AND (date_clock GLOB '[0-9][0-9][0-9][0-9]'
                    OR date_clock GLOB '[0-9][0-9][0-9][0-9][.,Z+-]*'
                    OR date_clock GLOB '[0-9][0-9][0-9][0-9][0-9][0-9]'
                    OR date_clock GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][.,Z+-]*'))
              THEN substr(replace(date_clock, ':', ''), 1, 2) || ':' || substr(replace(date_clock, ':', ''), 3, 2)
              END AS clock_of_date
  FROM (
    SELECT id, date, time,
           CASE WHEN instr(date, 'T') > 0 THEN substr(date, 1, instr(date, 'T') - 1) ELSE date END AS date_day,
           CASE WHEN instr(time, 'T') > 0 THEN substr(time, 1, instr(time, 'T') - 1) ELSE time END AS time_day,
           CASE WHEN instr(date, 'T') > 0 THEN substr(date, instr(date, 'T') + 1) ELSE date END AS date_clock,
           CASE WHEN instr(time, 'T') > 0 THEN substr(time, instr(time, 'T') + 1) ELSE time END AS time_clock
    FROM bookings
  )
);

ALTER TABLE bookings ADD COLUMN day TEXT;
ALTER TABLE bookings ADD COLUMN clock TEXT;
UPDATE bookings SET (day, clock) = (SELECT m.day, m.clock FROM booking_moments m WHERE m.id = bookings.id);

-- The board's order (day, clock, number), with the status in the entry so a status filter reads no row.
CREATE INDEX bookings_by_moment ON bookings (day, clock, id, status);

CREATE TRIGGER bookings_moment_on_insert AFTER INSERT ON bookings
WHEN NEW.day IS NULL OR NEW.clock IS NULL
BEGIN
  UPDATE bookings SET (day, clock) = (SELECT m.day, m.clock FROM booking_moments m WHERE m.id = NEW.id)
  WHERE id = NEW.id;
END;

CREATE TRIGGER bookings_moment_on_move AFTER UPDATE OF date, time ON bookings
BEGIN
  UPDATE bookings SET (day, clock) = (SELECT m.day, m.clock FROM booking_moments m WHERE m.id = NEW.id)
  WHERE id = NEW.id;
END;

-- What the board's search looks in: name and e-mail as written, phone and registration without their
-- spaces. Trigrams find any part of three characters or more; the table keeps no copy of the text.
CREATE VIRTUAL TABLE bookings_search USING fts5(
  name, email, phone, vehicle,
  content = '', contentless_delete = 1, tokenize = 'trigram'
);
INSERT INTO bookings_search (rowid, name, email, phone, vehicle)
SELECT id, name, email, replace(phone, ' ', ''), replace(vehicle, ' ', '') FROM bookings;

CREATE TRIGGER bookings_search_on_insert AFTER INSERT ON bookings
BEGIN
  INSERT INTO bookings_search (rowid, name, email, phone, vehicle)
  VALUES (NEW.id, NEW.name, NEW.email, replace(NEW.phone, ' ', ''), replace(NEW.vehicle, ' ', ''));
END;

CREATE TRIGGER bookings_search_on_change AFTER UPDATE OF name, email, phone, vehicle ON bookings
BEGIN
  DELETE FROM bookings_search WHERE rowid = OLD.id;
  INSERT INTO bookings_search (rowid, name, email, phone, vehicle)
  VALUES (NEW.id, NEW.name, NEW.email, replace(NEW.phone, ' ', ''), replace(NEW.vehicle, ' ', ''));
END;

CREATE TRIGGER bookings_search_on_delete AFTER DELETE ON bookings
BEGIN
  DELETE FROM bookings_search WHERE rowid = OLD.id;
END;
