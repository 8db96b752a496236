-- Shop orders: one order per shop of a checkout, its lines as snapshots of the
-- product (name, spec, price, picture) at the time of ordering, the progress log,
-- the identification codes of its goods, the vouchers it spent, and the payments
-- that pay one or several orders at once. Money in fen; times the client reads are
-- texts 'YYYY-MM-DD HH:MM:SS' in the server's local time.
--
-- State codes (stt): 1 awaiting payment, 5 cancelled, 10 paid / awaiting shipment,
-- 15 in preparation, 17 refund applied, 20 refund under way, 22 refunded,
-- 25 shipped, 30 on its way, 35 delivered / awaiting receipt, 40 finished,
-- 45 after-sales under way, 55 after-sales finished.

CREATE TABLE shop_orders (
  bll_no TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  shop_id TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  -- 'E01' goods; 'E02', 'E03' dish orders of a catering shop
  bll_type TEXT NOT NULL,
  -- 1 online payment, 2 payment on delivery, 3 prepaid
  pay_mthd INTEGER NOT NULL CHECK (pay_mthd IN (1, 2, 3)),
  stt INTEGER NOT NULL,
  amt_fen INTEGER NOT NULL CHECK (amt_fen >= 0),
  dlv_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (dlv_fee_fen >= 0),
  -- voucher discount, kept positive; shown negative
  dct_fen INTEGER NOT NULL DEFAULT 0 CHECK (dct_fen >= 0),
  shop_orbet_fen INTEGER NOT NULL DEFAULT 0 CHECK (shop_orbet_fen >= 0),
  orbet_fen INTEGER NOT NULL DEFAULT 0 CHECK (orbet_fen >= 0),
  -- what remains to be paid: amount + freight - discount - Orbet
  payable_fen INTEGER NOT NULL CHECK (payable_fen >= 0),
  qty INTEGER NOT NULL DEFAULT 0,
  take_flg INTEGER NOT NULL DEFAULT 0,
  mbr_brf TEXT NOT NULL DEFAULT '',
  ordered_at TEXT NOT NULL,
  -- the ordering day 'YYYY-MM-DD', what the date search compares
  ordered_on TEXT NOT NULL,
  paid_at TEXT,
  received_at TEXT,
  rcvr TEXT NOT NULL DEFAULT '',
  rcv_tel TEXT NOT NULL DEFAULT '',
  rcv_adr TEXT NOT NULL DEFAULT '',
  take_adr TEXT NOT NULL DEFAULT '',
  -- shipment, once the shop has sent the goods
  dlv_type TEXT,
  dlv_type_name TEXT NOT NULL DEFAULT '',
  dlvr TEXT NOT NULL DEFAULT '',
  dlvr_name TEXT NOT NULL DEFAULT '',
  dlv_bll_no TEXT NOT NULL DEFAULT '',
  dlv_tel TEXT NOT NULL DEFAULT '',
  -- seat booking of a catering order
  meal_dtt TEXT,
  ren_qty INTEGER,
  room_flg TEXT CHECK (room_flg IN ('T', 'F')),
  hall_flg TEXT CHECK (hall_flg IN ('T', 'F')),
  -- deleted by the buyer: hidden from every list, kept for the shop
  deleted INTEGER NOT NULL DEFAULT 0,
  urged_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_orders_by_buyer ON shop_orders (employee_id, deleted, created_at DESC);

CREATE TABLE shop_order_lines (
  id INTEGER PRIMARY KEY,
  bll_no TEXT NOT NULL REFERENCES shop_orders (bll_no) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- the variant (barcode) bought; its stock is given back when the order is cancelled
  bcd_id TEXT NOT NULL,
  product_id TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  spec_text TEXT NOT NULL DEFAULT '',
  pic_path TEXT NOT NULL DEFAULT '',
  prc_fen INTEGER NOT NULL CHECK (prc_fen >= 0),
  qty INTEGER NOT NULL CHECK (qty > 0),
  -- stock was taken for this line (the product tracks stock)
  stock_taken INTEGER NOT NULL DEFAULT 0,
  aprt_stt INTEGER NOT NULL DEFAULT 0,
  patch_flg INTEGER NOT NULL DEFAULT 0,
  svr_type TEXT NOT NULL DEFAULT '',
  svr_stt INTEGER NOT NULL DEFAULT 0,
  svr_stt_name TEXT NOT NULL DEFAULT '',
  UNIQUE (bll_no, position)
);

CREATE TABLE shop_order_tables (
  id INTEGER PRIMARY KEY,
  bll_no TEXT NOT NULL REFERENCES shop_orders (bll_no) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  tbl_no TEXT NOT NULL DEFAULT ''
);

-- the progress log, newest first when read
CREATE TABLE shop_order_logs (
  id INTEGER PRIMARY KEY,
  bll_no TEXT NOT NULL REFERENCES shop_orders (bll_no) ON DELETE CASCADE,
  do_info TEXT NOT NULL,
  do_dtt TEXT NOT NULL
);
CREATE INDEX shop_order_logs_by_order ON shop_order_logs (bll_no, id);

CREATE TABLE shop_order_idts (
  id INTEGER PRIMARY KEY,
  bll_no TEXT NOT NULL REFERENCES shop_orders (bll_no) ON DELETE CASCADE,
  line_position INTEGER NOT NULL,
  code TEXT NOT NULL
);

-- the progress log of an after-sales application (exch_no), for its tracking screen
CREATE TABLE shop_exch_logs (
  id INTEGER PRIMARY KEY,
  exch_no TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  do_info TEXT NOT NULL,
  do_dtt TEXT NOT NULL
);
CREATE INDEX shop_exch_logs_by_no ON shop_exch_logs (exch_no, id);

-- Orbet balances: shop_id '' is the general Orbet, any other the shop's own
CREATE TABLE orbet_accounts (
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  shop_id TEXT NOT NULL DEFAULT '',
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  PRIMARY KEY (employee_id, shop_id)
);

-- vouchers of a member: shop_id '' for a general voucher usable in any shop
CREATE TABLE vouchers (
  id TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  shop_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- the goods amount from which the voucher may be used
  base_fen INTEGER NOT NULL DEFAULT 0 CHECK (base_fen >= 0),
  valid_until TEXT NOT NULL DEFAULT '',
  -- the order that spent it; NULL while unused
  used_bll_no TEXT REFERENCES shop_orders (bll_no) ON DELETE SET NULL
);
CREATE INDEX vouchers_by_owner ON vouchers (employee_id, used_bll_no);

-- one payment pays one or several orders of the same buyer, all at once and once
CREATE TABLE shop_payments (
  pay_no TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  payment_id TEXT NOT NULL CHECK (payment_id IN ('001', '002', '005')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  CHECK ((state = 'paid') = (paid_at IS NOT NULL))
);

CREATE TABLE shop_payment_orders (
  pay_no TEXT NOT NULL REFERENCES shop_payments (pay_no) ON DELETE CASCADE,
  bll_no TEXT NOT NULL REFERENCES shop_orders (bll_no) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  PRIMARY KEY (pay_no, bll_no)
);
CREATE INDEX shop_payment_orders_by_order ON shop_payment_orders (bll_no);
