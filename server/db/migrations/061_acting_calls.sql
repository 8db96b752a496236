-- State-changing calls: the stored reply of a re-send is keyed by session and
-- request id alone and remembers what was asked (a digest of the call and its
-- parameters), so a request id reused for another request is refused.
DROP TABLE request_replays;
CREATE TABLE request_replays (
  session_hash TEXT NOT NULL REFERENCES sessions (id_hash) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  route TEXT NOT NULL,
  -- SHA-256 of the route and the parameters (the request id left out)
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (session_hash, request_id)
);
CREATE INDEX request_replays_age ON request_replays (created_at);

-- Every failed sign-in counts, whatever request id it carried. The name is kept
-- only as the SHA-256 of its folded form: what the lockout needs, no typed text.
DROP TABLE login_failures;
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  name_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_by_name ON login_failures (name_key, at);
CREATE INDEX login_failures_at ON login_failures (at);

-- Running numbers per series and day (bill numbers and the like): one counter
-- row, raised in the transaction that uses the number, so numbers never collide.
CREATE TABLE day_counters (
  series TEXT NOT NULL,
  day TEXT NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (series, day)
) WITHOUT ROWID;
INSERT INTO day_counters (series, day, last)
  SELECT 'staff_order', busdate, MAX(CAST(substr(billno, 10) AS INTEGER)) FROM staff_orders GROUP BY busdate;
