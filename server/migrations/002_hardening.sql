-- A verification is bound to the client that verified the code (a hash of its cookie).
ALTER TABLE otps ADD COLUMN binding_hash TEXT;

-- Facts about the database itself, such as how it was seeded.
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
