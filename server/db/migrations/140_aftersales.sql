-- After-sales applications of shop orders: a refund of a whole order (srv_type 1),
-- the return of one line (2) or its re-send (3); the shipments that go with a
-- return (the buyer's) and a re-send (the shop's); the payment back of an accepted
-- refund or return; and the back office's staff accounts with their sessions.
-- Money in fen; times the client reads are texts 'YYYY-MM-DD HH:MM:SS'.
--
-- State codes (stt): 10 awaiting review, 15 awaiting new pictures ("004"),
-- 20 return accepted / awaiting the buyer's shipment, 40 accepted / awaiting the
-- payment back or the shop's shipment, 50 re-sent goods on their way,
-- 70 not accepted ("002", "003"), 80 closed.

CREATE TABLE shop_exchanges (
  exch_no TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  bll_no TEXT NOT NULL REFERENCES shop_orders (bll_no) ON DELETE CASCADE,
  -- the order line concerned; -1 for a refund of the whole order
  line_position INTEGER NOT NULL,
  bcd_id TEXT NOT NULL DEFAULT '',
  srv_type INTEGER NOT NULL CHECK (srv_type IN (1, 2, 3)),
  stt INTEGER NOT NULL CHECK (stt IN (10, 15, 20, 40, 50, 70, 80)),
  chk_rlt TEXT NOT NULL DEFAULT '' CHECK (chk_rlt IN ('', '001', '002', '003', '004')),
  chk_desc TEXT NOT NULL DEFAULT '',
  chg_rsn TEXT NOT NULL,
  chg_rsn_name TEXT NOT NULL,
  app_fen INTEGER NOT NULL DEFAULT 0 CHECK (app_fen >= 0),
  app_qty INTEGER NOT NULL DEFAULT 0 CHECK (app_qty >= 0),
  prb_desc TEXT NOT NULL DEFAULT '',
  pic_paths TEXT NOT NULL DEFAULT '',
  app_dtt TEXT NOT NULL,
  -- the order's state when a refund was applied for; it returns there when the refund is refused
  order_stt_before INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- one live application per order line (or per order for a refund): only a
-- refused and closed one makes room for the next
CREATE UNIQUE INDEX shop_exchanges_one_live ON shop_exchanges (bll_no, line_position)
  WHERE NOT (stt = 80 AND chk_rlt IN ('002', '003'));
CREATE INDEX shop_exchanges_by_order ON shop_exchanges (bll_no, line_position, created_at DESC);
CREATE INDEX shop_exchanges_open ON shop_exchanges (stt, created_at);

-- side 'mbr': the buyer's return shipment; 'seller': the shop's re-send
CREATE TABLE shop_exch_shipments (
  exch_no TEXT NOT NULL REFERENCES shop_exchanges (exch_no) ON DELETE CASCADE,
  side TEXT NOT NULL CHECK (side IN ('mbr', 'seller')),
  dlv_type TEXT NOT NULL,
  dlv_type_name TEXT NOT NULL,
  -- NULL when no carrier company was chosen
  dlvr TEXT,
  dlvr_name TEXT NOT NULL DEFAULT '',
  dlv_bll_no TEXT NOT NULL DEFAULT '',
  dlv_tel TEXT NOT NULL DEFAULT '',
  dlv_fees_fen INTEGER NOT NULL DEFAULT 0 CHECK (dlv_fees_fen >= 0),
  at TEXT NOT NULL,
  PRIMARY KEY (exch_no, side)
);

-- the payment back of an accepted refund or return: once per application
CREATE TABLE shop_exch_refunds (
  exch_no TEXT PRIMARY KEY REFERENCES shop_exchanges (exch_no) ON DELETE CASCADE,
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  orbet_fen INTEGER NOT NULL DEFAULT 0 CHECK (orbet_fen >= 0),
  shop_orbet_fen INTEGER NOT NULL DEFAULT 0 CHECK (shop_orbet_fen >= 0),
  bill_id INTEGER REFERENCES bills (id) ON DELETE SET NULL,
  paid_at TEXT NOT NULL
);

-- the back office's own accounts: not employees of the app
CREATE TABLE staff_accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE staff_sessions (
  -- SHA-256 of the cookie value
  id_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
  -- the token every form of the page carries back (a second guard beside the origin check)
  form_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_expiry ON staff_sessions (expires_at);

-- the staff's submitted actions by form nonce, so a form sent twice acts once
CREATE TABLE staff_actions (
  staff_id INTEGER NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
  nonce TEXT NOT NULL,
  outcome TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (staff_id, nonce)
);
