-- Catalogue entries and offers edited on the back-office are retired, not deleted, once bookings hang
-- on them: old bookings keep their service's name and price, while the app no longer lists or books
-- them. Offers are always retired (a paid card booking may still be checked against one). ISO 8601 UTC.

ALTER TABLE categories ADD COLUMN retired_at text;
ALTER TABLE subcategories ADD COLUMN retired_at text;
ALTER TABLE services ADD COLUMN retired_at text;
ALTER TABLE offers ADD COLUMN retired_at text;
