// The buyer's receiving addresses and the shops' pick-up addresses.
import type { MemberAddress, TakeAddress } from '../../../protocol/checkout.ts';
import type { Db } from '../../db/database.ts';

/**
 * The aliases are the field names of MemberAddress, so the rows of both queries below need no
 * renaming before they are returned.
 */
const ADDRESS = `rdx AS Rdx, rcvr AS Rcvr, phone AS Phone, tel AS Tel, province AS Province, city AS City,
  district AS District, dtl_adr AS DtlAdr`;

/** The buyer's addresses, the default first. */
export function addressRecords(db: Db, employeeId: number): MemberAddress[] {
  return db.all<MemberAddress>(
    `SELECT ${ADDRESS} FROM member_addresses WHERE employee_id = ? ORDER BY is_default DESC, rdx`,
    employeeId,
  );
}

/**
 * Joined without separators, from the largest area down to the street: '上海市' and '张江路 88 号' with
 * an empty city and district give '上海市张江路 88 号'.
 */
const fullText = (a: Pick<MemberAddress, 'Province' | 'City' | 'District' | 'DtlAdr'>) =>
  `${a.Province}${a.City}${a.District}${a.DtlAdr}`;

/**
 * The query binds both the member and the rdx, so the rdx of another member's address yields
 * undefined, just as an unknown one does.
 */
export function ownAddress(db: Db, employeeId: number, rdx: number): (MemberAddress & { text: string }) | undefined {
  const row = db.first<MemberAddress>(
    `SELECT ${ADDRESS} FROM member_addresses WHERE employee_id = ? AND rdx = ?`,
    employeeId,
    rdx,
  );
  return row && { ...row, text: fullText(row) };
}

export function takeAddressRecords(db: Db, shopId: string): TakeAddress[] {
  // The flag is stored as a number and leaves as a boolean; 1 alone counts as free.
  return db
    .all<Omit<TakeAddress, 'FreeFlg'> & { free_flg: number }>(
      `SELECT rdx AS Rdx, free_flg, province AS Province, city AS City, district AS District, dtl_adr AS DtlAdr
         FROM take_addresses WHERE shop_id = ? ORDER BY rdx`,
      shopId,
    )
    .map(({ free_flg, ...row }) => ({ ...row, FreeFlg: free_flg === 1 }));
}

export function takeAddress(db: Db, shopId: string, rdx: number): { freeFlg: boolean; text: string } | undefined {
  // Searching within the shop's own rows means that an rdx belonging to another shop is not found.
  const row = takeAddressRecords(db, shopId).find((r) => r.Rdx === rdx);
  return row && { freeFlg: row.FreeFlg, text: fullText(row) };
}
