-- A device cookie: set at a successful sign-in, it lets that device sign in to that account past
-- the limits that a guesser elsewhere runs into. Only a hash of its secret part is kept.
CREATE TABLE device_cookies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  secret_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX device_cookies_by_user ON device_cookies (user_id, id);
