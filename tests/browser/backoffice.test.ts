// The back office as the shop's staff uses it, against the demo server: a wrong
// password refused, then signed in as the demo staff account; a refund reviewed
// and paid back, its money's way shown among the closed ones; a re-send asking
// for pictures accepted and shipped with carrier and waybill; and the page free
// of blocking accessibility findings.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { DEMO_PASSWORD } from './support/signin.ts';

/**
 * The demo server comes with applications already in known states, and the whole run works on
 * those rows, so the refund and the re-send are looked up by state rather than created here.
 */
const env = useBrowser({ server: 'demo', viewport: { width: 1000, height: 900 } });
/**
 * Read as plain text because the script has to run inside the page, not in the test process;
 * evaluating it there puts `axe` on the page's window.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('用户名').fill('kefu');
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The demo's application of the kind in the state, by its number. */
const demoExch = (srvType: number, stt: number, chkRlt: string) =>
  env.server.db.first<{ exch_no: string }>(
    'SELECT exch_no FROM shop_exchanges WHERE srv_type = ? AND stt = ? AND chk_rlt = ? ORDER BY exch_no LIMIT 1',
    srvType,
    stt,
    chkRlt,
  )!.exch_no;

/**
 * A locator is resolved anew at each use, so the same expression still finds the application after
 * the page has redrawn it among the closed ones.
 */
const section = (page: Page, exchNo: string) => page.locator(`section[aria-label="${exchNo}"]`);

describe('the back office', () => {
  it('refuses a wrong password, then lets the staff review and pay back a refund and ship a re-send', async () => {
    const { page } = env;
    await page.goto(`${env.server.url}/backoffice/`);
    await signIn(page, 'not-the-password');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('用户名或密码错误');
    await signIn(page, DEMO_PASSWORD);
    await page.getByRole('heading', { name: /^待处理的售后申请/ }).waitFor();

    const refund = demoExch(1, 10, '');
    // `exact` matters: by default a role name matches as a substring, so a button whose longer
    // name contains 同意 would match as well.
    await section(page, refund).getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`${refund} 已审核`);
    await expect.poll(() => section(page, refund).locator('.state').textContent()).toBe('待退款');
    await section(page, refund).getByRole('button', { name: '退款' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`${refund} 已退款`);
    const closed = section(page, refund);
    await expect.poll(() => closed.locator('.state').textContent()).toBe('退款完成');
    expect(await closed.innerText()).toContain('钱款去向');
    // A refund that is paid back has no step left, so its section must offer no button at all.
    expect(await closed.getByRole('button').count()).toBe(0);

    const resend = demoExch(3, 15, '004');
    await section(page, resend).getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => section(page, resend).locator('.state').textContent()).toBe('待补寄');
    const shipping = section(page, resend);
    // Pressed before a carrier is chosen to prove the form holds the shipment back; the fields are
    // then filled and the same button pressed again, which works only if the refusal left the
    // application in 待补寄.
    await shipping.getByRole('button', { name: '补寄发货' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('请选择承运方式！');
    await section(page, resend).getByLabel('承运方式').selectOption({ label: '快递寄回' });
    await section(page, resend).getByLabel('承运公司').selectOption({ label: '中通快递' });
    await section(page, resend).getByLabel('承运单号').fill('ZT20261224');
    await section(page, resend).getByRole('button', { name: '补寄发货' }).click();
    await expect.poll(() => section(page, resend).locator('.state').textContent()).toBe('补寄中');
    expect(await section(page, resend).innerText()).toContain('快递寄回 / 中通快递 / 单号 ZT20261224');

    // The check runs last, so it judges the page as it stands signed in, with open and closed
    // applications listed.
    await page.evaluate(AXE_SOURCE);
    const results = (await page.evaluate(
      () => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<unknown>,
    )) as AxeResults;
    // Minor and moderate findings are let through. The rest become strings of rule id and node
    // selectors, so a failing comparison with the empty list prints what is wrong and where.
    const blocking = results.violations
      .filter((v: Result) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: Result) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(blocking).toEqual([]);
  });
});
