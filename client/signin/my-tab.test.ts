/*
 * Loads the my tab and signs out on a fake frame, answering each recorded request by hand and then
 * checking the page, the store and the navigation. The markup also holds the number and balance
 * elements of the recharge tab, because the same replies update both tabs. A new page and a new
 * fake are set up before each test.
 */
import { STORE_KEYS } from '../frame/store.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { BALANCE_PATH, EMPLOYEE_PATH, LOGOUT_PATH, LOGOUT_QUESTION, findMyTabView, setupMyTab } from './my-tab.ts';
import { fakeFrame, type FakeFrame } from '../../tests/unit/fake-frame.ts';

const MARKUP = `
  <div id="my-name"></div><div id="my-id">ID: </div><span id="my-balance">0 元</span>
  <li id="my-forder" hidden></li><ul id="my-provider" hidden></ul>
  <span id="recharge-empno">工号-</span><b id="recharge-balance">0 元</b>`;

let fake: FakeFrame;
const text = (id: string) => document.getElementById(id)!.textContent;
const shown = (id: string) => !document.getElementById(id)!.hidden;
/**
 * Gives the first request sent to a path. A test that sends the same one twice has to empty
 * fake.sent in between or pick the later request by its index.
 */
const request = (path: string) => fake.sent.find((sent) => sent.path === path)!;

/**
 * Builds the page before findMyTabView looks up its elements, and replaces both page and fake, so
 * a test can call it again to start outside the host.
 */
function start(inside = true): void {
  document.body.innerHTML = MARKUP;
  fake = fakeFrame({ inside });
  setupMyTab(fake.frame, findMyTabView(document));
}

beforeEach(() => start());

describe('loading the my tab', () => {
  it('asks for the balance and then the employee record, without masks and without a sign-in for the record', () => {
    fake.run('mydoload');
    expect(fake.sent.map((s) => s.path)).toEqual([BALANCE_PATH, EMPLOYEE_PATH]);
    expect(request(BALANCE_PATH).options).toEqual({ mask: false });
    expect(request(EMPLOYEE_PATH).options).toEqual({ mask: false, autologin: false });
  });

  it('puts the name and number in the member block and the number on the recharge tab', () => {
    fake.run('mydoload');
    // The name carries markup to show that it is put in as text: as HTML the block would read 张伟
    // and hold a b element.
    request(EMPLOYEE_PATH).reply('Success', { Vch_empname: '<b>张伟</b>', Vch_empno: '100001', Ch_orderflag: 'N' });
    expect([text('my-name'), text('my-id'), text('recharge-empno')]).toEqual([
      '<b>张伟</b>',
      'ID: 100001',
      '工号-100001',
    ]);
    expect(document.getElementById('my-name')!.children).toHaveLength(0);
  });

  // The two flags work independently, hence the four combinations. The last row shows that only a
  // capital Y counts and that a missing supplier field is treated like an empty one.
  it.each([
    { flags: { Ch_orderflag: 'Y', Vch_provider: 'GYS001' }, order: true, supplier: true },
    { flags: { Ch_orderflag: 'Y', Vch_provider: '' }, order: true, supplier: false },
    { flags: { Ch_orderflag: 'N', Vch_provider: 'GYS001' }, order: false, supplier: true },
    { flags: { Ch_orderflag: 'N', Vch_provider: '' }, order: false, supplier: false },
    { flags: { Ch_orderflag: 'y' }, order: false, supplier: false },
  ])('with $flags shows staff meals: $order, the supplier block: $supplier', ({ flags, order, supplier }) => {
    fake.run('mydoload');
    request(EMPLOYEE_PATH).reply('Success', { Vch_empname: '李娜', Vch_empno: '100002', ...flags });
    expect([shown('my-forder'), shown('my-provider')]).toEqual([order, supplier]);
  });

  it('never hides an entry again once shown', () => {
    fake.run('mydoload');
    request(EMPLOYEE_PATH).reply('Success', { Ch_orderflag: 'Y', Vch_provider: 'GYS001' });
    // Emptied so that request finds the second employee call rather than the first, which has
    // already been answered.
    fake.sent.length = 0;
    fake.run('mydoload');
    request(EMPLOYEE_PATH).reply('Success', { Ch_orderflag: 'N', Vch_provider: '' });
    expect([shown('my-forder'), shown('my-provider')]).toEqual([true, true]);
  });

  // Amounts are shown as they arrive, without rounding or padding: the number 256.5 gives 256.5 元
  // and the text 12.00 keeps its zeros. In the last two rows the whole content is null or empty
  // instead of a record, and the balance reads 0 元.
  it.each([
    [{ Conbalancemoney: 256.5 }, '256.5 元'],
    [{ Conbalancemoney: '12.00' }, '12.00 元'],
    [{ Conbalancemoney: 0 }, '0 元'],
    [null, '0 元'],
    ['', '0 元'],
  ])('shows the balance %j as %s on both tabs', (content, shownText) => {
    fake.run('goyue');
    request(BALANCE_PATH).reply('Success', content);
    expect([text('my-balance'), text('recharge-balance')]).toEqual([shownText, shownText]);
  });

  it('keeps the last balance when the balance call is refused', () => {
    fake.run('goyue');
    request(BALANCE_PATH).reply('Success', { Conbalancemoney: 8 });
    fake.run('goyue');
    // Index 1 is the second balance call; request would return the first one, which was already
    // answered with 8.
    fake.sent[1]!.reply('Fail', '未找到员工信息');
    expect(text('my-balance')).toBe('8 元');
  });
});

describe('signing out', () => {
  // Runs after the outer beforeEach, so the token goes into the fake that the test will use.
  beforeEach(() => fake.store.set(STORE_KEYS.token, 'tok'));

  it('asks first; cancelling sends nothing', () => {
    fake.run('dologout');
    expect(fake.confirms.map((c) => [c.message, c.buttons])).toEqual([[LOGOUT_QUESTION, ['取消', '确定']]]);
    // The answer is the index of the pressed button: 0 is 取消 and 1 is 确定.
    fake.confirms[0]!.answer(0);
    expect(fake.sent).toEqual([]);
    expect(fake.store.get(STORE_KEYS.token)).toBe('tok');
  });

  it('inside the host removes the token and closes the main screen', () => {
    fake.run('dologout');
    fake.confirms[0]!.answer(1);
    expect(fake.sent.map((s) => [s.path, s.options])).toEqual([[LOGOUT_PATH, undefined]]);
    fake.sent[0]!.reply('Success', '已退出登录');
    expect(fake.store.has(STORE_KEYS.token)).toBe(false);
    // Inside the host the sign-in screen lies beneath the main one, so going back once is enough
    // and nothing is opened.
    expect([fake.backs, fake.opened]).toEqual([1, []]);
  });

  it('outside the host opens the main screen again', () => {
    // Starts again with a fake outside the host, replacing the one from beforeEach. There the
    // sign-out opens index instead of going back.
    start(false);
    fake.run('dologout');
    fake.confirms[0]!.answer(1);
    fake.sent[0]!.reply('Success', '已退出登录');
    expect([fake.backs, fake.opened.map((o) => o.target)]).toEqual([0, ['index']]);
  });

  it('keeps the token and the screen when the sign-out is refused', () => {
    fake.store.set(STORE_KEYS.token, 'tok');
    fake.run('dologout');
    fake.confirms[0]!.answer(1);
    fake.sent[0]!.reply('Fail', '退出失败');
    // A refusal changes nothing but the alerts: the token stays, no screen closes, and the
    // server's text is shown.
    expect([fake.store.get(STORE_KEYS.token), fake.backs, fake.alerts]).toEqual(['tok', 0, ['退出失败']]);
  });
});
