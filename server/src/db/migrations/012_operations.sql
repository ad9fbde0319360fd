-- The readiness check's write probe: a row written and removed in one transaction, so a disk that takes
-- no more pages or no writes at all is found before a customer's booking is refused.
CREATE TABLE health_probe (
  id      INTEGER PRIMARY KEY,
  payload BLOB NOT NULL
);
