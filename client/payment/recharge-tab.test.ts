/*
 * Drives the recharge tab through a fake frame: mainScreen sets the tab up on a fresh container
 * and returns helpers that tap chips, run named actions and read the requests sent. The cases
 * cover the chip selection, the delayed order request, the payment page opened from a reply and
 * the blocking of repeated taps. Fake timers are installed before each case, since payorder sends
 * from inside a setTimeout and the cases move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrame } from '../../tests/unit/fake-frame.ts';
import { findRechargeContent, RECHARGE_PATH, setupRechargeTab } from './recharge-tab.ts';

function mainScreen() {
  document.body.innerHTML = '<div id="recharge-content"></div>';
  const container = findRechargeContent(document);
  // A spy, so the "001" case can show that the payment page opens without the host being asked for
  // its channels.
  const getChannels = vi.fn(() => Promise.resolve([]));
  const fake = fakeFrame({ host: { payment: { getChannels } } });
  setupRechargeTab(fake.frame, container);
  const run = (name: string) => fake.run(name);
  const chip = (text: string) =>
    [...container.querySelectorAll<HTMLElement>('.recharge-chip')].find((c) => c.textContent === text)!;
  const selected = () => [...container.querySelectorAll('.recharge-chip.tovak-active')].map((c) => c.textContent);
  return { container, fake, sent: fake.sent, run, chip, selected, getChannels };
}

type Sent = ReturnType<typeof mainScreen>['sent'][number];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the recharge tab', () => {
  it('shows the five chips with "100元" selected, the button and the tips', () => {
    const { container, selected } = mainScreen();
    expect([...container.querySelectorAll('.recharge-chip')].map((c) => c.textContent)).toEqual([
      '50元',
      '100元',
      '200元',
      '300元',
      '500元',
    ]);
    expect(selected()).toEqual(['100元']);
    expect(container.textContent).toContain('立即充值');
    expect(container.textContent).toContain('温馨提示');
  });

  it('keeps exactly one chip selected; tapping the selected one changes nothing', () => {
    const { chip, selected } = mainScreen();
    chip('300元').click();
    expect(selected()).toEqual(['300元']);
    // The click handler returns early when the tapped amount equals the selected one, so a second
    // tap cannot switch the chip off and leave no amount.
    chip('300元').click();
    expect(selected()).toEqual(['300元']);
    chip('50元').click();
    expect(selected()).toEqual(['50元']);
  });

  it.each([
    [null, '100'],
    ['500元', '500'],
  ])('after choosing %s, payorder asks for a recharge of %s yuan 100 ms later', (choice, amount) => {
    const { chip, run, sent } = mainScreen();
    // With null no chip is tapped and the amount stays at the initial 100.
    if (choice) chip(choice).click();
    run('payorder');
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(sent.map(({ path, params }) => ({ path, params }))).toEqual([
      { path: RECHARGE_PATH, params: { prmNum_amt: amount, prmVch_payment: '002' } },
    ]);
  });

  it('a "001" reply opens the payment page', () => {
    const { run, sent, fake, getChannels } = mainScreen();
    run('payorder');
    vi.advanceTimersByTime(100);
    sent[0]!.reply('Success', { PaymentID: '001', H5Url: 'http://h/p', message: '' });
    // The address travels as a query value, so its colon and slashes must be encoded as %3A and
    // %2F.
    expect(fake.opened.map((o) => o.target)).toEqual([`webview?url=${encodeURIComponent('http://h/p')}`]);
    expect(getChannels).not.toHaveBeenCalled();
  });

  it.each([
    ['its reply has been handled', (request: Sent) => request.reply('Success', { PaymentID: '009' })],
    ['it has failed', (request: Sent) => request.fail()],
  ])('ignores further taps on "立即充值" until %s', (_when, settle) => {
    const { container, run, sent } = mainScreen();
    const pay = container.querySelector<HTMLButtonElement>('.recharge-pay')!;
    expect(pay.textContent).toBe('立即充值');
    run('payorder');
    run('payorder'); // the double tap, inside the 100 ms delay
    vi.advanceTimersByTime(100);
    run('payorder'); // while the reply is on its way
    vi.advanceTimersByTime(100);
    // The clock has moved 200 ms, enough for a second order had either repeated tap started its
    // own delay.
    expect(sent).toHaveLength(1);
    // Success and failure must both release the guard; otherwise one failed request would block
    // every later tap.
    settle(sent[0]!);
    run('payorder');
    vi.advanceTimersByTime(100);
    expect(sent).toHaveLength(2);
  });
});
