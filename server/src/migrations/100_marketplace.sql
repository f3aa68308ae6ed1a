-- Reference data, masters, visits, reviews and safety.
-- Times are ISO-8601 UTC text; local wall times of schedules are minutes since local midnight.

CREATE TABLE cities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  timezone TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE districts (
  id TEXT PRIMARY KEY,
  city_id TEXT NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX districts_city ON districts(city_id, sort_order);

CREATE TABLE metro_stations (
  id TEXT PRIMARY KEY,
  city_id TEXT NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX metro_stations_city ON metro_stations(city_id, sort_order);

CREATE TABLE procedures (
  id TEXT PRIMARY KEY,
  category TEXT NOT NULL CHECK (category IN ('nails', 'brows', 'lashes', 'hair', 'makeup')),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

-- A master is an account (users row) with a public profile.
CREATE TABLE masters (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  specialization TEXT NOT NULL,
  bio TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL REFERENCES cities(id),
  district_id TEXT NOT NULL REFERENCES districts(id),
  metro_station_id TEXT REFERENCES metro_stations(id),
  full_address TEXT NOT NULL,
  editorial_rank INTEGER NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1,
  avatar_revision INTEGER,
  art_seed INTEGER NOT NULL,
  auto_confirm INTEGER NOT NULL DEFAULT 1,
  published INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX masters_city ON masters(city_id);

CREATE TABLE services (
  id TEXT PRIMARY KEY,
  master_id TEXT NOT NULL REFERENCES masters(user_id),
  procedure_id TEXT NOT NULL REFERENCES procedures(id),
  category TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price_rubles INTEGER NOT NULL CHECK (price_rubles >= 0),
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  display_order INTEGER NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX services_master ON services(master_id, display_order);

CREATE TABLE master_photos (
  id TEXT PRIMARY KEY,
  master_id TEXT NOT NULL REFERENCES masters(user_id),
  category TEXT NOT NULL,
  display_order INTEGER NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1,
  art_seed INTEGER NOT NULL
);
CREATE INDEX master_photos_master ON master_photos(master_id, display_order);

-- Weekday 1 = Monday … 7 = Sunday, in the master's own time zone.
CREATE TABLE master_schedules (
  master_id TEXT NOT NULL REFERENCES masters(user_id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  PRIMARY KEY (master_id, weekday)
);

CREATE TABLE appointments (
  id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES users(id),
  master_id TEXT NOT NULL REFERENCES masters(user_id),
  service_id TEXT NOT NULL REFERENCES services(id),
  procedure_id TEXT NOT NULL,
  service_name TEXT NOT NULL,
  price_rubles INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'completed', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  confirmed_at TEXT,
  cancelled_at TEXT,
  cancelled_by TEXT,
  reminder_sent_at TEXT
);
CREATE INDEX appointments_master_time ON appointments(master_id, starts_at);
CREATE INDEX appointments_client_time ON appointments(client_id, starts_at);
CREATE INDEX appointments_status ON appointments(status, starts_at);

CREATE TABLE reviews (
  id TEXT PRIMARY KEY,
  appointment_id TEXT NOT NULL UNIQUE REFERENCES appointments(id),
  master_id TEXT NOT NULL REFERENCES masters(user_id),
  client_id TEXT NOT NULL REFERENCES users(id),
  service_id TEXT NOT NULL,
  service_name TEXT NOT NULL,
  author_name TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  traits_json TEXT NOT NULL DEFAULT '[]',
  comment TEXT NOT NULL DEFAULT '',
  hidden_by_moderation INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_master ON reviews(master_id, created_at);
CREATE INDEX reviews_client ON reviews(client_id, created_at);

-- The service revision a client last saw in an availability answer: a booking against an
-- older revision is refused as a changed service.
CREATE TABLE service_reads (
  user_id TEXT NOT NULL REFERENCES users(id),
  service_id TEXT NOT NULL REFERENCES services(id),
  revision INTEGER NOT NULL,
  read_at TEXT NOT NULL,
  PRIMARY KEY (user_id, service_id)
);

-- First answers of requests sent with an Idempotency-Key.
CREATE TABLE marketplace_idempotency (
  user_id TEXT NOT NULL REFERENCES users(id),
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  response_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, scope, key)
);

CREATE TABLE safety_blocks (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  blocked_user_id TEXT NOT NULL REFERENCES users(id),
  label TEXT NOT NULL,
  source_type TEXT,
  source_id TEXT,
  created_at TEXT NOT NULL,
  removed_at TEXT
);
CREATE UNIQUE INDEX safety_blocks_active ON safety_blocks(user_id, blocked_user_id) WHERE removed_at IS NULL;

CREATE TABLE safety_reports (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  source_type TEXT NOT NULL,
  source_id TEXT NOT NULL,
  target_user_id TEXT,
  service_id TEXT,
  revision TEXT,
  label TEXT NOT NULL,
  reason TEXT NOT NULL,
  comment TEXT,
  status TEXT NOT NULL DEFAULT 'submitted',
  result TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  revised_at TEXT
);
CREATE INDEX safety_reports_user ON safety_reports(user_id, seq);
