-- Notices of the canteen (to everyone, or to chosen employees), the employees'
-- feedback with the canteen's replies, the pictures employees uploaded, and the
-- suppliers' purchase orders and quoted prices. Money is kept in fen.

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  ch_no TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  addressee TEXT NOT NULL DEFAULT '',
  operdate TEXT NOT NULL,
  -- picture paths joined by ","; '' when the notice has none
  pics TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  -- 1: published to everyone; 0: only to the employees in notice_recipients
  to_all INTEGER NOT NULL DEFAULT 1 CHECK (to_all IN (0, 1))
);
CREATE INDEX notices_public ON notices (to_all, operdate DESC, id DESC);

CREATE TABLE notice_recipients (
  notice_id INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  PRIMARY KEY (employee_id, notice_id)
);

-- Every picture an employee uploaded, so feedback can name only its own uploads.
CREATE TABLE uploaded_pictures (
  path TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploaded_pictures_by_employee ON uploaded_pictures (employee_id);

CREATE TABLE opinions (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  operdate TEXT NOT NULL,
  phone TEXT,
  -- picture paths joined by ","; NULL when none were sent
  pics TEXT,
  info TEXT NOT NULL DEFAULT '',
  -- the canteen's reply; '' while there is none
  reply TEXT NOT NULL DEFAULT ''
);
CREATE INDEX opinions_by_employee ON opinions (employee_id, operdate DESC, id DESC);

CREATE TABLE providers (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE provider_products (
  code TEXT PRIMARY KEY,
  provider TEXT NOT NULL REFERENCES providers (code),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  cost_fen INTEGER NOT NULL CHECK (cost_fen >= 0),
  -- the supplier's latest quote; NULL until it quoted one
  quote_fen INTEGER CHECK (quote_fen >= 0)
);
CREATE INDEX provider_products_by_provider ON provider_products (provider, sort, code);

CREATE TABLE purchase_orders (
  id TEXT PRIMARY KEY,
  provider TEXT NOT NULL REFERENCES providers (code),
  -- delivery day and business day as "YYYY-MM-DD HH:MM:SS"; arrdate may be unset
  arrdate TEXT,
  busdate TEXT NOT NULL,
  recdate TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX purchase_orders_by_provider ON purchase_orders (provider, recdate DESC, id DESC);

CREATE TABLE purchase_order_lines (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES purchase_orders (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  amount REAL NOT NULL
);
CREATE INDEX purchase_order_lines_by_order ON purchase_order_lines (order_id, id);
