-- Recharge orders: created by "CreateCybrFRcOrder", paid through the payment
-- provider, which settles each order at most once.

CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- '001' paid in the provider's web page, '002' through a payment channel of the phone
  payment_kind TEXT NOT NULL CHECK (payment_kind IN ('001', '002')),
  state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- the recharge movement (Pro '6') written when the order was paid
  bill_id INTEGER REFERENCES bills (id) ON DELETE SET NULL,
  CHECK ((state = 'paid') = (paid_at IS NOT NULL))
);
CREATE INDEX recharge_orders_by_employee ON recharge_orders (employee_id, created_at DESC);
