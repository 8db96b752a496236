// Demo employees: one who may order staff meals, one supplier, one plain; their
// balances and a few pages of bills for the first, one page for the second.
import type { Db } from '../../db/database.ts';
import { dateTimeText } from '../../http/dates.ts';
import type { DemoContext } from '../../demo/context.ts';
import { insertBill } from '../ledger.ts';
import { insertEmployee, type EmployeeRow } from './data.ts';

export interface DemoEmployee extends Omit<EmployeeRow, 'passwordHash'> {
  role: 'orders staff meals' | 'supplier' | 'plain';
  bills: number;
}

export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  {
    lgnname: 'zhangwei',
    role: 'orders staff meals',
    empname: '张伟',
    empno: '100001',
    sex: '男',
    birthday: '1990-05-12',
    handtel: '13800000001',
    email: 'zhangwei@canteen.example',
    orderflag: 'Y',
    provider: '',
    balanceFen: 25650,
    bills: 150,
  },
  {
    lgnname: 'lina',
    role: 'supplier',
    empname: '李娜',
    empno: '100002',
    sex: '女',
    birthday: '1988-11-03',
    handtel: '13800000002',
    email: '',
    orderflag: 'N',
    provider: 'GYS001',
    balanceFen: 8800,
    bills: 8,
  },
  {
    lgnname: 'wangfang',
    role: 'plain',
    empname: '王芳',
    empno: '100003',
    sex: '',
    birthday: '',
    handtel: '13800000003',
    email: 'wangfang@canteen.example',
    orderflag: 'N',
    provider: '',
    balanceFen: 0,
    bills: 0,
  },
];

// [Pro, amount in fen, Foodtype]: meals paid, a recharge now and then, the odd correction
const MOVEMENTS: ReadonlyArray<readonly [string, number, string]> = [
  ['0', 1250, '2'],
  ['1', 600, '1'],
  ['0', 1500, '3'],
  ['6', -10000, ''],
  ['0', 1300, '2'],
  ['1', 450, '1'],
  ['0', 800, '4'],
  ['3', 1200, '2'],
  ['0', 1250, '2'],
  ['4', -200, '2'],
  ['6', -5000, ''],
  ['5', 0, '3'],
  ['2', 300, '1'],
];

export function seedEmployees(db: Db, demo: DemoContext): void {
  for (const e of DEMO_EMPLOYEES) {
    const id = insertEmployee(db, { ...e, passwordHash: demo.passwordHash() });
    for (let i = 0; i < e.bills; i++) {
      const [pro, amountFen, foodtype] = MOVEMENTS[i % MOVEMENTS.length]!;
      const at = new Date(demo.now.getTime() - (i * 7 + 2) * 3_600_000);
      insertBill(db, id, { pro, amountFen, foodtype, at: dateTimeText(at) });
    }
  }
}
