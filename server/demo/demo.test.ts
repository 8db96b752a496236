/*
 * Checks the seeded demo from the outside, mostly through HTTP calls to one running test server.
 * Tests that need a user sign in first and pass the session cookie on to the later calls; others
 * look straight into the server's database or upload folder. The seeding tests call
 * prepareDatabase directly to see what a restart, a reset and a second holder of the same database
 * do. Tests share the server's upload folder, so their order matters where one of them adds a
 * file.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../app.ts';
import type { Db } from '../db/database.ts';
import { DEMO_EMPLOYEES } from '../families/sysemp/seed.ts';
import { call, sessionCookieOf, startTestServer, type TestServer } from '../testing/harness.ts';

// seeding the demo (its pictures are drawn, its bills run to pages) is the heavy part: one seeded
// server serves the file's tests, which only read from it; the seeding test writes to a copy of its own
let server: TestServer;
// The longer limit covers the seeding, which runs while the server starts.
beforeAll(async () => {
  server = await startTestServer({ config: { seedDemo: true, demoPassword: 'demo-pass-1' } });
}, 60_000);
afterAll(async () => {
  await server.close();
});

/**
 * Signs in with the password the server was seeded with and returns the session cookie for later
 * calls. The response code is checked first, so a refused login fails here and not later as a
 * missing cookie.
 */
async function signIn(lgnname: string): Promise<string> {
  const reply = await call(server, '/Api/Common/CybrSysEmpBll/Login', {
    query: { LgnName: lgnname, Pwd: 'demo-pass-1' },
  });
  expect(reply.body.ResponseCode).toBe('Success');
  return sessionCookieOf(reply)!;
}

describe('the demo data', () => {
  // Each row pairs a login name with the two fields expected in that employee's record.
  // toMatchObject compares only these fields, so the record may hold others.
  it.each([
    ['zhangwei', { Ch_orderflag: 'Y', Vch_provider: '' }],
    ['lina', { Ch_orderflag: 'N', Vch_provider: 'GYS001' }],
    ['wangfang', { Ch_orderflag: 'N', Vch_provider: '' }],
  ])('lets %s sign in with the demo password and shows the matching entries', async (name, flags) => {
    const cookie = await signIn(name);
    const record = await call(server, '/Api/Manage/ManageCybrSysEmpBll/GetCybrSysEmp', { cookie });
    expect(record.body.ResponseContent).toMatchObject(flags);
  });

  it('gives the first employee a balance and several pages of bills of every kind', async () => {
    const cookie = await signIn('zhangwei');
    const balance = await call(server, '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode', { cookie });
    expect(balance.body.ResponseContent).toMatchObject({ Conbalancemoney: 256.5 });
    const page = await call(server, '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage', {
      cookie,
      query: { htViewConDetail: JSON.stringify({ PageIndex: 1, PageSize: 100 }) },
    });
    const rows = (page.body.ResponseContent as { exhibitDatas: Array<{ Pro: string }> }).exhibitDatas;
    expect(rows.length).toBeGreaterThan(40);
    // Comparing sets ignores order and repeats: each of the seven kinds must occur at least once,
    // and no other may.
    expect(new Set(rows.map((r) => r.Pro))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '6']));
  });

  it('has a banner for each jump type and a week menu, all real pictures served by the server', async () => {
    const cookie = await signIn('wangfang');
    const home = await call(server, '/Api/Manage/ManageHomeBll/GetAdrPicEx', { cookie });
    const { Banner, DishWeek } = home.body.ResponseContent as {
      Banner: Array<{ Picpath: string; Skiptype: string }>;
      DishWeek: Array<{ Picpath: string }>;
    };
    // An array comparison, so the banners must also arrive in this order, without repeats.
    expect(Banner.map((b) => b.Skiptype)).toEqual(['001', '002', '003', '004', '005', '006']);
    expect(DishWeek).toHaveLength(1);
    for (const path of [...Banner.map((b) => b.Picpath), DishWeek[0]!.Picpath]) {
      expect(path).toMatch(/^\/Upload\/[a-z0-9]+\.svg$/);
      const response = await fetch(server.url + path);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // The pattern is not anchored, because bannerSvg and weekMenuSvg both write an XML
      // declaration before the svg tag. Both draw 750 wide, which the pattern checks as well.
      expect(await response.text()).toMatch(/<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' width='750'/);
    }
  });

  it('draws every demo picture as an SVG whose title the phone writes in Chinese', () => {
    const all = readdirSync(server.config.uploadDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    // each picture lies beside its compressed copy, and nothing else is there
    const files = all.filter((file) => !file.endsWith('.br'));
    // Adding .br to each picture's name must give exactly the list of compressed files, so a
    // missing copy and a copy without its picture both fail. Both lists are sorted because the
    // order of a folder listing is not guaranteed.
    expect(all.filter((file) => file.endsWith('.br')).sort()).toEqual(files.map((file) => `${file}.br`).sort());
    expect(files.length).toBeGreaterThan(50);
    for (const file of files) {
      expect(file).toMatch(/\.svg$/);
      // Collects the content of every text element, captions as well as titles.
      const titles = [...readFileSync(file, 'utf8').matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!);
      expect(titles.length, file).toBeGreaterThan(0);
      expect(
        titles.every((title) => /[\u4e00-\u9fff]/.test(title)),
        `${file}: ${titles.join(' / ')}`,
      ).toBe(true);
    }
  });

  it('sends a picture compressed to a browser that takes brotli, and the same picture plain to one that does not', async () => {
    // Any dish with an uploaded picture will do; the test only needs a path that has a compressed
    // copy.
    const path = server.db.first<{ picpath: string }>(
      "SELECT picpath FROM dishes WHERE picpath LIKE '/Upload/%' LIMIT 1",
    )?.picpath;
    // Asks for identity explicitly, since fetch would otherwise send an accept-encoding of its own
    // that allows compression.
    const plain = await fetch(server.url + path!, { headers: { 'accept-encoding': 'identity' } });
    const packed = await fetch(server.url + path!, { headers: { 'accept-encoding': 'gzip, br' } });
    // fetch undoes the compression itself: the two bodies must be the same picture
    expect([plain.headers.get('content-encoding'), packed.headers.get('content-encoding')]).toEqual([null, 'br']);
    expect(packed.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(packed.headers.get('content-security-policy')).toContain('sandbox');
    expect(await packed.text()).toBe(await plain.text());
  });

  it('serves the page behind the web-page banner', async () => {
    const response = await fetch(`${server.url}/Pages/canteen.html`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('员工食堂开放时间');
  });
});

describe('seeding', () => {
  it('runs once: a restart keeps changes, a reset restores the demo', () => {
    // the running server holds the database alone, so this starts from a closed copy of its settings
    const config = { ...server.config, dbPath: join(server.config.uploadDir, '..', 'other.db') };
    const name = (db: Db) =>
      db.first<{ empname: string }>("SELECT empname FROM employees WHERE lgnname = 'zhangwei'")?.empname;
    let db = prepareDatabase(config);
    // The changed name is the marker: it must survive a plain restart and vanish after a reset.
    db.run("UPDATE employees SET empname = '改名' WHERE lgnname = 'zhangwei'");
    // Each opening is closed before the next, because a database that is still held is refused.
    db.close();

    db = prepareDatabase(config);
    // The unchanged count and the kept name together show that the second start did not seed
    // again.
    expect(db.first<{ n: number }>('SELECT COUNT(*) AS n FROM employees')?.n).toBe(DEMO_EMPLOYEES.length);
    expect(name(db)).toBe('改名');
    db.close();

    db = prepareDatabase({ ...config, resetDemo: true });
    expect(name(db)).toBe('张伟');
    db.close();
    // it seeds the demo twice
  }, 60_000);

  it('refuses a database another server holds, with a clear message', () => {
    // Uses the running server's own dbPath, which that server still holds open.
    expect(() => prepareDatabase({ ...server.config, resetDemo: false })).toThrow(/in use by another/);
  });
});

describe('uploads folder', () => {
  it('serves pictures only', async () => {
    // Written into the shared upload folder, so this must run after the test above that expects
    // nothing but pictures and their compressed copies there. The file really exists, so the 404
    // comes from the serving rules and not from a missing file.
    writeFileSync(join(server.config.uploadDir, 'evil.html'), '<script>alert(1)</script>');
    const page = await fetch(`${server.url}/Upload/evil.html`);
    expect(page.status).toBe(404);
    expect(await page.text()).not.toContain('<script>');
    expect((await fetch(`${server.url}/Upload/../varnel.db`)).status).toBe(404);
  });
});
