// The vouchers a shop's order is offered, grouped by issue under their usage rule,
// and the value of a choice: per kind (general "V01", shop "V02") the sum of the
// face values, at most the rule cap of the kind's first voucher and at most what
// is left of the base amount (goods plus freight), general vouchers first.
import type { Db } from '../../db/database.ts';

interface VoucherRow {
  id: string;
  shop_id: string;
  amount_fen: number;
  base_fen: number;
  cap_fen: number;
  issue_no: string;
}

const kindOf = (row: Pick<VoucherRow, 'shop_id'>) => (row.shop_id === '' ? 'V01' : 'V02');
const ruleNo = (row: VoucherRow) => `R${row.issue_no || row.id}`;

/** The buyer's unused vouchers usable in the shop. */
function usable(db: Db, buyer: number, shopId: string): VoucherRow[] {
  return db.all<VoucherRow>(
    `SELECT id, shop_id, amount_fen, base_fen, cap_fen, issue_no FROM vouchers
      WHERE employee_id = ? AND used_bll_no IS NULL AND (shop_id = '' OR shop_id = ?) ORDER BY shop_id, issue_no, id`,
    buyer,
    shopId,
  );
}

/** The preview's `VchList` of a shop: one group per issue, general issues first. */
export function voucherGroups(db: Db, buyer: number, shopId: string) {
  const groups = new Map<
    string,
    {
      BllTypeID: string;
      BllNo: string;
      AcptVluRule: { BllNo: string; Amt: number; FaceVlu: number };
      VchDtls: unknown[];
    }
  >();
  for (const row of usable(db, buyer, shopId)) {
    const key = row.issue_no || row.id;
    let group = groups.get(key);
    if (!group) {
      const cap = row.cap_fen > 0 ? row.cap_fen : row.amount_fen;
      group = {
        BllTypeID: kindOf(row),
        BllNo: `G${key}`,
        AcptVluRule: { BllNo: ruleNo(row), Amt: row.base_fen / 100, FaceVlu: cap / 100 },
        VchDtls: [],
      };
      groups.set(key, group);
    }
    group.VchDtls.push({ VchID: row.id, FaceVlu: row.amount_fen / 100, BllTypeID: kindOf(row), VchBllNo: ruleNo(row) });
  }
  return [...groups.values()];
}

export type VoucherValue = { ok: true; fen: number } | { ok: false };

/** The discount of the chosen vouchers for the shop, checked against what the buyer may use. */
export function voucherValue(
  db: Db,
  buyer: number,
  shopId: string,
  ids: readonly string[],
  baseFen: number,
  amtFen: number,
): VoucherValue {
  const offered = new Map(usable(db, buyer, shopId).map((row) => [row.id, row]));
  const chosen: VoucherRow[] = [];
  for (const id of new Set(ids)) {
    const row = offered.get(id);
    if (!row || row.base_fen > amtFen) return { ok: false };
    chosen.push(row);
  }
  // null when the vouchers mix issues, or one comes after the sum already reached the cap or the limit
  const capped = (rows: VoucherRow[], limit: number, startFull: boolean): number | null => {
    if (rows.length === 0) return 0;
    const first = rows[0]!;
    if (rows.some((row) => (row.issue_no || row.id) !== (first.issue_no || first.id))) return null;
    const cap = first.cap_fen > 0 ? first.cap_fen : Infinity;
    const most = Math.max(0, limit);
    let sum = 0;
    let full = startFull;
    for (const row of rows) {
      if (full) return null;
      sum = Math.min(sum + row.amount_fen, cap, most);
      full = sum >= cap || sum >= most;
    }
    return sum;
  };
  const general = capped(
    chosen.filter((row) => kindOf(row) === 'V01'),
    baseFen,
    false,
  );
  if (general === null) return { ok: false };
  const own = capped(
    chosen.filter((row) => kindOf(row) === 'V02'),
    baseFen - general,
    general >= baseFen,
  );
  if (own === null) return { ok: false };
  return { ok: true, fen: general + own };
}
