-- Vouchers come in issues under one usage rule: from the goods amount base_fen, and
-- together at most cap_fen off one shop's order (0: no cap beyond the order itself).
ALTER TABLE vouchers ADD COLUMN issue_no TEXT NOT NULL DEFAULT '';
ALTER TABLE vouchers ADD COLUMN cap_fen INTEGER NOT NULL DEFAULT 0 CHECK (cap_fen >= 0);
