-- Versions of what an employee's bill list and staff-meal order list show, kept
-- beside the row counts of the page counts and bumped by the same triggers (plus
-- one for each change that leaves the count alone), in the transaction of the
-- change. The server keeps a list page's reply while its version stands; a
-- save writes no further page for it, the count row is written anyway.
ALTER TABLE bill_counts ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE staff_order_counts ADD COLUMN version INTEGER NOT NULL DEFAULT 0;

DROP TRIGGER bills_count_insert;
DROP TRIGGER bills_count_delete;
DROP TRIGGER bills_count_update;
CREATE TRIGGER bills_count_insert AFTER INSERT ON bills BEGIN
  INSERT INTO bill_counts (employee_id, pro, n, version) VALUES (NEW.employee_id, NEW.pro, 1, 1)
    ON CONFLICT (employee_id, pro) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER bills_count_delete AFTER DELETE ON bills BEGIN
  UPDATE bill_counts SET n = n - 1, version = version + 1 WHERE employee_id = OLD.employee_id AND pro = OLD.pro;
END;
CREATE TRIGGER bills_count_update AFTER UPDATE OF employee_id, pro ON bills BEGIN
  UPDATE bill_counts SET n = n - 1, version = version + 1 WHERE employee_id = OLD.employee_id AND pro = OLD.pro;
  INSERT INTO bill_counts (employee_id, pro, n, version) VALUES (NEW.employee_id, NEW.pro, 1, 1)
    ON CONFLICT (employee_id, pro) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER bills_version_update AFTER UPDATE OF amount_fen, foodtype, at ON bills BEGIN
  UPDATE bill_counts SET version = version + 1 WHERE employee_id = NEW.employee_id AND pro = NEW.pro;
END;

DROP TRIGGER staff_orders_count_insert;
DROP TRIGGER staff_orders_count_delete;
DROP TRIGGER staff_orders_count_update;
CREATE TRIGGER staff_orders_count_insert AFTER INSERT ON staff_orders BEGIN
  INSERT INTO staff_order_counts (employee_id, n, version) VALUES (NEW.employee_id, 1, 1)
    ON CONFLICT (employee_id) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER staff_orders_count_delete AFTER DELETE ON staff_orders BEGIN
  UPDATE staff_order_counts SET n = n - 1, version = version + 1 WHERE employee_id = OLD.employee_id;
END;
CREATE TRIGGER staff_orders_count_update AFTER UPDATE OF employee_id ON staff_orders BEGIN
  UPDATE staff_order_counts SET n = n - 1, version = version + 1 WHERE employee_id = OLD.employee_id;
  INSERT INTO staff_order_counts (employee_id, n, version) VALUES (NEW.employee_id, 1, 1)
    ON CONFLICT (employee_id) DO UPDATE SET n = n + 1, version = version + 1;
END;
CREATE TRIGGER staff_orders_version_update
  AFTER UPDATE OF billno, state, portstate, ticket_no, macno, prncount, amount_fen, created_at ON staff_orders BEGIN
  UPDATE staff_order_counts SET version = version + 1 WHERE employee_id = NEW.employee_id;
END;
CREATE TRIGGER staff_order_dishes_version_insert AFTER INSERT ON staff_order_dishes BEGIN
  UPDATE staff_order_counts SET version = version + 1
   WHERE employee_id = (SELECT employee_id FROM staff_orders WHERE id = NEW.order_id);
END;
CREATE TRIGGER staff_order_dishes_version_update AFTER UPDATE ON staff_order_dishes BEGIN
  UPDATE staff_order_counts SET version = version + 1
   WHERE employee_id IN (SELECT employee_id FROM staff_orders WHERE id IN (OLD.order_id, NEW.order_id));
END;
CREATE TRIGGER staff_order_dishes_version_delete AFTER DELETE ON staff_order_dishes BEGIN
  UPDATE staff_order_counts SET version = version + 1
   WHERE employee_id = (SELECT employee_id FROM staff_orders WHERE id = OLD.order_id);
END;
