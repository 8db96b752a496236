/*
 * Runs the sign-in actions on a three-field form with a fake frame that records what was stored,
 * sent, shown and opened. A test seeds the fake's store first and then starts the screen, because
 * setupLogin reads the remembered values as it starts. After that it fills the form, runs an
 * action by its registered name and, where a reply matters, answers the recorded request by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORE_KEYS as KEYS } from '../frame/store.ts';
import { findLoginView, LOGIN_PATH, setupLogin, TEXTS, type LoginView } from './login.ts';
import { fakeFrame, type FakeFrame } from '../../tests/unit/fake-frame.ts';

const FORM = `
  <input id="LgnName"><input id="Pwd" type="password"><input id="checkbox-repwd" type="checkbox">`;

let view: LoginView;
beforeEach(() => {
  document.body.innerHTML = FORM;
  view = findLoginView(document);
});

/**
 * Waiting for setupLogin means the remembered password is already in place, so what a test types
 * afterwards cannot mix with a late answer from the credential store.
 */
async function started(fake = fakeFrame()): Promise<FakeFrame> {
  await setupLogin(fake.frame, view, () => undefined);
  return fake;
}

function fill(name: string, password: string, agreed: boolean): void {
  view.name.value = name;
  view.password.value = password;
  view.agree.checked = agreed;
}

describe('signing in', () => {
  it.each([
    ['an empty user name', '', 'secret', true, { toast: TEXTS.noName }],
    ['an empty password', 'zhangwei', '', true, { toast: TEXTS.noPassword }],
    ['an unticked agreement box', 'zhangwei', 'secret', false, { alert: TEXTS.notAgreed }],
  ])('stops at %s: nothing is sent and nothing stored', async (_case, name, password, agreed, shown) => {
    const fake = fakeFrame();
    // The earlier name and password are seeded so that an overwrite would show. The agreed key is
    // left out on purpose: its absence at the end proves that dologin stopped before its first
    // write.
    fake.store.set(KEYS.lastName, 'earlier');
    fake.credentials.set(KEYS.lastPassword, 'earlier-secret');
    await started(fake);
    fill(name, password, agreed);
    fake.run('dologin');

    expect(fake.sent).toEqual([]);
    // Spreading the expected entry over two undefined ones also checks that the other channel
    // stayed silent. The unticked box, for example, expects no toast and the notAgreed alert.
    expect({ toast: fake.toasts[0], alert: fake.alerts[0] }).toEqual({ toast: undefined, alert: undefined, ...shown });
    expect(fake.store.get(KEYS.lastName)).toBe('earlier');
    expect(fake.store.has(KEYS.agreed)).toBe(false);
    expect(fake.credentials.get(KEYS.lastPassword)).toBe('earlier-secret');
  });

  it('remembers the name in the store and the password only in the credential store, then sends both as typed', async () => {
    const fake = await started();
    // The spaces around the name and inside the password would reveal any trimming on the way to
    // the store or the request.
    fill(' zhangwei ', 'pa ss', true);
    fake.run('dologin');

    expect(fake.store.get(KEYS.lastName)).toBe(' zhangwei ');
    expect(fake.store.get(KEYS.agreed)).toBe('true');
    expect(fake.credentials.get(KEYS.lastPassword)).toBe('pa ss');
    // Looks through the values under every key, so a password stored under some other name would
    // be found too.
    expect([...fake.store.values()]).not.toContain('pa ss');
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0]).toMatchObject({ path: LOGIN_PATH, params: { LgnName: ' zhangwei ', Pwd: 'pa ss' } });
  });

  it('shows the server text of a refusal and keeps the screen and the stored credentials', async () => {
    const fake = await started();
    fill('zhangwei', 'wrong', true);
    fake.run('dologin');
    // A refusal reaches the faile callback given to get, which passes the reply's text to alert;
    // dologinsuccess does not run, so no screen opens.
    fake.sent[0]!.reply('Fail', '用户名或密码错误');

    expect(fake.alerts).toEqual(['用户名或密码错误']);
    expect(fake.opened).toEqual([]);
    // dologin saves the password before it sends the request, and a refusal does not undo that.
    expect(fake.credentials.get(KEYS.lastPassword)).toBe('wrong');
  });

  it('stores the token and the name of a successful sign-in and opens the main screen that cannot be swiped away', async () => {
    const fake = await started();
    fill('zhangwei', 'right', true);
    fake.run('dologin');
    fake.sent[0]!.reply('Success', { Token: 'tok-1', Vch_empname: '张伟' });

    expect(fake.store.get(KEYS.token)).toBe('tok-1');
    expect(fake.store.get(KEYS.chineseName)).toBe('张伟');
    expect(fake.opened).toEqual([{ target: 'index', options: { styles: { popGesture: 'none' } } }]);
  });

  it('opens the agreement screens and stops the binding from following its link', async () => {
    const fake = await started();
    // Both actions return false, which is what keeps the binding from following the link.
    expect([fake.run('openurl'), fake.run('openurlpp')]).toEqual([false, false]);
    expect(fake.opened.map((o) => o.target)).toEqual(['protocol', 'privacypolicy']);
  });
});

describe('filling the form at start', () => {
  it('fills the remembered name, password and box', async () => {
    const fake = fakeFrame();
    fake.store.set(KEYS.lastName, 'lina');
    fake.store.set(KEYS.agreed, 'true');
    fake.credentials.set(KEYS.lastPassword, 'remembered');
    await started(fake);
    expect([view.name.value, view.password.value, view.agree.checked]).toEqual(['lina', 'remembered', true]);
  });

  it('leaves the form empty on a first start, without asking the credential store', async () => {
    let asked = 0;
    // A call to get would raise the counter and offer '1' as the password. With no agreed entry
    // stored, fillRemembered returns before it asks, so both stay untouched.
    await started(fakeFrame({ credentials: { get: () => Promise.resolve(String(++asked)) } }));
    expect([view.name.value, view.password.value, view.agree.checked, asked]).toEqual(['', '', false, 0]);
  });

  it('keeps a password typed while the credential store answered', async () => {
    // Keeps the promise's resolve so that the test decides when the credential store answers.
    // setupLogin calls get before it first yields, so the placeholder has been replaced by the
    // time answer is used.
    let answer: (secret: string) => void = () => undefined;
    const fake = fakeFrame({ credentials: { get: () => new Promise((resolve) => (answer = resolve)) } });
    fake.store.set(KEYS.agreed, 'true');
    // Not awaited here, and not run through started: the promise settles only after answer is
    // called below.
    const filled = setupLogin(fake.frame, view, () => undefined);
    view.password.value = 'typed';
    answer('remembered');
    await filled;
    expect(view.password.value).toBe('typed');
  });

  it('starts with an empty password when the credential store cannot be read', async () => {
    // The rejection is caught inside fillRemembered. The name was filled in before the read, so it
    // survives while the password field stays empty.
    const fake = fakeFrame({ credentials: { get: () => Promise.reject(new Error('locked')) } });
    fake.store.set(KEYS.lastName, 'lina');
    fake.store.set(KEYS.agreed, 'true');
    await started(fake);
    expect([view.name.value, view.password.value]).toEqual(['lina', '']);
  });
});
