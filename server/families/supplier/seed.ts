// Demo suppliers: the demo supplier's purchase orders (three pages, delivery days
// around today) and quoted products, and a second supplier whose rows the demo
// supplier must never see.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { dateText } from '../../http/dates.ts';
import { dateTimeText } from '../../http/dates.ts';
import { insertProduct, insertProvider, insertPurchaseOrder } from './data.ts';

const SUPPLIERS = [
  {
    code: 'GYS001',
    name: '绿源农产品有限公司',
    orders: 48,
    goods: ['大米', '青菜', '土豆', '西红柿', '黄瓜', '鸡蛋', '豆腐', '胡萝卜', '白菜', '洋葱', '香菇', '生姜'],
    prices: [520, 380, 260, 450, 400, 1100, 300, 280, 180, 320, 1600, 900],
  },
  {
    code: 'GYS002',
    name: '鲜达肉类供应站',
    orders: 6,
    goods: ['猪肉', '鸡腿', '牛肉', '鱼片'],
    prices: [2600, 1500, 6800, 3200],
  },
] as const;

const REMARKS = ['', '请于上午 9 点前送达', '', '冷链运输', '', '', '送至后门卸货区'];

export function seedSupplier(db: Db, demo: DemoContext): void {
  const day = 86_400_000;
  const at = (days: number, hour: number) => {
    const date = new Date(demo.now.getTime() + days * day);
    date.setHours(hour, 0, 0, 0);
    return date;
  };
  for (const supplier of SUPPLIERS) {
    insertProvider(db, supplier.code, supplier.name);
    supplier.goods.forEach((name, i) => {
      insertProduct(db, {
        code: `${supplier.code}-${String(i + 1).padStart(3, '0')}`,
        provider: supplier.code,
        name,
        sort: i,
        costFen: supplier.prices[i]!,
        // every third product has no quote yet
        quoteFen: i % 3 === 2 ? null : supplier.prices[i]! + (i % 2 === 0 ? 20 : -10),
      });
    });
    for (let i = 0; i < supplier.orders; i++) {
      // one order a day, from ten days ahead back into the past
      const offset = 10 - i;
      const made = at(offset - 2, 15);
      const lines = [0, 1, 2, 3]
        .slice(0, 1 + (i % 4))
        .map((k) => supplier.goods[(i + k * 3) % supplier.goods.length]!)
        .map((name, k) => [name, 10 + ((i * 7 + k * 5) % 40)] as const);
      insertPurchaseOrder(db, {
        id: `JH${dateText(made).replace(/-/g, '')}${supplier.code.slice(-1)}${String(i + 1).padStart(3, '0')}`,
        provider: supplier.code,
        // now and then an order whose delivery day is not fixed yet
        arrdate: i % 11 === 5 ? null : dateTimeText(at(offset, 8)),
        busdate: dateTimeText(at(offset, 0)),
        recdate: dateTimeText(made),
        remark: REMARKS[i % REMARKS.length]!,
        lines,
      });
    }
  }
}
