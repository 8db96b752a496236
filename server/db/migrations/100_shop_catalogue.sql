-- Shop catalogue. Money in fen; ids the client sees are texts.
--
--   shops              id, name, logo, biztype ('001' goods, '002' catering), takeflg (pick-up offered),
--                      paymthds ('1,2,3' allowed pay methods), dlvfee_fen (shop freight)
--   shop_classes       a shop's own classes (ShopCls): id, shop_id, name
--   sku_classes        the shop front's classes (Cls): id, parent_id ('' at level 1), lvl, name
--   brands             id, name
--   products           id (SkuID), shop_id, class_id, shop_class_id, brand_id, name, stt (1 on sale),
--                      label (five "0"/"1"), ltrpayflg, patchflg, freamt_fen (free freight from), frebrf,
--                      dlvfee_fen, salqty (units sold), stkflg (stock tracked), introduce (rich text)
--   product_pictures   product_id, type, subtype, color, path, sort:
--                      '001'/'001' main, '001'/'002' gallery, '002'/'001' a colour's picture (color = value id)
--   spec_values        product_id, spec ('001' colour … '006' spare two), value_id, spec_name, value_name
--   variants           id (BcdID), product_id, color, sizes, capacity, taste, spare_one, spare_two
--                      (value ids or 'N/A'), sal_prc_fen, old_prc_fen, stk_qty (stock), stt (1 on sale)
--   enterprise_prices  variant_id, sal_prc_fen, min_qty, descr (text of the minimum order quantity)
--   cart_lines         id (the cart line id), employee_id, variant_id, qty, kind ('cart' the shop cart,
--                      'buy' a line made by buy now), created_at; one 'cart' line per employee and variant
--   restaurant_tables  id (TblID), shop_id, name, tblno
--   table_cart_lines   table_id, employee_id (MbrID), variant_id (BcdID), qty, created_at
--   sku_history        employee_id, product_id, visited_at (browsing history, one row per product)
--   sku_follows        employee_id, product_id, created_at
--   appraisals         id, product_id, variant_id, employee_id (NULL for demo members), mbr_name, mbr_photo,
--                      score (0 to 5), text, pics (paths joined by ','), appr_at, buy_at, order_no
--   appraisal_replies  appraisal_id, rpy_mbr_name, text, created_at
--   sales_records      product_id, variant_id, employee_id, mbr_name, mbr_photo, qty, sold_at, order_no
-- Times are texts 'YYYY-MM-DD HH:MM:SS' in the server's local time.

CREATE TABLE shops (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  biztype TEXT NOT NULL DEFAULT '001' CHECK (biztype IN ('001', '002')),
  takeflg INTEGER NOT NULL DEFAULT 0,
  paymthds TEXT NOT NULL DEFAULT '1',
  dlvfee_fen INTEGER NOT NULL DEFAULT 0 CHECK (dlvfee_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_classes (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sku_classes (
  id TEXT PRIMARY KEY,
  parent_id TEXT NOT NULL DEFAULT '',
  lvl INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  stt INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE brands (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops (id),
  class_id TEXT NOT NULL DEFAULT '',
  shop_class_id TEXT NOT NULL DEFAULT '',
  brand_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  stt INTEGER NOT NULL DEFAULT 1,
  label TEXT NOT NULL DEFAULT '00000',
  ltrpayflg INTEGER NOT NULL DEFAULT 0,
  patchflg INTEGER NOT NULL DEFAULT 0,
  freamt_fen INTEGER NOT NULL DEFAULT 0 CHECK (freamt_fen >= 0),
  frebrf TEXT NOT NULL DEFAULT '',
  dlvfee_fen INTEGER NOT NULL DEFAULT 0 CHECK (dlvfee_fen >= 0),
  salqty INTEGER NOT NULL DEFAULT 0,
  stkflg INTEGER NOT NULL DEFAULT 1,
  introduce TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_by_shop ON products (shop_id, stt);

CREATE TABLE product_pictures (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  subtype TEXT NOT NULL,
  color TEXT NOT NULL DEFAULT '',
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pictures_by_product ON product_pictures (product_id, sort);

CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  spec TEXT NOT NULL CHECK (spec IN ('001', '002', '003', '004', '005', '006')),
  value_id TEXT NOT NULL,
  spec_name TEXT NOT NULL,
  value_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, spec, value_id)
);

CREATE TABLE variants (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  color TEXT NOT NULL DEFAULT 'N/A',
  sizes TEXT NOT NULL DEFAULT 'N/A',
  capacity TEXT NOT NULL DEFAULT 'N/A',
  taste TEXT NOT NULL DEFAULT 'N/A',
  spare_one TEXT NOT NULL DEFAULT 'N/A',
  spare_two TEXT NOT NULL DEFAULT 'N/A',
  sal_prc_fen INTEGER NOT NULL CHECK (sal_prc_fen >= 0),
  old_prc_fen INTEGER CHECK (old_prc_fen >= 0),
  stk_qty INTEGER NOT NULL DEFAULT 0 CHECK (stk_qty >= 0),
  stt INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX variants_by_product ON variants (product_id, sort);

CREATE TABLE enterprise_prices (
  id INTEGER PRIMARY KEY,
  variant_id TEXT NOT NULL REFERENCES variants (id) ON DELETE CASCADE,
  sal_prc_fen INTEGER NOT NULL CHECK (sal_prc_fen >= 0),
  min_qty INTEGER NOT NULL DEFAULT 1 CHECK (min_qty > 0),
  descr TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX enterprise_prices_by_variant ON enterprise_prices (variant_id, min_qty);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  variant_id TEXT NOT NULL REFERENCES variants (id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  kind TEXT NOT NULL DEFAULT 'cart' CHECK (kind IN ('cart', 'buy')),
  created_at TEXT NOT NULL
);
CREATE INDEX cart_lines_by_employee ON cart_lines (employee_id, kind, id);
CREATE UNIQUE INDEX cart_lines_one_per_variant ON cart_lines (employee_id, variant_id) WHERE kind = 'cart';

CREATE TABLE restaurant_tables (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops (id),
  name TEXT NOT NULL DEFAULT '',
  tblno TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE table_cart_lines (
  id INTEGER PRIMARY KEY,
  table_id TEXT NOT NULL REFERENCES restaurant_tables (id),
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  variant_id TEXT NOT NULL REFERENCES variants (id),
  qty INTEGER NOT NULL CHECK (qty > 0),
  created_at TEXT NOT NULL,
  UNIQUE (table_id, employee_id, variant_id)
);

CREATE TABLE sku_history (
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  visited_at TEXT NOT NULL,
  PRIMARY KEY (employee_id, product_id)
);
CREATE INDEX sku_history_by_time ON sku_history (employee_id, visited_at DESC);

CREATE TABLE sku_follows (
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (employee_id, product_id)
);

CREATE TABLE appraisals (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  variant_id TEXT NOT NULL DEFAULT '',
  employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
  mbr_name TEXT NOT NULL,
  mbr_photo TEXT NOT NULL DEFAULT '',
  score REAL NOT NULL CHECK (score >= 0 AND score <= 5),
  text TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '',
  appr_at TEXT NOT NULL,
  buy_at TEXT NOT NULL DEFAULT '',
  order_no TEXT NOT NULL DEFAULT ''
);
CREATE INDEX appraisals_by_product ON appraisals (product_id, appr_at DESC, id DESC);

CREATE TABLE appraisal_replies (
  id INTEGER PRIMARY KEY,
  appraisal_id INTEGER NOT NULL REFERENCES appraisals (id) ON DELETE CASCADE,
  rpy_mbr_name TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX appraisal_replies_by_appraisal ON appraisal_replies (appraisal_id, id);

CREATE TABLE sales_records (
  id INTEGER PRIMARY KEY,
  product_id TEXT NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  variant_id TEXT NOT NULL DEFAULT '',
  employee_id INTEGER REFERENCES employees (id) ON DELETE SET NULL,
  mbr_name TEXT NOT NULL,
  mbr_photo TEXT NOT NULL DEFAULT '',
  qty INTEGER NOT NULL CHECK (qty > 0),
  sold_at TEXT NOT NULL,
  order_no TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sales_records_by_product ON sales_records (product_id, sold_at DESC, id DESC);
