-- Accounts the safety team has restricted: no new bookings and no new reviews until freed.
-- Reports and blocks stay open to them.
CREATE TABLE safety_restrictions (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  created_at TEXT NOT NULL
);
