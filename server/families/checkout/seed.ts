// Demo checkout rows for the first demo employee: two receiving addresses (one the
// default), pick-up points of both demo shops with and without free freight,
// Orbet balances, and vouchers of both kinds.
import type { Db } from '../../db/database.ts';

/**
 * Looks the buyer up by lgnname and returns before writing any row when that employee is missing,
 * pick-up points included, so the employees have to be seeded first. The inserts are plain, with
 * no check for rows already there, which fits a seed that runs once on a fresh database.
 */
export function seedCheckout(db: Db): void {
  const buyer = db.first<{ id: number }>("SELECT id FROM employees WHERE lgnname = 'zhangwei'");
  if (!buyer) return;
  // The last number goes into is_default; one of the buyer's two rows carries 1.
  const addresses: Array<[string, string, string, string, string, string, number]> = [
    ['张伟', '13800000001', '上海市', '浦东新区', '张江镇', '张江路 88 号 3 号楼 502 室', 1],
    ['张伟', '13800000001', '上海市', '徐汇区', '漕河泾', '宜山路 700 号 B 座 12 楼', 0],
  ];
  for (const [rcvr, phone, province, city, district, dtl, isDefault] of addresses) {
    db.run(
      `INSERT INTO member_addresses (employee_id, rcvr, phone, province, city, district, dtl_adr, is_default)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      buyer.id,
      rcvr,
      phone,
      province,
      city,
      district,
      dtl,
      isDefault,
    );
  }
  // The number goes into free_flg: shop 1 gets one point with 1 and one with 0, shop 2 a single
  // point with 1. These rows belong to a shop, not to the buyer.
  const takes: Array<[string, number, string]> = [
    ['1', 1, '园区一号门 食堂服务台'],
    ['1', 0, '园区三号楼 一楼快递柜'],
    ['2', 1, '职工食堂 二楼取餐口'],
  ];
  for (const [shop, free, dtl] of takes) {
    db.run(
      `INSERT INTO take_addresses (shop_id, free_flg, province, city, district, dtl_adr)
       VALUES (?, ?, '上海市', '浦东新区', '张江镇', ?)`,
      shop,
      free,
      dtl,
    );
  }
  // Balances are in fen, so 3000 is 30.00 yuan.
  for (const [shop, fen] of [
    ['', 3000],
    ['1', 2000],
  ] as const) {
    db.run('INSERT INTO orbet_accounts (employee_id, shop_id, balance_fen) VALUES (?, ?, ?)', buyer.id, shop, fen);
  }
  // [id, shop ('' general), name, value, base, cap, issue]
  const vouchers: Array<[string, string, string, number, number, number, string]> = [
    ['VCH0001', '', '平台通用券', 500, 0, 1000, 'PT01'],
    ['VCH0002', '', '平台通用券', 500, 0, 1000, 'PT01'],
    ['VCH0003', '', '平台通用券', 500, 0, 1000, 'PT01'],
    ['VCH0004', '', '平台满减券', 1000, 5000, 1000, 'PT02'],
    ['VCH0005', '1', '福利商城满减券', 2000, 10000, 2000, 'SC01'],
    ['VCH0006', '1', '福利商城代金券', 300, 0, 600, 'SC02'],
    ['VCH0007', '1', '福利商城代金券', 300, 0, 600, 'SC02'],
    ['VCH0008', '2', '职工食堂代金券', 1500, 3000, 1500, 'ST01'],
  ];
  // Vouchers of one issue share a cap in voucherValue: VCH0001 and VCH0002 add up to 500 + 500 =
  // 1000 fen, which reaches the cap of PT01, so choosing VCH0003 as well is refused.
  for (const [id, shop, name, amount, base, cap, issue] of vouchers) {
    db.run(
      `INSERT INTO vouchers (id, employee_id, shop_id, name, amount_fen, base_fen, cap_fen, issue_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      buyer.id,
      shop,
      name,
      amount,
      base,
      cap,
      issue,
    );
  }
}
