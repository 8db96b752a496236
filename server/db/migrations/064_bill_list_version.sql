-- The version of an employee's whole bill list in one row beside the counts of
-- its kinds (pro '' , counting nothing), bumped by the triggers with every kind's
-- row: one read tells whether a kept bill page still stands, and the row shares
-- the employee's page of counts, so a new bill writes no further page.
INSERT INTO bill_counts (employee_id, pro, n, version)
  SELECT employee_id, '', 0, SUM(version) FROM bill_counts GROUP BY employee_id;

DROP TRIGGER bills_count_insert;
DROP TRIGGER bills_count_delete;
DROP TRIGGER bills_count_update;
DROP TRIGGER bills_version_update;
CREATE TRIGGER bills_count_insert AFTER INSERT ON bills BEGIN
  INSERT INTO bill_counts (employee_id, pro, n, version) VALUES (NEW.employee_id, NEW.pro, 1, 1)
    ON CONFLICT (employee_id, pro) DO UPDATE SET n = n + 1, version = version + 1;
  INSERT INTO bill_counts (employee_id, pro, n, version) VALUES (NEW.employee_id, '', 0, 1)
    ON CONFLICT (employee_id, pro) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER bills_count_delete AFTER DELETE ON bills BEGIN
  UPDATE bill_counts SET n = n - 1, version = version + 1 WHERE employee_id = OLD.employee_id AND pro = OLD.pro;
  UPDATE bill_counts SET version = version + 1 WHERE employee_id = OLD.employee_id AND pro = '';
END;
CREATE TRIGGER bills_count_update AFTER UPDATE OF employee_id, pro ON bills BEGIN
  UPDATE bill_counts SET n = n - 1, version = version + 1 WHERE employee_id = OLD.employee_id AND pro = OLD.pro;
  UPDATE bill_counts SET version = version + 1 WHERE employee_id = OLD.employee_id AND pro = '';
  INSERT INTO bill_counts (employee_id, pro, n, version) VALUES (NEW.employee_id, NEW.pro, 1, 1)
    ON CONFLICT (employee_id, pro) DO UPDATE SET n = n + 1, version = version + 1;
  INSERT INTO bill_counts (employee_id, pro, n, version) VALUES (NEW.employee_id, '', 0, 1)
    ON CONFLICT (employee_id, pro) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER bills_version_update AFTER UPDATE OF amount_fen, foodtype, at ON bills BEGIN
  UPDATE bill_counts SET version = version + 1 WHERE employee_id = NEW.employee_id AND pro = '';
END;
