-- Employees, their sign-in sessions and the movements of their canteen accounts.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  lgnname TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  empno TEXT NOT NULL UNIQUE,
  empname TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  handtel TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  -- 'Y': may order staff meals at a pay device
  orderflag TEXT NOT NULL DEFAULT 'N' CHECK (orderflag IN ('Y', 'N')),
  -- non-empty: the employee is (or speaks for) a supplier of the canteen
  provider TEXT NOT NULL DEFAULT '',
  -- money is kept in fen (hundredths of a yuan) so sums stay exact
  balance_fen INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  -- SHA-256 of the cookie value: a copy of the database does not hold live sessions
  id_hash TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  -- handed to the client as `Token`; never accepted as a credential
  public_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions (expires_at);

-- Stored replies of state-changing calls, so a re-send with the same request id
-- is answered without acting twice.
CREATE TABLE request_replays (
  session_hash TEXT NOT NULL REFERENCES sessions (id_hash) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  route TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (session_hash, request_id, route)
);
CREATE INDEX request_replays_age ON request_replays (created_at);

-- Failed sign-ins per user name (known or not); a re-sent attempt counts once.
CREATE TABLE login_failures (
  lgnname TEXT NOT NULL,
  request_id TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (lgnname, request_id)
);
CREATE INDEX login_failures_at ON login_failures (at);

-- Pro: '0'/'1' meal paid, '3' manual card correction, '4' amended, '5' deleted, '6' recharge.
-- amount_fen > 0: money left the account; <= 0: money came in.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  pro TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  foodtype TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL
);
CREATE INDEX bills_by_employee ON bills (employee_id, at DESC, id DESC);
