-- Points are kept in hundredths so that wins at fractional rates stay exact.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  agent INTEGER NOT NULL DEFAULT 0,
  blocked INTEGER NOT NULL DEFAULT 0,
  payout_mode TEXT,
  upi_id TEXT,
  account_no TEXT,
  ifsc_code TEXT,
  payout_name TEXT,
  notification_token TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE otps (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  used_at INTEGER
);
CREATE INDEX otps_by_number ON otps (mobile_no, purpose, id);

-- Development only: the codes as sent, for the operator's command line.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL,
  mode TEXT NOT NULL,
  amount INTEGER NOT NULL
);
CREATE INDEX ledger_by_user ON ledger (user_id, id);

CREATE TABLE markets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  open_time TEXT NOT NULL,
  close_time TEXT NOT NULL,
  play INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE results (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets (id),
  draw_date TEXT NOT NULL,
  open_patti TEXT,
  close_patti TEXT,
  UNIQUE (market_id, draw_date)
);

CREATE TABLE rates (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL UNIQUE,
  game TEXT NOT NULL,
  game_rate REAL NOT NULL
);

CREATE TABLE bids (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  market_id INTEGER NOT NULL REFERENCES markets (id),
  draw_date TEXT NOT NULL,
  draw TEXT NOT NULL CHECK (draw IN ('open', 'close')),
  kind TEXT NOT NULL,
  number TEXT NOT NULL,
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bids_by_user ON bids (user_id, id);
CREATE INDEX bids_by_draw ON bids (market_id, draw_date, status);

CREATE TABLE wins (
  id INTEGER PRIMARY KEY,
  bid_id INTEGER NOT NULL UNIQUE REFERENCES bids (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  draw_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wins_by_user ON wins (user_id, draw_date);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX withdrawals_by_user ON withdrawals (user_id, status, id);

CREATE TABLE agent_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL,
  granted_at TEXT
);
