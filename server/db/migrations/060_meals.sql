-- Staff meals: dish series, dishes and their further specs, the canteen's pay
-- devices, staff meal orders with their dishes, the weekly menus and meal bookings.
-- Money is kept in fen (hundredths of a yuan).

CREATE TABLE dish_series (
  seriesno TEXT PRIMARY KEY,
  seriesname TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE dishes (
  dishno TEXT PRIMARY KEY,
  seriesno TEXT NOT NULL REFERENCES dish_series (seriesno),
  dishname TEXT NOT NULL,
  -- the default spec, priced by price_fen; further specs are rows of dish_specs
  spec TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- quantity sold so far: best sellers come first in the dish pages
  salqty INTEGER NOT NULL DEFAULT 0,
  picpath TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX dishes_by_series ON dishes (seriesno, salqty DESC);

CREATE TABLE dish_specs (
  id INTEGER PRIMARY KEY,
  dishno TEXT NOT NULL REFERENCES dishes (dishno) ON DELETE CASCADE,
  spec TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dishno, spec)
);

CREATE TABLE pay_devices (
  macno TEXT PRIMARY KEY,
  macname TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE staff_orders (
  id INTEGER PRIMARY KEY,
  billno TEXT NOT NULL UNIQUE,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  macno TEXT NOT NULL REFERENCES pay_devices (macno),
  -- '1' valid, '0' cancelled
  state TEXT NOT NULL DEFAULT '1' CHECK (state IN ('0', '1')),
  -- '1' paid, '0' not paid
  portstate TEXT NOT NULL DEFAULT '0' CHECK (portstate IN ('0', '1')),
  -- the ticket number the device prints; none until it printed
  ticket_no INTEGER,
  prncount INTEGER NOT NULL DEFAULT 0,
  amount_fen INTEGER NOT NULL,
  -- the canteen's day the order belongs to, YYYY-MM-DD
  busdate TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX staff_orders_by_employee ON staff_orders (employee_id, id DESC);
CREATE INDEX staff_orders_by_day ON staff_orders (employee_id, macno, busdate);

CREATE TABLE staff_order_dishes (
  order_id INTEGER NOT NULL REFERENCES staff_orders (id) ON DELETE CASCADE,
  line INTEGER NOT NULL,
  dishno TEXT NOT NULL,
  dishname TEXT NOT NULL,
  spec TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  price_fen INTEGER NOT NULL,
  amt_fen INTEGER NOT NULL,
  PRIMARY KEY (order_id, line)
);

CREATE TABLE week_dishes (
  id INTEGER PRIMARY KEY,
  -- 0 Sunday, 1 Monday … 6 Saturday
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  dishno TEXT NOT NULL REFERENCES dishes (dishno) ON DELETE CASCADE,
  -- a short kind shown as a badge ("午餐", "素")
  type TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX week_dishes_by_day ON week_dishes (weekday, sort);

CREATE TABLE meal_bookings (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  busdate TEXT NOT NULL,
  -- the dish the booking names; '' books a meal of the day without naming one
  dishno TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (employee_id, busdate)
);
