/*
 * Checks the home content reply through a running test server, and the week arithmetic behind its
 * menu on its own. Each test gets a new server and a cookie for a new employee, then adds the
 * banners or menus it needs and compares the reply body. Menu dates come from the server's clock
 * where the current week matters, so the tests do not depend on the day they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBanner, createDishWeek, createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { weekStart } from '../../http/dates.ts';

const HOME = '/Api/Manage/ManageHomeBll/GetAdrPicEx';

let server: TestServer;
let cookie: string;
beforeEach(async () => {
  server = await startTestServer();
  cookie = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
});
afterEach(async () => {
  await server.close();
});

describe('home content', () => {
  it('answers the enabled banners in their order with the fields the slider reads', async () => {
    // The banner with the higher sort is created first, so a reply in insertion order would fail.
    createBanner(server.db, { sort: 2, picpath: '/Upload/b.png', skiptype: '002', skipvlu: '1001' });
    createBanner(server.db, {
      sort: 1,
      picpath: '/Upload/a.png',
      skiptype: '001',
      skipvlu: 'https://canteen.example/a',
    });
    // Sort 0 would put this banner in front of the others if disabled ones were not filtered out.
    createBanner(server.db, { sort: 0, picpath: '/Upload/off.png', enabled: false });
    const reply = await call(server, HOME, { cookie });
    expect(reply.body).toEqual({
      ResponseCode: 'Success',
      ResponseContent: {
        Banner: [
          { Picpath: '/Upload/a.png', Skiptype: '001', Skipvlu: 'https://canteen.example/a' },
          { Picpath: '/Upload/b.png', Skiptype: '002', Skipvlu: '1001' },
        ],
        DishWeek: [],
      },
    });
  });

  it("answers this week's menu, not a later or an older one", async () => {
    const now = new Date(server.clock.now);
    const thisWeek = weekStart(now);
    // Three neighbouring weeks pin both sides of the query: next week's Monday is after today and
    // is excluded, and of the two that remain the later week_start wins.
    createDishWeek(server.db, weekStart(new Date(now.getTime() - 7 * 86_400_000)), '/Upload/last.png');
    createDishWeek(server.db, thisWeek, '/Upload/this.png');
    createDishWeek(server.db, weekStart(new Date(now.getTime() + 7 * 86_400_000)), '/Upload/next.png');
    const reply = await call(server, HOME, { cookie });
    expect((reply.body.ResponseContent as { DishWeek: unknown }).DishWeek).toEqual([{ Picpath: '/Upload/this.png' }]);
  });

  it('falls back to the latest past menu when this week has none', async () => {
    createDishWeek(server.db, '2020-01-06', '/Upload/old.png');
    const reply = await call(server, HOME, { cookie });
    expect((reply.body.ResponseContent as { DishWeek: unknown }).DishWeek).toEqual([{ Picpath: '/Upload/old.png' }]);
  });

  it('answers NoSession without a sign-in', async () => {
    expect((await call(server, HOME)).body.ResponseCode).toBe('NoSession');
  });
});

describe('weekStart', () => {
  // A time without an offset is read as local time, so the expected Monday holds in any time zone.
  // Sunday closes a week instead of opening one: the 26th goes back six days to the 20th.
  it.each([
    ['2024-05-20T10:00:00', '2024-05-20'], // Monday
    ['2024-05-26T23:00:00', '2024-05-20'], // Sunday
    ['2024-06-01T08:00:00', '2024-05-27'], // Saturday, across a month
  ])('%s belongs to the week of %s', (date, monday) => {
    expect(weekStart(new Date(date))).toBe(monday);
  });
});
