-- Versions of what a table's cart poll shows, bumped by triggers in the same
-- transaction as the change: the server keeps each table's last reply and gives
-- it again while neither version has moved, so an unchanged table costs one
-- tiny read. table_cart_versions moves with the table's own lines;
-- table_cart_shown_version with anything a cart shows beside them (dish names,
-- prices, spec value names, guest names and photos).
CREATE TABLE table_cart_versions (
  table_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE table_cart_shown_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO table_cart_shown_version (id, version) VALUES (1, 0);

CREATE TRIGGER table_cart_lines_version_insert AFTER INSERT ON table_cart_lines BEGIN
  INSERT INTO table_cart_versions (table_id, version) VALUES (NEW.table_id, 1)
    ON CONFLICT (table_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER table_cart_lines_version_update AFTER UPDATE ON table_cart_lines BEGIN
  INSERT INTO table_cart_versions (table_id, version) VALUES (OLD.table_id, 1)
    ON CONFLICT (table_id) DO UPDATE SET version = version + 1;
  INSERT INTO table_cart_versions (table_id, version) VALUES (NEW.table_id, 1)
    ON CONFLICT (table_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER table_cart_lines_version_delete AFTER DELETE ON table_cart_lines BEGIN
  INSERT INTO table_cart_versions (table_id, version) VALUES (OLD.table_id, 1)
    ON CONFLICT (table_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER table_cart_shown_variants_update
  AFTER UPDATE OF product_id, color, sizes, capacity, taste, spare_one, spare_two, sal_prc_fen ON variants BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_variants_delete AFTER DELETE ON variants BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_products_update AFTER UPDATE OF name ON products BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_products_delete AFTER DELETE ON products BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_spec_values_insert AFTER INSERT ON spec_values BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_spec_values_update AFTER UPDATE ON spec_values BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_spec_values_delete AFTER DELETE ON spec_values BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_employees_update AFTER UPDATE OF empname ON employees BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_members_insert AFTER INSERT ON members BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_members_update AFTER UPDATE OF employee_id, name, photo ON members BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
CREATE TRIGGER table_cart_shown_members_delete AFTER DELETE ON members BEGIN
  UPDATE table_cart_shown_version SET version = version + 1 WHERE id = 1;
END;
