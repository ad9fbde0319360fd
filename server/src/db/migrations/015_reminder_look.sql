-- The reminders' look after every booking: the bookings still to be reminded, by when the diary starts
-- them (0: not placed, always looked at).
CREATE INDEX bookings_to_remind ON bookings ((COALESCE(starts_at, 0)))
  WHERE reminded_at IS NULL AND status IN ('pending', 'confirmed');
