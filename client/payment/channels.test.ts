/*
 * Checks paying through the host's channels at two levels. `paymentStep` is tested as a plain
 * function from form and reply to step. The rest runs `registerPayments` on a fake frame with a
 * scripted host, built by `payingScreen`: a test dispatches a reply, waits with `settle`, then
 * reads the mocks and the shared log. Since host requests, questions, toasts, opened screens and
 * stubbed actions go into that one log, its order shows which effect came first.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFrame } from '../../tests/unit/fake-frame.ts';
import type { JsonValue, PaymentChannel } from '../host/host.ts';
import {
  CHANNELS_FAILED,
  INSTALL_BUTTONS,
  PAYMENT_SUCCESS,
  paymentStep,
  registerPayments,
  type PaymentForm,
  type PaymentReply,
  type PaymentStep,
} from './channels.ts';

const ORDER = { orderNo: 'RC01', amountFen: 10000, sign: 'ab' };
/**
 * Builds the nesting that `rechargeOrderRecord` unpacks: JSON text holding `wxzf`, which holds
 * `orderInfo`.
 */
const rechargeMessage = (orderInfo: unknown) => JSON.stringify({ wxzf: { orderInfo } });

describe('paymentStep', () => {
  // The same `PaymentID` means different things per form: "001" is a web page for a recharge but
  // the "alipay" channel for a shop order. The forms also differ in the data: `ORDER` stays a
  // record for a recharge and becomes its JSON text for a shop order. Incomplete or unknown
  // replies must give `none` and not throw.
  it.each<[PaymentForm, PaymentReply, PaymentStep]>([
    [
      'recharge',
      { PaymentID: '001', H5Url: 'https://pay.example/h5?o=1' },
      { kind: 'page', url: 'https://pay.example/h5?o=1', reloadAfter: false },
    ],
    [
      'recharge',
      { PaymentID: '002', message: rechargeMessage(ORDER) },
      { kind: 'channel', channelId: 'wxpay', data: ORDER },
    ],
    ['recharge', { PaymentID: '002', message: 'not json' }, { kind: 'none' }],
    ['recharge', { PaymentID: '002', message: JSON.stringify({ other: {} }) }, { kind: 'none' }],
    ['recharge', { PaymentID: '002', message: rechargeMessage('a text') }, { kind: 'none' }],
    ['recharge', { PaymentID: '002' }, { kind: 'none' }],
    ['recharge', { PaymentID: '001', H5Url: '' }, { kind: 'none' }],
    ['recharge', { PaymentID: '005', H5Url: 'https://pay.example/' }, { kind: 'none' }],
    [
      'shop',
      { PaymentID: '001', OrderInfo: 'partner=1&sign=x' },
      { kind: 'channel', channelId: 'alipay', data: 'partner=1&sign=x' },
    ],
    [
      'shop',
      { PaymentID: '002', OrderInfo: ORDER },
      { kind: 'channel', channelId: 'wxpay', data: JSON.stringify(ORDER) },
    ],
    [
      'shop',
      { PaymentID: '005', H5Url: 'https://pay.example/b' },
      { kind: 'page', url: 'https://pay.example/b', reloadAfter: true },
    ],
    ['shop', { PaymentID: '003', OrderInfo: 'x' }, { kind: 'none' }],
  ])('%s form, %j', (form, reply, step) => {
    expect(paymentStep(form, reply)).toEqual(step);
  });
});

/**
 * Scripts the host for one test; a field left out means both channels listed and installed, a
 * successful payment and a declined installation.
 */
interface Device {
  channels?: PaymentChannel[];
  channelsError?: Error;
  /** outcome of a payment request: resolve, or reject with this record */
  failure?: Error & { code: number };
  /**
   * Index of the button pressed in the install question: 0 installs, 1 declines.
   */
  confirmAnswer?: number;
}

const WXPAY: PaymentChannel = { id: 'wxpay', description: '微信', serviceReady: true };
const ALIPAY: PaymentChannel = { id: 'alipay', description: '支付宝', serviceReady: true };
const OTHER: PaymentChannel = { id: 'bestpay', description: '翼支付', serviceReady: true };

/**
 * Builds a paying screen for one test, with its own log, mocks and installed services, so nothing
 * carries over between tests.
 */
function payingScreen(form: PaymentForm, device: Device = {}) {
  const log: string[] = [];
  // the service apps installed on the phone now
  const ready = new Set((device.channels ?? [WXPAY, ALIPAY]).filter((c) => c.serviceReady).map((c) => c.id));
  const payment = {
    getChannels: vi.fn(() =>
      device.channelsError ? Promise.reject(device.channelsError) : Promise.resolve(device.channels ?? [WXPAY, ALIPAY]),
    ),
    isServiceReady: vi.fn((id: string) => Promise.resolve(ready.has(id))),
    installService: vi.fn((id: string) => {
      // Installing changes what `isServiceReady` answers from now on, while the channel's listed
      // `serviceReady` stays as it was. This lets a test tell a fresh question to the host from a
      // remembered listing.
      ready.add(id);
      return Promise.resolve();
    }),
    request: vi.fn((channelId: string, _data: JsonValue) => {
      log.push(`request ${channelId}`);
      return device.failure ? Promise.reject(device.failure) : Promise.resolve({ ok: true });
    }),
  };
  const confirm = vi.fn((message: string, _title: string | undefined, _buttons: string[]) => {
    log.push(`ask ${message}`);
    // `??` keeps an answer of 0; with `||` it would turn into 1 and the installation could never
    // be accepted.
    return Promise.resolve(device.confirmAnswer ?? 1);
  });
  const fake = fakeFrame({
    host: { payment, dialogs: { confirm, alert: vi.fn() } },
    onRecord: (entry) => void log.push(entry),
  });
  const { frame, actions } = fake;
  const state = frame.state;
  for (const name of ['refresh', 'afterpay', 'afterpayinfo']) actions.set(name, () => void log.push(name));
  const payments = registerPayments(frame, form);
  return { payments, payment, confirm, frame, fake, log, state, actions };
}

/**
 * The mocks return promises that are already settled, so their whole chain of callbacks runs
 * before this timer fires. Without the wait, assertions would see only what `dispatch` did
 * synchronously.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const rechargeReply: PaymentReply = { PaymentID: '002', message: rechargeMessage(ORDER) };

describe('channel discovery', () => {
  it('keeps only "wxpay" and "alipay" and pays through the requested one', async () => {
    const screen = payingScreen('recharge', { channels: [OTHER, WXPAY, ALIPAY] });
    screen.payments.dispatch(rechargeReply);
    await settle();
    // The unwanted channel is listed first, so this also shows that it is skipped without stopping
    // the loop. The map keeps the order of listing.
    expect([...screen.payments.pays.keys()]).toEqual(['wxpay', 'alipay']);
    expect(screen.payment.request).toHaveBeenCalledWith('wxpay', ORDER);
  });

  it('uses the kept channel for the second payment without asking for the channels again', async () => {
    const screen = payingScreen('recharge');
    screen.payments.dispatch(rechargeReply);
    await settle();
    // By now `pays` holds "wxpay", so `dispatch` goes straight to `dopayorderby` and skips the
    // listing.
    screen.payments.dispatch(rechargeReply);
    await settle();
    expect(screen.payment.getChannels).toHaveBeenCalledTimes(1);
    expect(screen.payment.request).toHaveBeenCalledTimes(2);
  });

  it('starts nothing when the phone offers no such channel', async () => {
    // The listing succeeds but lacks "wxpay", so the lookup in `pays` gives undefined and
    // `dopayorderby` returns at once.
    const screen = payingScreen('recharge', { channels: [ALIPAY] });
    screen.payments.dispatch(rechargeReply);
    await settle();
    expect(screen.payment.request).not.toHaveBeenCalled();
    expect(screen.log).toEqual(['afterpayinfo']);
  });

  it('toasts the error when the service cannot list its channels', async () => {
    const screen = payingScreen('shop', { channelsError: new Error('service gone') });
    screen.payments.dispatch({ PaymentID: '001', OrderInfo: 'x' });
    await settle();
    // `afterpayinfo` comes first because `dispatch` runs it synchronously, before the listing's
    // rejection is handled.
    expect(screen.log).toEqual(['afterpayinfo', `toast ${CHANNELS_FAILED}service gone`]);
    expect(screen.payment.request).not.toHaveBeenCalled();
  });
});

describe('the service check', () => {
  // "alipay" has a fixed question of its own; the other wording is filled in with the channel's
  // description.
  it.each([
    [{ ...ALIPAY, serviceReady: false }, '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
    [{ ...WXPAY, serviceReady: false }, '系统未安装“微信”服务，无法完成支付，是否立即安装？'],
  ])('asks natively for %j and still sends the request', async (channel, question) => {
    const screen = payingScreen('shop', { channels: [channel] });
    screen.payments.dispatch(
      channel.id === 'alipay' ? { PaymentID: '001', OrderInfo: 'x' } : { PaymentID: '002', OrderInfo: {} },
    );
    await settle();
    expect(screen.confirm).toHaveBeenCalledWith(question, channel.description, INSTALL_BUTTONS);
    // The question is answered with 1, the default, so the request goes out although the service
    // stays missing: the check never blocks the payment.
    expect(screen.log).toContain(`request ${channel.id}`);
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('answering with button %i installs the service %i times', async (answer, installs) => {
    const screen = payingScreen('recharge', { channels: [{ ...WXPAY, serviceReady: false }], confirmAnswer: answer });
    screen.payments.dispatch(rechargeReply);
    await settle();
    expect(screen.payment.installService).toHaveBeenCalledTimes(installs);
  });

  // The channel kept from the first payment still has `serviceReady` false, so the second stays
  // silent only because `isServiceReady` is asked again and now finds the installed service.
  it('asks the host each time: once the service is installed, the next payment asks nothing', async () => {
    const screen = payingScreen('recharge', { channels: [{ ...WXPAY, serviceReady: false }], confirmAnswer: 0 });
    screen.payments.dispatch(rechargeReply);
    await settle();
    expect(screen.confirm).toHaveBeenCalledTimes(1);
    expect(screen.payment.installService).toHaveBeenCalledWith('wxpay');
    screen.payments.dispatch(rechargeReply);
    await settle();
    expect(screen.confirm).toHaveBeenCalledTimes(1);
    expect(screen.payment.request).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when the service is installed', async () => {
    const screen = payingScreen('recharge');
    screen.payments.dispatch(rechargeReply);
    await settle();
    expect(screen.confirm).not.toHaveBeenCalled();
  });
});

describe('the payment outcome', () => {
  it('on success toasts, then runs refresh and afterpay in that order', async () => {
    const screen = payingScreen('shop');
    screen.payments.dispatch({ PaymentID: '002', OrderInfo: ORDER });
    await settle();
    // `afterpayinfo` precedes even the request, because the first payment has to wait for the
    // listing. It marks the reply as handled, not the payment as made; `afterpay` follows success
    // only.
    expect(screen.log).toEqual(['afterpayinfo', 'request wxpay', `toast ${PAYMENT_SUCCESS}`, 'refresh', 'afterpay']);
  });

  it('on a failed recharge shows the error code and message as JSON text', async () => {
    const failure = Object.assign(new Error('用户取消支付'), { code: -2 });
    const screen = payingScreen('recharge', { failure });
    screen.payments.dispatch(rechargeReply);
    await settle();
    // The exact string fixes the key order too, code before message. Alerts are collected apart
    // from the log.
    expect(screen.fake.alerts).toEqual(['{"code":-2,"message":"用户取消支付"}']);
    expect(screen.log).not.toContain('refresh');
  });

  it('on a failed shop payment shows nothing', async () => {
    const screen = payingScreen('shop', { failure: Object.assign(new Error('失败'), { code: -1 }) });
    screen.payments.dispatch({ PaymentID: '002', OrderInfo: ORDER });
    await settle();
    // No toast, `refresh` or `afterpay` follows the request, so a shop screen has no sign of the
    // failure from here.
    expect(screen.log).toEqual(['afterpayinfo', 'request wxpay']);
  });

  it('dopayorderby without a channel does nothing', async () => {
    const screen = payingScreen('recharge');
    // Taken from the registered actions, because `dispatch` calls `dopayorderby` directly only
    // with a channel it has found.
    const dopayorderby = screen.actions.get('dopayorderby') as (channel: undefined, data: JsonValue) => void;
    dopayorderby(undefined, {});
    await settle();
    expect(screen.payment.request).not.toHaveBeenCalled();
  });
});

describe('page payments', () => {
  it('a recharge "001" opens the web page screen with the encoded address and starts no channel', async () => {
    const screen = payingScreen('recharge');
    screen.payments.dispatch({ PaymentID: '001', H5Url: 'http://127.0.0.1:9/DemoPay/H5?info=a&b=c' });
    await settle();
    // The payment address is encoded whole, so its own "?" and "&" stay inside the single `url`
    // parameter. Both entries are written synchronously, the page opening first.
    expect(screen.log).toEqual([
      `open webview?url=${encodeURIComponent('http://127.0.0.1:9/DemoPay/H5?info=a&b=c')}`,
      'afterpayinfo',
    ]);
    expect(screen.payment.getChannels).not.toHaveBeenCalled();
    // A recharge page has `reloadAfter` false, so `dispatch` leaves the flag alone.
    expect(screen.state.waitload).toBe(false);
  });

  it('a shop "005" opens the page and marks the screen for reload', () => {
    const screen = payingScreen('shop');
    screen.payments.dispatch({ PaymentID: '005', H5Url: 'https://pay.example/b' });
    // Needs no `settle`: `dispatch` opens the page and sets the flag before it returns.
    expect(screen.state.waitload).toBe(true);
  });
});
