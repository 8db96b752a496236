// Demo members: one for each demo employee (named as the canteen has them, but
// kept apart from then on) and the chat partners of a few shops.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { insertMember, memberOfEmployee } from './data.ts';

export function seedMembers(db: Db, demo: DemoContext): void {
  const now = demo.now.getTime();
  for (const { id } of db.all<{ id: number }>('SELECT id FROM employees ORDER BY id')) memberOfEmployee(db, id, now);
  for (const [shop, name] of [
    ['1', '员工食堂客服'],
    ['2', '便利店客服'],
  ] as const) {
    insertMember(db, { name, chatShop: shop }, now);
  }
}
