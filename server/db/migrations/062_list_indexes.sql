-- Lists that cost the same however long an employee's history grows: an index
-- for each filter of the bill list, and the row counts of the page counts kept
-- by triggers instead of counted on every request.
CREATE INDEX bills_by_employee_kind ON bills (employee_id, pro, at DESC, id DESC);

CREATE TABLE bill_counts (
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  pro TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (employee_id, pro)
) WITHOUT ROWID;
INSERT INTO bill_counts (employee_id, pro, n) SELECT employee_id, pro, COUNT(*) FROM bills GROUP BY employee_id, pro;

CREATE TRIGGER bills_count_insert AFTER INSERT ON bills BEGIN
  INSERT INTO bill_counts (employee_id, pro, n) VALUES (NEW.employee_id, NEW.pro, 1)
    ON CONFLICT (employee_id, pro) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER bills_count_delete AFTER DELETE ON bills BEGIN
  UPDATE bill_counts SET n = n - 1 WHERE employee_id = OLD.employee_id AND pro = OLD.pro;
END;
CREATE TRIGGER bills_count_update AFTER UPDATE OF employee_id, pro ON bills BEGIN
  UPDATE bill_counts SET n = n - 1 WHERE employee_id = OLD.employee_id AND pro = OLD.pro;
  INSERT INTO bill_counts (employee_id, pro, n) VALUES (NEW.employee_id, NEW.pro, 1)
    ON CONFLICT (employee_id, pro) DO UPDATE SET n = n + 1;
END;

CREATE TABLE staff_order_counts (
  employee_id INTEGER PRIMARY KEY REFERENCES employees (id) ON DELETE CASCADE,
  n INTEGER NOT NULL
);
INSERT INTO staff_order_counts (employee_id, n) SELECT employee_id, COUNT(*) FROM staff_orders GROUP BY employee_id;

CREATE TRIGGER staff_orders_count_insert AFTER INSERT ON staff_orders BEGIN
  INSERT INTO staff_order_counts (employee_id, n) VALUES (NEW.employee_id, 1)
    ON CONFLICT (employee_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER staff_orders_count_delete AFTER DELETE ON staff_orders BEGIN
  UPDATE staff_order_counts SET n = n - 1 WHERE employee_id = OLD.employee_id;
END;
CREATE TRIGGER staff_orders_count_update AFTER UPDATE OF employee_id ON staff_orders BEGIN
  UPDATE staff_order_counts SET n = n - 1 WHERE employee_id = OLD.employee_id;
  INSERT INTO staff_order_counts (employee_id, n) VALUES (NEW.employee_id, 1)
    ON CONFLICT (employee_id) DO UPDATE SET n = n + 1;
END;
