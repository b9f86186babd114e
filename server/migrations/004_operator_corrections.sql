-- A withdrawal request keeps the payout details it was made with: it is paid to those, whatever
-- the player stores later. Requests made before this was kept take the details held now.
ALTER TABLE withdrawals ADD COLUMN payout_mode TEXT;
ALTER TABLE withdrawals ADD COLUMN upi_id TEXT;
ALTER TABLE withdrawals ADD COLUMN account_no TEXT;
ALTER TABLE withdrawals ADD COLUMN ifsc_code TEXT;
ALTER TABLE withdrawals ADD COLUMN payout_name TEXT;
UPDATE withdrawals SET
  payout_mode = (SELECT payout_mode FROM users WHERE users.id = withdrawals.user_id),
  upi_id = (SELECT upi_id FROM users WHERE users.id = withdrawals.user_id),
  account_no = (SELECT account_no FROM users WHERE users.id = withdrawals.user_id),
  ifsc_code = (SELECT ifsc_code FROM users WHERE users.id = withdrawals.user_id),
  payout_name = (SELECT payout_name FROM users WHERE users.id = withdrawals.user_id);

-- A win taken back by the operator (a result undeclared) stays, marked with when it was taken
-- back; a bid has at most one win that stands.
CREATE TABLE wins_kept (
  id INTEGER PRIMARY KEY,
  bid_id INTEGER NOT NULL REFERENCES bids (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  amount INTEGER NOT NULL,
  draw_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  reversed_at TEXT
);
INSERT INTO wins_kept (id, bid_id, user_id, amount, draw_date, created_at)
  SELECT id, bid_id, user_id, amount, draw_date, created_at FROM wins;
DROP TABLE wins;
ALTER TABLE wins_kept RENAME TO wins;
CREATE UNIQUE INDEX wins_standing_by_bid ON wins (bid_id) WHERE reversed_at IS NULL;
CREATE INDEX wins_by_user ON wins (user_id, draw_date);
