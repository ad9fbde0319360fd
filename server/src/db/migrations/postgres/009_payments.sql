-- Card payments that always end as a booking or a held entry: the checked booking form is kept with
-- its temporary booking, so the booking is made in the same transaction that records the payment,
-- whoever reports it first. The provider's own ids are kept for confirming and refunding, and a held
-- payment records how the business settled it.

-- The booking's own fields as tembook checked them (JSON); NULL for a temporary booking made of the
-- total only, whose booking is made from the form bookinginsert brings.
ALTER TABLE temp_bookings ADD COLUMN form text CHECK (form IS NULL OR json_kind(form) = 'object');
-- Which provider takes the payment ('test': the server's own test-mode page).
ALTER TABLE temp_bookings ADD COLUMN provider text NOT NULL DEFAULT 'test';
-- The provider's id of the started payment (a checkout session), and of the payment a refund names.
ALTER TABLE temp_bookings ADD COLUMN provider_ref text;
ALTER TABLE temp_bookings ADD COLUMN payment_ref text;
-- What the provider says was paid, in pence (the total, unless something went wrong).
ALTER TABLE temp_bookings ADD COLUMN paid_pence integer;
CREATE UNIQUE INDEX temp_bookings_by_provider_ref ON temp_bookings (provider, provider_ref) WHERE provider_ref IS NOT NULL;
CREATE INDEX temp_bookings_unpaid_started ON temp_bookings (created_at) WHERE paid_at IS NULL AND provider_ref IS NOT NULL;

-- How a held payment was settled: booked anyway, refunded (with the provider's refund id) or settled by
-- other means (with a note); who did it (the name copied, as in booking_history) and when (ISO 8601 UTC).
ALTER TABLE temp_bookings ADD COLUMN settled_action text CHECK (settled_action IN ('booked', 'refunded', 'settled'));
ALTER TABLE temp_bookings ADD COLUMN settled_at text;
ALTER TABLE temp_bookings ADD COLUMN settled_by text;
ALTER TABLE temp_bookings ADD COLUMN settled_staff_id integer REFERENCES staff (id) ON DELETE SET NULL;
ALTER TABLE temp_bookings ADD COLUMN settled_note text;
ALTER TABLE temp_bookings ADD COLUMN refund_ref text;
