-- Who changed the books from the command line: the operating-system user, when (the service's
-- clock) and the command line as typed (a password is never on it).
CREATE TABLE audit (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  os_user TEXT NOT NULL,
  command TEXT NOT NULL
);

-- When the operator stopped a market (stop-market); null for one that plays, or that never played.
ALTER TABLE markets ADD COLUMN stopped_at TEXT;
