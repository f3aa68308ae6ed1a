-- Accounts, sessions and everything the account area owns.
-- Times are ISO-8601 UTC text.

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);

-- One row per sign-in; a session lives through any number of refresh rotations.
CREATE TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

-- Only hashes of tokens are kept.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  expires_at TEXT NOT NULL
);
CREATE INDEX access_tokens_session ON access_tokens(session_id);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES auth_sessions(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  access_expires_at TEXT NOT NULL,
  -- set when the token was exchanged: the rotation id used and the token that replaced it
  spent_at TEXT,
  spent_rotation_id TEXT,
  successor_hash TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

CREATE TABLE password_reset_codes (
  email TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE legal_documents (
  type TEXT NOT NULL CHECK (type IN ('terms', 'privacy')),
  version TEXT NOT NULL,
  title TEXT NOT NULL,
  effective_at TEXT NOT NULL,
  sections_json TEXT NOT NULL,
  PRIMARY KEY (type, version)
);

CREATE TABLE terms_acceptances (
  user_id TEXT NOT NULL REFERENCES users(id),
  version TEXT NOT NULL,
  accepted_at TEXT NOT NULL,
  PRIMARY KEY (user_id, version)
);

CREATE TABLE client_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  search_city_id TEXT,
  photo_object_key TEXT,
  notify_status_changes INTEGER NOT NULL DEFAULT 1,
  notify_reminders INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL
);

-- Files received by the storage endpoint of the photo upload.
CREATE TABLE storage_objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE photo_uploads (
  upload_key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  uploaded_at TEXT,
  used_at TEXT
);
CREATE INDEX photo_uploads_user ON photo_uploads(user_id);

CREATE TABLE notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  appointment_id TEXT NOT NULL,
  route TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user_seq ON notifications(user_id, seq);

CREATE TABLE notification_devices (
  installation_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  app TEXT NOT NULL,
  platform TEXT NOT NULL,
  fcm_token TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL
);
CREATE INDEX notification_devices_user ON notification_devices(user_id);

CREATE TABLE standin_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
