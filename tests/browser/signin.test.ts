// Signing in, as a person does it in the emulated host against the reference
// server: the local checks, a refused and an accepted sign-in, what is remembered
// for the next start, the Enter-key chain, the agreement screens and the back key.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import {
  INDEX_ID,
  LAUNCH_ID,
  countRequests,
  dialogText,
  fillSignIn,
  formOf,
  pressBack,
  pressDialogButton,
  screenWindow,
  signIn,
  startApp,
  storedKeys,
  toasts,
  waitGone,
  windowIds,
} from './support/signin.ts';

/**
 * Requests to this path are counted to show that the local checks stop a sign-in before it reaches
 * the server.
 */
const LOGIN_PATH = '/Api/Common/CybrSysEmpBll/Login';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });

describe('the first start', () => {
  it('shows the sign-in screen, and each local check stops before anything is sent or stored', async () => {
    // Counting starts before the app does, so a request sent during start-up would be noticed too.
    const logins = countRequests(env.page, LOGIN_PATH);
    const login = await startApp(env.page, env.server);
    // The three values are the name, the password and whether the agreement box is ticked.
    expect(await formOf(login)).toEqual(['', '', false]);
    await expect.poll(() => login.evaluate(() => performance.getEntriesByName('screen-ready').length)).toBe(1);

    // The checks run in a fixed order: name, password, agreement. Each attempt fills in one more
    // field than the last, so a different check stops it every time.
    await login.locator('#login-submit').click();
    await expect.poll(() => toasts(login)).toContain('请输入用户名！');

    await login.locator('#LgnName').fill('zhangwei');
    await login.locator('#login-submit').click();
    await expect.poll(() => toasts(login)).toContain('请输入密码！');

    await login.locator('#Pwd').fill('varnel-demo');
    await login.locator('#login-submit').click();
    await expect.poll(() => dialogText(login)).toBe('请阅读并确认同意使用协议');
    await pressDialogButton(login, '确定');

    expect(logins.count()).toBe(0);
    expect((await storedKeys(env.page)).filter((key) => /tovak-(lastlgnname|repwd|token)/.test(key))).toEqual([]);
    // The keys looked for above are only some of what could be stored. Starting again and finding
    // an empty form shows the same from the user's side.
    await env.page.reload();
    expect(await formOf(await screenWindow(env.page, LAUNCH_ID))).toEqual(['', '', false]);
  });
});

describe('the server address override', () => {
  it('is deleted when the sign-in screen loads, so the sign-in goes to the deployed server', async () => {
    // Local storage belongs to an origin, so a document from the server has to be open before the
    // key can be planted. A JSON file does that without starting the app, which would delete the
    // key too early.
    await env.page.goto(`${env.server.url}/settings.json`);
    await env.page.evaluate(() => localStorage.setItem('varnel.device.store:tovak-rooturl', 'http://127.0.0.1:9'));
    const index = await signIn(env.page, await startApp(env.page, env.server), 'zhangwei');
    expect((await storedKeys(env.page)).filter((key) => key.endsWith('tovak-rooturl'))).toEqual([]);
    // The planted address does not lead to the reference server, so seeing the name from its
    // records shows that the override was not used.
    await expect.poll(() => index.locator('#my-name').textContent()).toBe('张伟');
  });
});

describe('signing in', () => {
  it('shows the server text for a wrong password, and fills in that name and password at the next start', async () => {
    const login = await startApp(env.page, env.server);
    // Leaving out the last argument ticks the agreement box, as the form after the restart
    // confirms.
    await fillSignIn(login, 'zhangwei', 'not-the-password');
    await login.locator('#login-submit').click();
    await expect.poll(() => dialogText(login)).toBe('用户名或密码错误');
    expect(await windowIds(env.page)).toEqual([LAUNCH_ID]);

    await env.page.reload();
    // Even a refused sign-in is remembered, wrong password included, so a typing slip can be
    // corrected at the next start.
    expect(await formOf(await screenWindow(env.page, LAUNCH_ID))).toEqual(['zhangwei', 'not-the-password', true]);
  });

  // The rows cover an employee with the meals entry only, one with the supplier entries only and
  // one with neither. Balances are shown without trailing zeros, as in 256.5 and 88.
  it.each([
    { who: 'zhangwei', name: '张伟', id: 'ID: 100001', balance: '256.5 元', meals: true, supplier: false },
    { who: 'lina', name: '李娜', id: 'ID: 100002', balance: '88 元', meals: false, supplier: true },
    { who: 'wangfang', name: '王芳', id: 'ID: 100003', balance: '0 元', meals: false, supplier: false },
  ])('opens the main screen for $who with the entries the record allows', async (employee) => {
    const index = await signIn(env.page, await startApp(env.page, env.server), employee.who);
    await index.locator('[data-tab="3"]').click();
    // Name and balance are polled because they may be filled in after the screen opens. The reads
    // further down do not wait, so they have to follow these two.
    await expect.poll(() => index.locator('#my-name').textContent()).toBe(employee.name);
    await expect.poll(() => index.locator('#my-balance').textContent()).toBe(employee.balance);
    expect(await index.locator('#my-id').textContent()).toBe(employee.id);
    expect(await index.locator('#recharge-balance').textContent()).toBe(employee.balance);
    expect(await index.getByText('员工点餐').isVisible()).toBe(employee.meals);
    expect(await index.getByText('进货单').isVisible()).toBe(employee.supplier);
    expect(await index.getByText('商品报价').isVisible()).toBe(employee.supplier);
  });

  it('remembers the name and password of a successful sign-in for the next start', async () => {
    await signIn(env.page, await startApp(env.page, env.server), 'lina');
    await env.page.reload();
    const login = await screenWindow(env.page, LAUNCH_ID);
    expect(await formOf(login)).toEqual(['lina', 'varnel-demo', true]);
    // The password does come back into the form, but it must not be kept under a key with this
    // ending.
    expect((await storedKeys(env.page)).some((key) => key.endsWith('tovak-lastpwd'))).toBe(false);
    // Nothing is typed or ticked here: the remembered values alone must be enough to sign in.
    await login.locator('#login-submit').click();
    await screenWindow(env.page, INDEX_ID);
  });

  it('moves through the form with Enter and signs in on Enter in the agreement box', async () => {
    const login = await startApp(env.page, env.server);
    await login.locator('#LgnName').fill('zhangwei');
    await login.locator('#LgnName').press('Enter');
    // The focused element is asked for inside the screen's own frame, because the outer page would
    // only report the frame.
    expect(await login.evaluate(() => document.activeElement?.id)).toBe('Pwd');
    await login.locator('#Pwd').fill('varnel-demo');
    await login.locator('#Pwd').press('Enter');
    expect(await login.evaluate(() => document.activeElement?.id)).toBe('checkbox-repwd');
    // The box has to be ticked first, since signing in without it brings up the agreement dialog
    // instead.
    await login.locator('#checkbox-repwd').check();
    await login.locator('#checkbox-repwd').press('Enter');
    await screenWindow(env.page, INDEX_ID);
  });
});

describe('the agreement screens', () => {
  // Link text and screen title are listed separately because they differ for the second document.
  it.each([
    ['《用户协议》', 'protocol.html', '用户协议'],
    ['《隐私政策》', 'privacypolicy.html', '隐私协议'],
  ])('%s opens its screen, and its back arrow returns to the form as it was', async (link, id, title) => {
    const login = await startApp(env.page, env.server);
    // The box is left unticked and the password is arbitrary, as nothing is submitted. What
    // matters is finding exactly these values again after the return.
    await fillSignIn(login, 'zhangwei', 'typed', false);
    await login.getByText(link).click();
    const screen = await screenWindow(env.page, id);
    expect(await screen.locator('.tovak-bar-title').textContent()).toBe(title);
    expect(await screen.locator('.doc h2').count()).toBeGreaterThanOrEqual(2);
    await screen.locator('.tovak-bar-back').click();
    await waitGone(env.page, id);
    expect(await formOf(login)).toEqual(['zhangwei', 'typed', false]);
  });
});

describe('the back key on the sign-in screen', () => {
  // A function rather than a value, so that polling reads the attribute afresh each time. It sits
  // on the phone around the app, not inside a screen.
  const run = () => env.page.locator('.vd-phone').getAttribute('data-run');

  it('quits on a second press within a second and only hints after a longer pause', async () => {
    // Installed before the app starts, so that the timers and dates its screens use run on the
    // controlled clock.
    await env.page.clock.install();
    const login = await startApp(env.page, env.server);
    // the page's time stands still from here, however long the presses take: only the pause below moves it
    await env.page.clock.pauseAt(await env.page.evaluate(() => Date.now() + 1000));
    await pressBack(env.page);
    await expect.poll(() => toasts(login)).toEqual(['再按一次退出应用']);
    // 1100 ms is just over the one-second window, so the next press counts as a first one again
    // and must not quit.
    await env.page.clock.runFor(1100);
    await pressBack(env.page);
    // the first hint is still fading out: a second one shows beside it
    await expect.poll(() => toasts(login)).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(await run()).not.toBe('quit');
    expect(await windowIds(env.page)).toEqual([LAUNCH_ID]);

    // No page time passes between the second press and this one, so the two fall within the same
    // second and the app quits.
    await pressBack(env.page);
    await expect.poll(run).toBe('quit');
  });
});
