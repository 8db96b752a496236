/*
 * Runs the three notice calls over HTTP against a fresh server and database for each test. The
 * setup publishes 21 notices and addresses one more to a single employee; the tests then read them
 * with that employee's cookie or with a second employee's. Together they check the order and the
 * paging, and that a personal notice stays out of the lists and details of others.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { NoticeSummary } from '../../../protocol/notices.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { insertNotice } from './data.ts';
import { noticeTexts } from './routes.ts';

const AFFICHE = '/Api/Manage/ManageCybrSysAfficheBll';

let server: TestServer;
let reader: string;
let other: string;

beforeEach(async () => {
  server = await startTestServer();
  const { db } = server;
  const readerId = createEmployee(db).id;
  const otherId = createEmployee(db).id;
  reader = signedInCookie(db, readerId, server.clock.now);
  other = signedInCookie(db, otherId, server.clock.now);
  const base = { addressee: '食堂管理处', memo: '正文', pics: [] as string[] };
  // With pages of 20, 21 notices leave exactly one, the oldest, for page two. The padding keeps
  // the day at two digits, so the dates sort properly.
  for (let i = 1; i <= 21; i++) {
    insertNotice(db, {
      ...base,
      chNo: `G${i}`,
      title: `公告${i}`,
      operdate: `2025-03-${String(i).padStart(2, '0')} 09:00:00`,
      toAll: true,
    });
  }
  // Dated an hour after G1 and before G2. If it slipped into the published list, page two would
  // hold M1 and G1 and the first test would fail.
  insertNotice(
    db,
    {
      ...base,
      chNo: 'M1',
      title: '给你的',
      operdate: '2025-03-01 10:00:00',
      pics: ['/Upload/a.png', '/Upload/b.png'],
      toAll: false,
    },
    [readerId],
  );
});
afterEach(async () => {
  await server.close();
});

/**
 * The paging travels as JSON text in a single query parameter. The default cookie is read at call
 * time, after the setup has assigned `reader`.
 */
const page = async (name: string, pageIndex: number, cookie = reader) =>
  (
    await call(server, `${AFFICHE}/${name}`, {
      query: { htCybrSysAffiche: JSON.stringify({ PageIndex: pageIndex, PageSize: 20 }) },
      cookie,
    })
  ).body.ResponseContent as { nowPage: number; pageCount: number; exhibitDatas: NoticeSummary[] };

it('pages the published notices newest first, without the personal ones', async () => {
  const first = await page('GetCybrSysAffichePage', 1);
  expect(first).toMatchObject({ nowPage: 1, pageCount: 2 });
  // Compares the whole summary, so an addressee or pictures leaking into the list would be noticed
  // too.
  expect(first.exhibitDatas[0]).toEqual({
    Ch_no: 'G21',
    Vch_title: '公告21',
    Dt_operdate: '2025-03-21 09:00:00',
    Vch_memo: '正文',
  });
  expect((await page('GetCybrSysAffichePage', 2)).exhibitDatas.map((n) => n.Ch_no)).toEqual(['G1']);
});

it('gives each employee only the notices addressed to them, and the detail only to those who may read it', async () => {
  expect((await page('GetMyCybrSysAffichePage', 1)).exhibitDatas.map((n) => n.Ch_no)).toEqual(['M1']);
  // An empty list still reports page 1, with a page count of 0.
  expect(await page('GetMyCybrSysAffichePage', 1, other)).toEqual({ nowPage: 1, pageCount: 0, exhibitDatas: [] });
  const detail = (prmCh_no: string, cookie: string) =>
    call(server, `${AFFICHE}/GetCybrSysAfficheInfo`, { query: { prmCh_no }, cookie });
  expect((await detail('M1', reader)).body.ResponseContent).toMatchObject({
    Vch_pic: '/Upload/a.png,/Upload/b.png',
    Vch_addressee: '食堂管理处',
  });
  expect((await detail('M1', other)).body).toEqual({ ResponseCode: 'Error', ResponseContent: noticeTexts.notFound });
  // Published notices are readable by either employee, and one stored without pictures gives null.
  expect((await detail('G3', other)).body.ResponseContent).toMatchObject({ Vch_title: '公告3', Vch_pic: null });
});
