-- Table service: the poll of a table's cart reads the table's lines in the
-- order they were made, answered from this index alone.
CREATE INDEX table_cart_lines_by_table ON table_cart_lines (table_id, id, employee_id, variant_id, qty);
