// The re-send screen in the emulated phone against the reference server: a demo
// re-send on its way (state 50) opened from the order detail's line, the shop's
// shipment in the view, and "收货" confirmed after its question.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';
import { DEMO_PASSWORD, dialogText, pressDialogButton, screenWindow } from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1000, height: 900 } });
/**
 * Used to pick the confirmation calls out of all the page's requests, so that a dismissed question
 * can be shown to send none.
 */
const RECEIVE = '/Api/Shop/ShopOdrBLL/SendOdrRcv';

describe('the re-send screen', () => {
  it('offers "收货" for re-sent goods on their way, sends nothing when dismissed, and shows the closed state once confirmed', async () => {
    const db = env.server.db;
    // The row supplies all three keys the test needs: the order number and line id for the window
    // addresses, and the exchange number for the state and the call.
    const resent = db.first<{ exch_no: string; bll_no: string; bcd_id: string }>(
      'SELECT exch_no, bll_no, bcd_id FROM shop_exchanges WHERE srv_type = 3 AND stt = 50',
    )!;
    const stateOf = () =>
      db.first<{ stt: number }>('SELECT stt FROM shop_exchanges WHERE exch_no = ?', resent.exch_no)!.stt;
    // The parameter is named BllNo, but the value expected in it is the exchange number, not the
    // number of the order.
    const receipts: string[] = [];
    env.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === RECEIVE) receipts.push(url.searchParams.get('BllNo') ?? '');
    });

    const recorder = await launchSignedIn(env.page, env.server, 'zhangwei', DEMO_PASSWORD, 't-record.html');
    // The void keeps evaluate from waiting for whatever open returns; screenWindow below does the
    // waiting for the new window.
    await recorder.evaluate((target) => void window.fixture!.frame.open(target), `orderdtl?bllno=${resent.bll_no}`);
    const detail = await screenWindow(env.page, `orderdtl.html?bllno=${resent.bll_no}`);
    await detail.locator('.odr-line').first().getByRole('button').click();
    const send = await screenWindow(env.page, `ordersend.html?bllno=${resent.bll_no}&bcdid=${resent.bcd_id}`);

    // A locator is evaluated at each use, so the same one serves before and after the screen
    // reloads itself.
    const receive = send.getByRole('button', { name: '收货' });
    await receive.waitFor();
    expect(await send.locator('.aft-shp').innerText()).toContain('ZT5566778899');
    const details = send.locator('.aft-link', { hasText: '补寄详情' });
    expect(await details.innerText()).toContain('补寄中');
    expect(await send.locator('#aft-content').innerText()).toContain(resent.exch_no);

    await receive.click();
    await expect.poll(() => dialogText(send)).toBe('您确定要收货？');
    await pressDialogButton(send, '取消');
    // Checks both sides of a dismissal: no call has left the page, and the stored state is still
    // 50.
    expect([receipts, stateOf()]).toEqual([[], 50]);

    await receive.click();
    await pressDialogButton(send, '确定');
    // The dialog closes before the server has acted, so the state is polled until it moves from 50
    // to 80.
    await expect.poll(() => stateOf()).toBe(80);
    expect(receipts).toEqual([resent.exch_no]);
    // reloaded: the header button is gone and the details row shows the new state
    await expect.poll(() => receive.isVisible()).toBe(false);
    await expect.poll(() => details.innerText()).toContain('已完成');
  });
});
