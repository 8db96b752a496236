-- The employee's bills newest first, with everything a bill page shows in the
-- index itself: a page of all kinds, and a page of common kinds read along it,
-- never visit the table; the rows a deep page skips are skipped in the index.
DROP INDEX bills_by_employee;
CREATE INDEX bills_by_employee ON bills (employee_id, at DESC, id DESC, pro, amount_fen, foodtype);
