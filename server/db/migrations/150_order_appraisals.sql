-- A buyer's appraisal of an order line is a row of the product's appraisals (what
-- the product page lists) that names the line it appraises: at most one per line.
ALTER TABLE appraisals ADD COLUMN order_line_id INTEGER REFERENCES shop_order_lines (id) ON DELETE SET NULL;
CREATE UNIQUE INDEX appraisals_one_per_line ON appraisals (order_line_id) WHERE order_line_id IS NOT NULL;
