// The account journeys in the emulated host against the demo server: the login
// and payment passwords, registration and retrieval with the send lock, and the
// settings screen on both phones.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  codeFromOutbox,
  launchAs,
  openFromRecorder,
  openOnTop,
  queriesTo,
  recorderWindow,
  waitForToast,
} from './support/account.ts';
import { screenWindow, waitClosed } from './support/emulated.ts';
import { createEmployee } from '../../server/testing/fixtures.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';
import { requestsSeen } from './support/settled.ts';
import { dialogText, pressDialogButton } from './support/meals.ts';

/**
 * Joined directly with a method name, so the trailing slash belongs to it: the registration test
 * below builds its path as this plus `VldByPhone`.
 */
const MBR = '/Api/Common/MbrBLL/';
const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });

describe('account screen', () => {
  it('shows the record with "保密" for any other sex and an empty e-mail, in one request', async () => {
    // Listening starts before the screen opens, so the request made while loading is in the list
    // that must end with exactly one entry.
    const records = queriesTo(env.page, '/Api/Manage/ManageCybrSysEmpBll/GetCybrSysEmp');
    // Written straight to the database before the screen asks for the record; a change made after
    // opening would not be in the single answer the test allows.
    env.server.db.run("UPDATE employees SET sex = 'F', email = '' WHERE lgnname = 'zhangwei'");
    const info = await openOnTop(env.page, env.server, 'mbrinfo.html', true);
    // The phone number is polled because it arrives with the record. The fields after it are read
    // once, without a retry, and rely on this wait.
    await expect.poll(() => info.locator('#info-phone').textContent()).toBe('13800000001');
    expect(await info.locator('#info-sex').textContent()).toBe('保密');
    expect(await info.locator('#info-email').textContent()).toBe('');
    // `textContent` also reads hidden elements, which is why the value could be checked above
    // although its label is not visible here.
    expect(await info.getByText('性别').isVisible()).toBe(false);
    expect(records).toHaveLength(1);
  });
});

describe('login password', () => {
  it('checks the fields in order, sends nothing on a mismatch and closes after the change', async () => {
    const changes = queriesTo(env.page, '/Api/Manage/ManageCybrSysEmpBll/UpdatePwd');
    const info = await openOnTop(env.page, env.server, 'mbrinfo.html', true);
    await expect.poll(() => info.locator('#info-empno').textContent()).toBe('100001');
    await info.getByText('登录密码').click();
    const screen = await screenWindow(env.page, 'updatepwd.html');
    const confirm = () => screen.getByRole('button', { name: '确定' }).click();
    // Nothing is filled in yet, so the toast that follows shows that the old password is the first
    // field checked.
    await confirm();
    await waitForToast(screen, '请输入原密码！');
    await screen.getByPlaceholder('输入原密码').fill('varnel-demo');
    await screen.getByPlaceholder('输入新密码').fill('new-pass-123');
    // Differs from the new password in the last digit alone (124 against 123), so the mismatch is
    // the one thing left to refuse.
    await screen.getByPlaceholder('确认密码').fill('new-pass-124');
    await confirm();
    await waitForToast(screen, '两次密码输入不一致！');
    // A list that must stay empty cannot be polled for. This wait comes first so that a request
    // still on its way is not missed by the check below.
    await requestsSeen(env.page, screen);
    expect(changes).toHaveLength(0);
    // Just the confirmation is typed again. The body checked below therefore also proves that the
    // refusal left the other two fields as they were.
    await screen.getByPlaceholder('确认密码').fill('new-pass-123');
    await confirm();
    await waitClosed(env.page, 'updatepwd.html');
    // Comparing the whole list shows three things at once: one request went out, it carries these
    // two fields, and the confirmation is not among them.
    expect(changes).toEqual([{ Pwd: 'varnel-demo', NewPwd: 'new-pass-123' }]);
    // Signing in through the server with the new password proves that the change was stored, not
    // merely sent. No screen makes this call, so the origin header is given by hand.
    const signIn = await env.page.context().request.post(`${env.server.url}/Api/Common/CybrSysEmpBll/Login`, {
      form: { LgnName: 'zhangwei', Pwd: 'new-pass-123' },
      headers: { origin: env.server.url },
    });
    expect(((await signIn.json()) as { ResponseCode: string }).ResponseCode).toBe('Success');
  });
});

describe('payment password', () => {
  // Takes the first row with no condition and gives undefined while the table is empty, which
  // `readPicture` treats as not ready yet.
  const pictureCode = () => env.server.db.first<{ code: string }>('SELECT code FROM picture_codes')?.code;
  /** waits for the picture to show a fresh code and reads it as the person would */
  async function readPicture(screen: Frame, before?: string): Promise<string> {
    // `complete` is also true for an image that failed to load; the width above zero is what
    // proves that a picture was decoded.
    await expect
      .poll(() =>
        screen.locator('#check-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // Without `before`, the first code found will do, since it differs from undefined. With it,
    // the wait goes on until the old code has been replaced, so a stale one is not typed.
    await expect.poll(() => pictureCode() !== undefined && pictureCode() !== before).toBe(true);
    return pictureCode()!;
  }

  it('goes through the three steps with a code from the outbox; cancelling the prompt resets the picture code', async () => {
    const screen = await launchAs(env.page, env.server, 'updatepaypwd.html');
    await expect.poll(() => screen.locator('#vld-object').inputValue()).toBe('13800000001');
    await expect(screen.locator('#pay-switch').textContent()).resolves.toBe('邮箱验证');
    // Limited to the first panel because the second has a button with the same text, used further
    // down.
    const next = () => screen.locator('#pay-panel-1').getByRole('button', { name: '下一步' }).click();

    await screen.getByPlaceholder('输入验证码').fill('ABC');
    await next();
    await waitForToast(screen, '请输入4位验证码！');

    const first = await readPicture(screen);
    // Kept from before the prompt, to show after cancelling that the picture itself was changed
    // and not just the field emptied.
    const firstSrc = await screen.locator('#check-picture').getAttribute('src');
    await screen.getByPlaceholder('输入验证码').fill(first);
    await next();
    await expect.poll(() => screen.locator('.tovak-dialog-title').last().textContent()).toBe('发送成功');
    // The number is shown masked: 13800000001 keeps its first three and last four digits and
    // becomes 138****0001.
    expect(await dialogText(screen)).toContain('138****0001');
    await pressDialogButton(screen, '取消');
    await expect.poll(() => screen.locator('#check-code').inputValue()).toBe('');
    expect(await screen.locator('#check-picture').getAttribute('src')).not.toBe(firstSrc);

    // the server lets a new code go to the same number a minute later
    env.server.clock.advance(60_000);
    // Passing the first code makes the helper wait for its successor; the cancelled prompt has
    // made the first one useless for this step.
    await screen.getByPlaceholder('输入验证码').fill(await readPicture(screen, first));
    await next();
    await expect.poll(() => screen.locator('.tovak-dialog-input').count()).toBe(1);
    // Confirmed while still empty: the toast appears and the prompt stays open, since the next
    // step types into the same input.
    await pressDialogButton(screen, '确定');
    await waitForToast(screen, '请输入校验码！');
    await screen.locator('.tovak-dialog-input').fill(await codeFromOutbox(env.page, env.server, '13800000001'));
    await pressDialogButton(screen, '确定');
    await expect.poll(() => screen.locator('#pay-panel-2').isVisible()).toBe(true);

    await screen.getByPlaceholder('输入密码').fill('135790');
    await screen.locator('#pay-again').fill('135790');
    await screen.locator('#pay-panel-2').getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => screen.locator('#pay-panel-3').isVisible()).toBe(true);
    expect(await screen.locator('#pay-done-text').textContent()).toBe('设置成功');
    // The login name is kept in `employees` and the hash in `members`, hence the join. The pattern
    // below then shows that a scrypt hash was stored and not the digits typed.
    const stored = env.server.db.first<{ paypwd_hash: string | null }>(
      "SELECT m.paypwd_hash FROM members m JOIN employees e ON e.id = m.employee_id WHERE e.lgnname = 'zhangwei'",
    );
    expect(stored?.paypwd_hash).toMatch(/^scrypt\$/);
  });
});

describe('payment password settings', () => {
  it('opens in the e-mail method without a switch for a member with only an activated address', async () => {
    const e = createEmployee(env.server.db, {
      handtel: '',
      email: 'only.mail@canteen.example',
      password: 'mail-pass-1',
    });
    await launchSignedIn(env.page, env.server, e.lgnname, 'mail-pass-1', 't-record.html');
    // `recorder` is read when this function is called, not when it is defined, so it may stand
    // above the declaration. Calling it before the next line would throw.
    const open = () => openFromRecorder(recorder, 'updatepaypwd.html');
    const recorder = await recorderWindow(env.page);
    let screen = await open();
    await expect.poll(() => screen.locator('#vld-object').inputValue()).toBe('only.mail@canteen.example');
    expect(await screen.locator('#vld-label').textContent()).toBe('邮箱');
    expect(await screen.locator('#pay-step-1-text').textContent()).toBe('验证邮箱');
    expect(await screen.locator('#pay-switch').isVisible()).toBe(false);
    expect(await screen.locator('#pay-title').textContent()).toBe('设置支付密码');

    // with a payment password set, the screen speaks of changing it
    env.server.db.run("UPDATE members SET paypwd_hash = 'scrypt$set' WHERE email = 'only.mail@canteen.example'");
    // The screen is closed and opened again because the title depends on whether a hash exists.
    // Waiting for the close keeps the second opening apart from the first, and `screen` must then
    // take the new frame.
    await env.page.locator('button[aria-label="Back"]').click();
    await waitClosed(env.page, 'updatepaypwd.html');
    screen = await open();
    await expect.poll(() => screen.locator('#pay-title').textContent()).toBe('修改支付密码');
    expect(await screen.locator('#pay-step-3-text').textContent()).toBe('修改成功');
  });

  it('closes after the alert when neither a number nor an address can receive codes', async () => {
    // With both fields empty there is no method to fall back on, so the screen offers nothing but
    // the alert and closes once it is confirmed.
    const e = createEmployee(env.server.db, { handtel: '', email: '', password: 'none-pass-1' });
    await launchSignedIn(env.page, env.server, e.lgnname, 'none-pass-1', 't-record.html');
    const screen = await openFromRecorder(await recorderWindow(env.page), 'updatepaypwd.html');
    await expect.poll(() => dialogText(screen)).toBe('请先设置有效的手机号或者邮箱！');
    await pressDialogButton(screen, '确定');
    await waitClosed(env.page, 'updatepaypwd.html');
  });
});

describe('registration and retrieval', () => {
  const phone = '13900000077';

  it('registers with the send lock, then retrieves the password, switching the method during a count', async () => {
    // Installed before the screen opens so that its countdown runs on the controlled clock. The
    // server has a clock of its own, which has to be advanced separately.
    await env.page.clock.install();
    const sends = queriesTo(env.page, `${MBR}VldByPhone`);
    const reg = await openOnTop(env.page, env.server, 'reg.html');
    const link = reg.locator('#send-link');
    await reg.getByPlaceholder('请输入手机号').fill(phone);
    await link.click();
    await expect.poll(() => link.textContent()).toBe('60s');
    // the locked link is marked disabled; a tap on it still reaches the screen
    await link.click({ force: true });
    // Five of the 60 seconds pass, leaving 55; the later step of 55 seconds completes the minute
    // and unlocks the link.
    await env.page.clock.runFor(5000);
    await expect.poll(() => link.textContent()).toBe('55s');
    // One entry after two taps proves that the lock held. The number is sent in both the phone and
    // the e-mail field.
    expect(sends).toEqual([{ Phone: phone, Email: phone, OptType: '001' }]);
    await env.page.clock.runFor(55_000);
    await expect.poll(() => link.textContent()).toBe('获取验证码');
    // The link is free again on the page, but the server measures its own minute between codes to
    // one number, so its clock must move too.
    env.server.clock.advance(60_000);
    await link.click();
    await expect.poll(() => sends.length).toBe(2);

    await reg.getByPlaceholder('请输入验证码').fill(await codeFromOutbox(env.page, env.server, phone));
    await reg.getByPlaceholder('请输入密码(至少6位以上)').fill('member-1');
    // Everything else is already filled in, so the refusal can come from the agreement alone.
    await reg.locator('#reg-agree').uncheck();
    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await waitForToast(reg, '请同意《用户最终许可协议》！');
    await reg.locator('#reg-agree').check();
    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await expect.poll(() => dialogText(reg)).toBe('注册成功，请使用新账号登录');
    await pressDialogButton(reg, '确定');
    await waitClosed(env.page, 'reg.html');

    const retrieve = await openFromRecorder(await recorderWindow(env.page), 'retrieve.html');
    const send = retrieve.locator('#send-link');
    await retrieve.getByPlaceholder('请输入手机号').fill(phone);
    env.server.clock.advance(60_000);
    await send.click();
    await expect.poll(() => send.textContent()).toBe('60s');
    // Switching in the middle of the count ends it at once: the link text, the cleared input and
    // the new placeholder are read without polling.
    await retrieve.getByRole('button', { name: '邮箱找回' }).click();
    expect(await send.textContent()).toBe('获取验证码');
    expect(await retrieve.locator('#vld-object').inputValue()).toBe('');
    expect(await retrieve.locator('#vld-object').getAttribute('placeholder')).toBe('输入邮箱');
    // The code field cannot be typed into before a code was sent for the chosen method. `fill`
    // waits for an editable field, so the send further down has to come first.
    expect(await retrieve.locator('#vld-code').evaluate((el: HTMLInputElement) => el.readOnly)).toBe(true);
    await retrieve.getByRole('button', { name: '手机号找回' }).click();
    await retrieve.getByPlaceholder('输入手机号').fill(phone);
    // The number received a code just before the method was switched, so the server's minute has
    // to pass once more.
    env.server.clock.advance(60_000);
    await send.click();
    await expect.poll(() => send.textContent()).toBe('60s');
    await retrieve.getByPlaceholder('请输入验证码').fill(await codeFromOutbox(env.page, env.server, phone));
    await retrieve.getByPlaceholder('请输入新密码(至少6位以上)').fill('member-2');
    await retrieve.getByPlaceholder('请确认新密码(至少6位以上)').fill('member-3');
    await retrieve.getByRole('button', { name: '找回密码', exact: true }).click();
    await waitForToast(retrieve, '密码输入不一致！');
    await retrieve.getByPlaceholder('请确认新密码(至少6位以上)').fill('member-2');
    await retrieve.getByRole('button', { name: '找回密码', exact: true }).click();
    await expect.poll(() => dialogText(retrieve)).toBe('密码已重置，请使用新密码登录');
    await pressDialogButton(retrieve, '确定');
    await waitClosed(env.page, 'retrieve.html');
  });
});

describe('settings', () => {
  // The phone decides the update row and the query decides the sign-out; the four rows cover each
  // combination of the two.
  it.each([
    ['android', '?islogin=true', true, true],
    ['ios', '?islogin=true', false, true],
    ['android', '', true, false],
    ['ios', '', false, false],
  ] as const)(
    'on %s with the query "%s" shows the update row: %s, the sign-out: %s',
    async (os, query, update, logout) => {
      // No sign-in happens in this test, so whether the sign-out button shows follows from the
      // query and not from a session.
      await env.page.goto(`${env.server.url}/host.html?launch=t-record.html&os=${os}`);
      const screen = await openFromRecorder(await recorderWindow(env.page), `setting.html${query}`);
      expect(await screen.getByText('检测更新').isVisible()).toBe(update);
      expect(await screen.getByRole('button', { name: '退出登录' }).isVisible()).toBe(logout);
      expect(await screen.locator('#app-version').textContent()).toBe('当前版本号:1.0.20');
    },
  );

  it('checks for updates, asks before signing out, and signs out on "确定"', async () => {
    const logouts = queriesTo(env.page, '/Shop/Logout/DoLogout');
    const screen = await openOnTop(env.page, env.server, 'setting.html?islogin=true', true);
    await screen.getByText('检测更新').click();
    await expect.poll(() => dialogText(screen)).toBe('当前已是最新版本');
    await pressDialogButton(screen, '确定');
    await screen.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => dialogText(screen)).toBe('确定退出登录？');
    await pressDialogButton(screen, '取消');
    // Cancelling must send nothing, so pending traffic is waited for before the empty list is
    // checked.
    await requestsSeen(env.page, screen);
    expect(logouts).toHaveLength(0);
    await screen.getByRole('button', { name: '退出登录' }).click();
    await pressDialogButton(screen, '确定');
    // The screen is identified by its full target, query included, as it was opened.
    await waitClosed(env.page, 'setting.html?islogin=true');
    expect(logouts).toHaveLength(1);
    // The count covers the whole table, so signing out must have removed the session on the server
    // and not just closed the screen.
    expect(env.server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')?.n).toBe(0);
  });
});
