/*
 * Drives the signed-in employee calls for the record, the balance and the bill pages, and compares
 * their JSON replies. Each test runs on a server of its own, held in the shared `server` variable:
 * the fixtures write rows straight into its database, the test sends a request with that
 * employee's cookie, and the reply is checked. Amounts go in as whole fen and must come out as
 * yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBill, createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';

const RECORD = '/Api/Manage/ManageCybrSysEmpBll/GetCybrSysEmp';
const BALANCE = '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode';
const BILLS = '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Reads `server` when called, so use it only inside a test, once beforeEach has assigned it. The
 * session is dated by the server's own clock, the one its lifetime is judged by.
 */
const cookieFor = (id: number) => signedInCookie(server.db, id, server.clock.now);

describe('employee record', () => {
  // Each row holds the case name, the fields given to the fixture and the two flags expected back.
  // Fields left out rest on the fixture's defaults, 'N' for the order flag and an empty provider.
  it.each([
    ['may order staff meals', { orderflag: 'Y' as const }, { Ch_orderflag: 'Y', Vch_provider: '' }],
    ['a supplier', { provider: 'GYS001' }, { Ch_orderflag: 'N', Vch_provider: 'GYS001' }],
    ['a plain employee', {}, { Ch_orderflag: 'N', Vch_provider: '' }],
  ])('answers every field the client reads for an employee who is %s', async (_case, fields, flags) => {
    const e = createEmployee(server.db, {
      empname: '李娜',
      empno: '100002',
      sex: '女',
      birthday: '1988-11-03',
      handtel: '13800000002',
      email: 'lina@canteen.example',
      ...fields,
    });
    const reply = await call(server, RECORD, { cookie: cookieFor(e.id) });
    // toEqual compares the whole body, so a column added to employeeRecord fails here until it is
    // listed.
    expect(reply.body).toEqual({
      ResponseCode: 'Success',
      ResponseContent: {
        Vch_empname: '李娜',
        Vch_empno: '100002',
        Ch_sex: '女',
        Dt_birthday: '1988-11-03',
        Vch_handtel: '13800000002',
        Vch_email: 'lina@canteen.example',
        ...flags,
      },
    });
  });

  it("answers the signed-in employee's own record, never the password hash", async () => {
    const a = createEmployee(server.db, { empname: '甲' });
    // Gives a lookup that ignored the session's employee id another row to return.
    createEmployee(server.db, { empname: '乙' });
    const reply = await call(server, RECORD, { cookie: cookieFor(a.id) });
    expect(reply.body.ResponseContent).toMatchObject({ Vch_empname: '甲' });
    expect(JSON.stringify(reply.body)).not.toContain('scrypt');
  });
});

describe('balance', () => {
  // The stored fen are divided by 100, so 25650 gives 256.5 and a debt keeps its sign. The 0 row
  // matters because a balance of zero must be answered as a number, not as a missing employee.
  it.each([
    [25650, 256.5],
    [0, 0],
    [1234, 12.34],
    [-500, -5],
  ])('answers %i fen as Conbalancemoney %d yuan', async (fen, yuan) => {
    const e = createEmployee(server.db, { balanceFen: fen, empno: '100009' });
    const reply = await call(server, BALANCE, { cookie: cookieFor(e.id) });
    expect(reply.body).toEqual({
      ResponseCode: 'Success',
      ResponseContent: { Conbalancemoney: yuan, Vch_empno: '100009' },
    });
  });

  it('answers NoSession without a sign-in', async () => {
    expect((await call(server, BALANCE)).body.ResponseCode).toBe('NoSession');
  });
});

describe('bill pages', () => {
  // A string filter is sent as it stands, which lets a test send broken JSON; anything else is
  // serialized first.
  const page = (cookie: string, filter: unknown) =>
    call(server, BILLS, {
      cookie,
      query: { htViewConDetail: typeof filter === 'string' ? filter : JSON.stringify(filter) },
    });

  // Days 1, 6, 11, 16 and 21 of May get a recharge and the other 20 days a meal; with the June
  // bill that makes 26. The other employee's bill is the newest in the table, so if it leaked it
  // would head the first page.
  function employeeWithBills() {
    const e = createEmployee(server.db);
    const other = createEmployee(server.db);
    for (let i = 0; i < 25; i++) {
      createBill(server.db, e.id, {
        pro: i % 5 === 0 ? '6' : '0',
        amountFen: i % 5 === 0 ? -10000 : 1250,
        at: `2024-05-${String(i + 1).padStart(2, '0')} 12:00:00`,
      });
    }
    createBill(server.db, e.id, { pro: '1', amountFen: 600, foodtype: '1', at: '2024-06-01 07:30:00' });
    createBill(server.db, other.id, { pro: '0', at: '2024-07-01 12:00:00' });
    return cookieFor(e.id);
  }

  it('pages the movements newest first in the canteen form', async () => {
    const cookie = employeeWithBills();
    const first = await page(cookie, { PageIndex: 1, PageSize: 20 });
    expect(first.body.ResponseCode).toBe('Success');
    const content = first.body.ResponseContent as { nowPage: number; pageCount: number; exhibitDatas: unknown[] };
    expect(content.nowPage).toBe(1);
    // 26 bills at 20 to a page make two pages, the second holding 6.
    expect(content.pageCount).toBe(2);
    expect(content.exhibitDatas).toHaveLength(20);
    expect(content.exhibitDatas[0]).toEqual({
      Pro: '1',
      Conmoney: 6,
      Foodtype: '1',
      Condatetime: '2024-06-01 07:30:00',
    });

    const second = (await page(cookie, { PageIndex: 2, PageSize: 20 })).body.ResponseContent as typeof content;
    expect(second).toMatchObject({ nowPage: 2, pageCount: 2 });
    expect(second.exhibitDatas).toHaveLength(6);
  });

  // The page size of 100 puts every match on one page, so the row count equals the total. For
  // '0','1' that is 20 + 1 = 21, more than a quarter of 26, so billPage reads along the employee's
  // index of all kinds.
  it.each([
    ['all kinds (empty Pros)', '', 26],
    ['all kinds (no Pros)', undefined, 26],
    ['recharges', '6', 5],
    ['consumption', "'0','1'", 21],
    ['one quoted kind', "'1'", 1],
  ])('filters by %s', async (_case, pros, total) => {
    const cookie = employeeWithBills();
    const reply = await page(cookie, { PageIndex: 1, PageSize: 100, ...(pros === undefined ? {} : { Pros: pros }) });
    expect((reply.body.ResponseContent as { exhibitDatas: unknown[] }).exhibitDatas).toHaveLength(total);
  });

  it('answers pageCount 0 for an employee without bills', async () => {
    const e = createEmployee(server.db);
    const reply = await page(cookieFor(e.id), { PageIndex: 1, PageSize: 20, Pros: '' });
    expect(reply.body.ResponseContent).toEqual({ nowPage: 1, pageCount: 0, exhibitDatas: [] });
  });

  // The half-quoted kind gets through the pattern in parseKinds and is refused by its comparison
  // of the two ends.
  it.each([
    ['text that is not JSON', '{"PageIndex": 1,', '参数 htViewConDetail 不是有效的 JSON 文本'],
    ['a JSON list', '[1,2]', '参数 htViewConDetail 应为 JSON 对象'],
    ['a page of 0', { PageIndex: 0 }, '参数 htViewConDetail 的 PageIndex 应为 1 到 1000000 之间的整数'],
    ['a fractional page size', { PageSize: 2.5 }, '参数 htViewConDetail 的 PageSize 应为 1 到 100 之间的整数'],
    ['an oversized page', { PageSize: 100000 }, '参数 htViewConDetail 的 PageSize 应为 1 到 100 之间的整数'],
    ['an injection in Pros', { Pros: "'0') OR 1=1 --" }, '参数 htViewConDetail 的 Pros 格式不正确'],
    ['a statement in Pros', { Pros: "'0'); DELETE FROM bills; --" }, '参数 htViewConDetail 的 Pros 格式不正确'],
    ['a half-quoted kind', { Pros: "'6" }, '参数 htViewConDetail 的 Pros 格式不正确'],
    ['an object as Pros', { Pros: { $ne: 1 } }, '参数 htViewConDetail 的 Pros 应为文本'],
  ])('refuses %s with 400 and a clear text, leaving the bills intact', async (_case, filter, text) => {
    const cookie = employeeWithBills();
    const reply = await page(cookie, filter);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    // 26 bills of the signed-in employee and one of the other.
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM bills')?.n).toBe(27);
  });

  it('refuses a missing filter', async () => {
    const reply = await call(server, BILLS, { cookie: employeeWithBills() });
    expect(reply.status).toBe(400);
    expect(reply.body.ResponseContent).toBe('缺少参数 htViewConDetail');
  });
});
