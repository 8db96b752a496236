// The bill details and recharge records against the demo server: pages, the
// filter, the amount rules and the end of the list.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createBill, createEmployee } from '../../server/testing/fixtures.ts';
import { launchAs, queriesTo } from './support/account.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';
import { framesDrawn, requestsSeen } from './support/settled.ts';

const BILLS = '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage';
const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });

const rows = (screen: Frame) => screen.locator('#bill-list .bill-row');
/**
 * Jumps to the present end of the list. The height is read at the moment of the call, so rows must
 * already be drawn for the jump to reach the new end.
 */
const scrollToEnd = (screen: Frame) => screen.locator('#bill-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
const scrollTop = (screen: Frame) => screen.locator('#bill-scroll').evaluate((el) => el.scrollTop);
/**
 * The filter travels as JSON text in one query parameter. Parsing it makes the comparison
 * independent of key order, and a request without the parameter throws here instead of passing
 * unnoticed.
 */
const filters = (queries: Record<string, string>[]) => queries.map((q) => JSON.parse(q.htViewConDetail!) as unknown);

describe('bill details', () => {
  it('pages to page 3, then the filter "充值" asks for page 1 with Pros "6", replaces the list and goes to the top', async () => {
    // Listening starts before the launch; otherwise the request for page 1 would be missed and the
    // list of filters below would begin at page 2.
    const bills = queriesTo(env.page, BILLS);
    const screen = await launchAs(env.page, env.server, 'mbrintg.html');
    await expect.poll(() => screen.locator('#bill-balance').textContent()).toBe('256.5');
    await expect.poll(() => rows(screen).count()).toBe(20);
    // Each round waits for its 20 further rows before scrolling again, so every pull-up asks for
    // exactly one page: 20, 40, then 60 rows.
    for (const count of [40, 60]) {
      await scrollToEnd(screen);
      await expect.poll(() => rows(screen).count()).toBe(count);
    }
    // Without this the check for 0 after the filter would prove nothing, as a list that had not
    // moved is at the top anyway.
    expect(await scrollTop(screen)).toBeGreaterThan(0);
    await screen.getByRole('tab', { name: '充值' }).click();
    // Twenty rows mean the list was replaced; appending the filtered page would give 80.
    await expect.poll(() => rows(screen).count()).toBe(20);
    expect(filters(bills)).toEqual([
      { PageIndex: 1, PageSize: 20 },
      { PageIndex: 2, PageSize: 20 },
      { PageIndex: 3, PageSize: 20 },
      { PageIndex: 1, PageSize: 20, Pros: '6' },
    ]);
    expect(new Set(await screen.locator('.bill-kind').allTextContents())).toEqual(new Set(['充值 ']));
    expect(await scrollTop(screen)).toBe(0);
    await expect(screen.getByRole('tab', { name: '充值' }).getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('shows each amount with its sign and colour; a pull-up on the last page sends nothing', async () => {
    // A new employee has no other bills, so the three rows below are the whole list and fit in the
    // first page of 20.
    const e = createEmployee(env.server.db, { password: 'bill-pass-1' });
    // Amounts are stored in fen with the sign of a charge: 1250 shows as "- 12.5", while -10000 is
    // money coming in and shows as "+ 100". Zero counts as incoming and gets the plus and its
    // colour.
    createBill(env.server.db, e.id, { pro: '5', amountFen: 0, foodtype: '3', at: '2026-03-01 12:00:00' });
    createBill(env.server.db, e.id, { pro: '6', amountFen: -10000, foodtype: '', at: '2026-02-28 09:00:00' });
    createBill(env.server.db, e.id, { pro: '2', amountFen: 1250, foodtype: '2', at: '2026-02-27 12:05:00' });
    const bills = queriesTo(env.page, BILLS);
    const screen = await launchSignedIn(env.page, env.server, e.lgnname, 'bill-pass-1', 'mbrintg.html');
    await expect.poll(() => rows(screen).count()).toBe(3);
    const shown = await rows(screen).evaluateAll((items) =>
      items.map((li) => {
        const amount = li.querySelector('.bill-amount')!;
        return [
          li.querySelector('.bill-kind')!.textContent,
          amount.textContent,
          getComputedStyle(amount).color,
          li.querySelector('.bill-meal')!.textContent,
          li.querySelector('.bill-time')!.textContent,
        ];
      }),
    );
    expect(shown).toEqual([
      ['删除', '+ 0', 'rgb(179, 92, 0)', '[ 晚餐 ]', '2026-03-01 12:00:00'],
      ['充值 ', '+ 100', 'rgb(179, 92, 0)', '', '2026-02-28 09:00:00'],
      ['', '- 12.5', 'rgb(0, 0, 0)', '[ 午餐 ]', '2026-02-27 12:05:00'],
    ]);
    await expect.poll(() => screen.locator('.tovak-pull-up').innerText()).toBe('没有更多了');
    // Three short rows need not overflow the box, in which case scrolling would fire nothing, so
    // the event is sent by hand.
    await screen.locator('#bill-scroll').dispatchEvent('scroll');
    // the list looks for its end once a frame; a next page would have been asked for by then
    await framesDrawn(screen);
    // Proving that nothing was sent needs a wait first, or the count would be taken before a late
    // request could show up.
    await requestsSeen(env.page, screen);
    expect(await screen.locator('.tovak-pull-up').innerText()).toBe('没有更多了');
    expect(bills).toHaveLength(1);
  });
});

describe('recharge records', () => {
  it('lists only recharges and appends the next page of them on a pull-up', async () => {
    const bills = queriesTo(env.page, BILLS);
    const screen = await launchAs(env.page, env.server, 'rechargerecord.html');
    await expect.poll(() => rows(screen).count()).toBe(20);
    await scrollToEnd(screen);
    // The test does not fix how many recharges the demo holds, only that a second page adds some.
    await expect.poll(() => rows(screen).count()).toBeGreaterThan(20);
    expect(filters(bills)).toEqual([
      { PageIndex: 1, PageSize: 20, Pros: '6' },
      { PageIndex: 2, PageSize: 20, Pros: '6' },
    ]);
    expect(new Set(await screen.locator('.bill-kind').allTextContents())).toEqual(new Set(['充值 ']));
    expect(await screen.locator('#bill-balance').count()).toBe(0);
  });
});
