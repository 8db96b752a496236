// Fixture builders for the shop order tests: real rows in the test's database.
import type { Db } from '../../db/database.ts';
import { dateTimeText } from '../../http/dates.ts';
import { insertShopOrder, type NewOrder } from './data.ts';

let counter = 0;

/** An order of one line (39.90 unless given) for the buyer; returns its number. */
export function createShopOrder(db: Db, employeeId: number, fields: Partial<NewOrder> = {}): string {
  counter += 1;
  const createdAt = fields.createdAt ?? Date.now() - counter * 1000;
  const bllNo = fields.bllNo ?? `SO${String(counter).padStart(10, '0')}`;
  insertShopOrder(
    db,
    {
      bllNo,
      employeeId,
      shopId: 'SHOP1',
      shopName: '测试商城',
      billType: 'E01',
      payMthd: 1,
      stt: 1,
      lines: [{ bcdId: 'B1', name: '保温杯', spec: '蓝色', prcFen: 3990, qty: 1 }],
      ...fields,
      createdAt,
    },
    fields.createdAt ? dateTimeText(new Date(fields.createdAt)) : dateTimeText(new Date(createdAt)),
  );
  return bllNo;
}

/** Everything a call could have changed about the order. */
export function orderSnapshot(db: Db, bllNo: string): unknown {
  return {
    order: db.first('SELECT * FROM shop_orders WHERE bll_no = ?', bllNo),
    lines: db.all('SELECT * FROM shop_order_lines WHERE bll_no = ? ORDER BY position', bllNo),
    logs: db.all('SELECT do_info FROM shop_order_logs WHERE bll_no = ?', bllNo),
    vouchers: db.all('SELECT id, used_bll_no FROM vouchers ORDER BY id'),
    orbet: db.all('SELECT * FROM orbet_accounts ORDER BY employee_id, shop_id'),
  };
}
