// The buyer's receiving addresses and the shops' pick-up addresses.
import type { Db } from '../../db/database.ts';

export interface AddressRecord {
  Rdx: number;
  Rcvr: string;
  Phone: string;
  Tel: string;
  Province: string;
  City: string;
  District: string;
  DtlAdr: string;
}

const ADDRESS = `rdx AS Rdx, rcvr AS Rcvr, phone AS Phone, tel AS Tel, province AS Province, city AS City,
  district AS District, dtl_adr AS DtlAdr`;

/** The buyer's addresses, the default first. */
export function addressRecords(db: Db, employeeId: number): AddressRecord[] {
  return db.all<AddressRecord>(
    `SELECT ${ADDRESS} FROM member_addresses WHERE employee_id = ? ORDER BY is_default DESC, rdx`,
    employeeId,
  );
}

const fullText = (a: Pick<AddressRecord, 'Province' | 'City' | 'District' | 'DtlAdr'>) =>
  `${a.Province}${a.City}${a.District}${a.DtlAdr}`;

export function ownAddress(db: Db, employeeId: number, rdx: number): (AddressRecord & { text: string }) | undefined {
  const row = db.first<AddressRecord>(
    `SELECT ${ADDRESS} FROM member_addresses WHERE employee_id = ? AND rdx = ?`,
    employeeId,
    rdx,
  );
  return row && { ...row, text: fullText(row) };
}

export interface TakeAddressRecord {
  Rdx: number;
  FreeFlg: boolean;
  Province: string;
  City: string;
  District: string;
  DtlAdr: string;
}

export function takeAddressRecords(db: Db, shopId: string): TakeAddressRecord[] {
  return db
    .all<Omit<TakeAddressRecord, 'FreeFlg'> & { free_flg: number }>(
      `SELECT rdx AS Rdx, free_flg, province AS Province, city AS City, district AS District, dtl_adr AS DtlAdr
         FROM take_addresses WHERE shop_id = ? ORDER BY rdx`,
      shopId,
    )
    .map(({ free_flg, ...row }) => ({ ...row, FreeFlg: free_flg === 1 }));
}

export function takeAddress(db: Db, shopId: string, rdx: number): { freeFlg: boolean; text: string } | undefined {
  const row = takeAddressRecords(db, shopId).find((r) => r.Rdx === rdx);
  return row && { freeFlg: row.FreeFlg, text: fullText(row) };
}
