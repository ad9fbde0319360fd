-- Reviews: at most one per booking, by the booking's user, of the booking's service. Times are
-- ISO 8601 UTC texts; a resent review keeps its created_at and moves updated_at.
--
-- A service's rate and reviews_count combine the catalogue's own figures with its reviews:
--   rate          = round((seeded_rate × seeded_reviews_count + Σ ratings) / (seeded_reviews_count + n))
--   reviews_count = seeded_reviews_count + n
-- The seeded figures are kept apart so the sums can always be redone from scratch. Triggers redo
-- them on every insert, change and delete of a review, so a deleted account's reviews (removed by
-- cascade) leave the figures right too.

ALTER TABLE services ADD COLUMN seeded_rate REAL CHECK (seeded_rate BETWEEN 0 AND 5);
ALTER TABLE services ADD COLUMN seeded_reviews_count INTEGER CHECK (seeded_reviews_count >= 0);
UPDATE services SET seeded_rate = rate, seeded_reviews_count = reviews_count;

-- The catalogue is seeded after the migrations have run, and its insert names only rate and
-- reviews_count: a new service's own figures become its seeded ones.
CREATE TRIGGER services_keep_seeded_figures AFTER INSERT ON services
WHEN NEW.seeded_rate IS NULL OR NEW.seeded_reviews_count IS NULL
BEGIN
  UPDATE services SET seeded_rate = NEW.rate, seeded_reviews_count = NEW.reviews_count WHERE id = NEW.id;
END;

CREATE TABLE reviews (
  id         INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL UNIQUE REFERENCES bookings (id) ON DELETE CASCADE,
  -- Copied from the booking when the review is written (neither ever changes on a booking); kept
  -- here so the lists and the rate sums need no join, and a cascade delete still knows the service.
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services (id),
  rating     INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review     TEXT    NOT NULL CHECK (review <> ''),
  created_at TEXT    NOT NULL,
  updated_at TEXT    NOT NULL
);
CREATE INDEX reviews_by_user ON reviews (user_id, created_at);
CREATE INDEX reviews_by_service ON reviews (service_id);

-- seeded_rate × seeded_reviews_count is rounded to six places first: 3.7 × 3 is 11.100000000000001
-- in floating point, which could tip an average sitting exactly on .5.
CREATE VIEW service_review_figures AS
SELECT v.id AS service_id,
       CASE WHEN COUNT(r.id) = 0 THEN v.seeded_rate
            ELSE round((round(v.seeded_rate * v.seeded_reviews_count, 6) + SUM(r.rating)) / (v.seeded_reviews_count + COUNT(r.id)))
       END AS rate,
       v.seeded_reviews_count + COUNT(r.id) AS reviews_count
FROM services v LEFT JOIN reviews r ON r.service_id = v.id
GROUP BY v.id;

CREATE TRIGGER reviews_figures_after_insert AFTER INSERT ON reviews
BEGIN
  UPDATE services SET (rate, reviews_count) = (SELECT rate, reviews_count FROM service_review_figures WHERE service_id = NEW.service_id)
  WHERE id = NEW.service_id;
END;

CREATE TRIGGER reviews_figures_after_update AFTER UPDATE OF rating, service_id ON reviews
BEGIN
  UPDATE services SET (rate, reviews_count) = (SELECT rate, reviews_count FROM service_review_figures WHERE service_id = services.id)
  WHERE id IN (OLD.service_id, NEW.service_id);
END;

CREATE TRIGGER reviews_figures_after_delete AFTER DELETE ON reviews
BEGIN
  UPDATE services SET (rate, reviews_count) = (SELECT rate, reviews_count FROM service_review_figures WHERE service_id = OLD.service_id)
  WHERE id = OLD.service_id;
END;
