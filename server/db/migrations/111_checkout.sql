-- Checkout: the buyer's receiving addresses and the shops' pick-up addresses. The
-- vouchers and Orbet balances the checkout spends are in the shop orders' tables.

CREATE TABLE member_addresses (
  rdx INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  rcvr TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  dtl_adr TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_addresses_by_owner ON member_addresses (employee_id, is_default DESC, rdx);

CREATE TABLE take_addresses (
  rdx INTEGER PRIMARY KEY,
  shop_id TEXT NOT NULL,
  -- picking up here makes the shop's freight free
  free_flg INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  dtl_adr TEXT NOT NULL DEFAULT ''
);
CREATE INDEX take_addresses_by_shop ON take_addresses (shop_id, rdx);
