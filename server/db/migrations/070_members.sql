-- Shop members, kept apart from the canteen's employees: a signed-in employee
-- gets a member record of its own (its name and photo are the shop's, not the
-- canteen's); people who register themselves are members without an employee.

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  -- the employee this member belongs to; NULL for a self-registered member
  employee_id INTEGER UNIQUE REFERENCES employees (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  -- 1: the e-mail address was confirmed and may receive codes
  mail_active INTEGER NOT NULL DEFAULT 0 CHECK (mail_active IN (0, 1)),
  -- salted scrypt hashes; the sign-in password of a self-registered member
  password_hash TEXT,
  paypwd_hash TEXT,
  -- server path of the member photo, '' for the default picture
  photo TEXT NOT NULL DEFAULT '',
  -- 1: the member who answers the chat of shop chat_shop
  chat_shop TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

-- Verification codes sent by text message or e-mail. Only a hash is kept; the
-- code is used once, lapses, and dies after a few wrong tries.
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  -- '001' registration, '002' retrieval, '005' payment password
  opt_type TEXT NOT NULL,
  -- the number or address the code was sent to
  target TEXT NOT NULL COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  -- the session that asked for it (payment password only)
  session_hash TEXT,
  -- hash of the reset code sent with a retrieval, for the reset screen
  reset_hash TEXT UNIQUE,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX verification_codes_by_target ON verification_codes (opt_type, target, created_at DESC);

-- One-use tokens that carry a passed code check on to the next step.
CREATE TABLE step_tokens (
  token_hash TEXT PRIMARY KEY,
  opt_type TEXT NOT NULL,
  target TEXT NOT NULL,
  session_hash TEXT,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- The picture code of a session: one at a time, used once.
CREATE TABLE picture_codes (
  session_hash TEXT PRIMARY KEY REFERENCES sessions (id_hash) ON DELETE CASCADE,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Codes that a real server would send; kept only while the demo outbox is on.
CREATE TABLE dev_outbox (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  channel TEXT NOT NULL,
  target TEXT NOT NULL,
  text TEXT NOT NULL
);

-- Pictures members uploaded, so a crop names only a picture of its own member.
CREATE TABLE member_uploads (
  path TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
