/*
 * Runs the payment service from the query string of the settings through the desk, its sheet and
 * its panel to the client that a window uses. Most desk tests build a phone with device(), which
 * wires a real PaymentDesk and panel into the test document and replaces only the network with a
 * recorded fetch. A test then presses sheet buttons or sends window calls, and checks the outcome,
 * the posts to the provider and the panel. The document is shared, so a new device() wipes the
 * elements of the one before. The client tests at the end need no phone, as they feed fixed
 * answers to paymentClient.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../host.ts';
import type { DialogView } from '../ui/dialog-view.ts';
import { createPanel } from './panel.ts';
import { FAILURES, paymentClient, type PaymentRequest } from './payment-client.ts';
import { PaymentDesk } from './payment.ts';
import { paymentSettings } from './payment-settings.ts';

const ORDER = { orderNo: 'RC01', amountFen: 10000, subject: '员工食堂充值100元', sign: 'ab' };

describe('paymentSettings', () => {
  // Columns are the query, the channels offered, those ready and the answer. Without payready,
  // every offered channel is ready. An empty value differs from a missing one: '?pay=' offers
  // nothing, while no pay at all offers both defaults. In the last row WXPAY gives wxpay, '<b>' is
  // dropped, and the unknown answer 'maybe' falls back to 'ask'.
  it.each([
    ['', ['wxpay', 'alipay'], ['wxpay', 'alipay'], 'ask'],
    ['?pay=alipay', ['alipay'], ['alipay'], 'ask'],
    ['?pay=wxpay,alipay&payready=alipay', ['wxpay', 'alipay'], ['alipay'], 'ask'],
    ['?pay=', [], [], 'ask'],
    ['?payready=&payresult=cancel', ['wxpay', 'alipay'], [], 'cancel'],
    ['?pay=WXPAY,<b>,bestpay&payresult=maybe', ['wxpay', 'bestpay'], ['wxpay', 'bestpay'], 'ask'],
  ])('%s offers %j, ready %j, answers %s', (search, offered, ready, answer) => {
    const settings = paymentSettings(search);
    expect(settings.offered).toEqual(offered);
    expect([...settings.ready]).toEqual(ready);
    expect(settings.answer).toBe(answer);
  });
});

/**
 * An Error stands for a request that never gets an answer; anything else becomes the JSON body of
 * the provider's reply.
 */
type Reply = { ResponseCode: string; ResponseContent: unknown } | Error;

function device(search: string, reply: Reply = { ResponseCode: 'Success', ResponseContent: { state: 'paid' } }) {
  // Replaces the whole body, so elements of an earlier device are detached and document queries
  // find only the newest panel.
  document.body.innerHTML = '<div id="surfaces"></div><aside id="panel"></aside>';
  const surfaces = document.getElementById('surfaces')!;
  const posted: { url: string; body: string }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    // Recorded before the reply is chosen, so a request that then fails is counted as well.
    posted.push({ url, body: typeof init.body === 'string' ? init.body : '' });
    if (reply instanceof Error) return Promise.reject(reply);
    // Builds a new Response on each call, because a response body can be read only once.
    return Promise.resolve(new Response(JSON.stringify(reply)));
  });
  const facts = {
    appId: 'a',
    appVersion: '1',
    versionCode: 1,
    resourceVersion: '1',
    imei: '',
    osName: 'android',
    osVersion: '14',
  } as const;
  const panel = createPanel(document.getElementById('panel')!, facts, () => undefined);
  const desk = new PaymentDesk({
    surfaces,
    settings: paymentSettings(search),
    providerUrl: 'http://canteen.test/DemoPay/Confirm',
    fetch,
    panel,
  });
  // Keeps the views that the desk hands to showing, so a test can dismiss one as the back key
  // would.
  const shown: DialogView[] = [];
  const pay = (channel = 'wxpay') => desk.pay(channel, ORDER, (view) => shown.push(view));
  // Searches again on each call, so it gives null once the sheet has been removed.
  const sheet = () => surfaces.querySelector<HTMLElement>('[data-payment-sheet]');
  // Matches the exact button text; if the sheet or button is absent, the click throws and the test
  // fails there.
  const press = (text: string) =>
    [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!.click();
  return { desk, posted, pay, sheet, press, shown };
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets pending work
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a payment request', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the sheet with the amount; confirming reports the order information to the provider', async () => {
    const phone = device('');
    // Not awaited yet: pay() runs without a pause until it waits for the sheet's answer, so the
    // sheet is already in the document on the next line.
    const outcome = phone.pay();
    expect(phone.sheet()?.textContent).toContain('￥100.00');
    expect(phone.sheet()?.textContent).toContain('微信支付');
    phone.press('确认支付');
    expect(await outcome).toEqual({ ok: true, result: { state: 'paid' } });
    // The order travels as one form field holding its JSON text, with nothing added or left out.
    expect(phone.posted).toEqual([
      {
        url: 'http://canteen.test/DemoPay/Confirm',
        body: new URLSearchParams({ orderInfo: JSON.stringify(ORDER) }).toString(),
      },
    ]);
    expect(phone.sheet()).toBeNull();
  });

  // The button settles the sheet with 0 and the dismissal with -1; pay() treats every number but 1
  // as a cancellation, so both rows expect the same outcome.
  it.each([
    ['pressing 取消', (phone: ReturnType<typeof device>) => phone.press('取消')],
    ['the back key dismissing the sheet', (phone: ReturnType<typeof device>) => phone.shown[0]!.dismiss()],
  ])('%s cancels without telling the provider', async (_case, cancel) => {
    const phone = device('');
    const outcome = phone.pay();
    await settle();
    cancel(phone);
    expect(await outcome).toEqual({ ok: false, ...FAILURES.cancelled });
    expect(phone.posted).toEqual([]);
    expect(phone.sheet()).toBeNull();
  });

  // The last column is the number of posts. A preset success skips the sheet but still asks the
  // provider, hence 1; the other rows end before that. The payment is for wxpay, so '?pay=alipay'
  // makes it not offered, and '?payready=alipay' leaves it offered but not installed.
  it.each([
    ['?payresult=success', { ok: true, result: { state: 'paid' } }, 1],
    ['?payresult=cancel', { ok: false, ...FAILURES.cancelled }, 0],
    ['?payresult=fail', { ok: false, ...FAILURES.failed }, 0],
    ['?pay=alipay', { ok: false, ...FAILURES.notOffered }, 0],
    ['?payready=alipay', { ok: false, ...FAILURES.notInstalled }, 0],
  ])('%s answers %j without a sheet', async (search, expected, posts) => {
    const phone = device(search);
    expect(await phone.pay()).toEqual(expected);
    expect(phone.sheet()).toBeNull();
    expect(phone.posted).toHaveLength(posts);
  });

  // A refusal keeps the code of a failed payment, -1, but carries the provider's own text as its
  // message. A rejected fetch gives the unreachable failure instead of throwing.
  it.each<[string, Reply, object]>([
    [
      'a refusal',
      { ResponseCode: 'Error', ResponseContent: '该订单已支付，不能重复支付' },
      { ok: false, code: -1, message: '该订单已支付，不能重复支付' },
    ],
    ['no answer', new TypeError('Failed to fetch'), { ok: false, ...FAILURES.unreachable }],
  ])('fails when the provider gives %s', async (_case, reply, expected) => {
    const phone = device('?payresult=success', reply);
    expect(await phone.pay()).toEqual(expected);
  });

  it('installing a service makes the channel ready and ticks its panel switch', async () => {
    // An empty payready leaves both default channels offered with neither ready, so the change
    // below can come only from install().
    const phone = device('?payready=');
    phone.desk.install('wxpay');
    expect(phone.desk.channels()).toContainEqual({ id: 'wxpay', description: '微信', serviceReady: true });
    expect(document.querySelector<HTMLInputElement>('[data-payment="ready:wxpay"]')?.checked).toBe(true);
    // A second phone with its own settings: the preset success does not get round the check that
    // the service is installed.
    expect(await device('?payready=&payresult=success').pay('alipay')).toEqual({ ok: false, ...FAILURES.notInstalled });
  });

  it('the panel switches change what the device offers', () => {
    const phone = device('');
    const offered = document.querySelector<HTMLInputElement>('[data-payment="offered:wxpay"]')!;
    offered.checked = false;
    // Setting checked from script fires no event, so the change has to be dispatched by hand for
    // the panel to notice it.
    offered.dispatchEvent(new Event('change'));
    expect(phone.desk.channels().map((c) => c.id)).toEqual(['alipay']);
  });
});

describe('answering the calls of a window', () => {
  it('lists, pays and notes each call in the device panel', async () => {
    // With a preset cancel no sheet opens, so the payment below finishes without a button press.
    const phone = device('?pay=alipay,bestpay&payresult=cancel');
    expect(await phone.desk.handle({ kind: 'payment-channels' }, () => undefined)).toEqual([
      { id: 'alipay', description: '支付宝', serviceReady: true },
      { id: 'bestpay', description: '翼支付', serviceReady: true },
    ]);
    await phone.desk.handle({ kind: 'payment-request', channel: 'alipay', orderInfo: 'x' }, () => undefined);
    const notes = [...document.querySelectorAll('[data-payment-log] li')].map((li) => li.textContent);
    // The notes stand in call order, and a failed payment is noted with its code and message.
    expect(notes).toEqual(['可用渠道：alipay, bestpay', '支付 alipay：-2 用户取消支付']);
  });

  it('tells whether a channel is ready now, before and after its service is installed', async () => {
    const phone = device('?payready=alipay');
    const ready = (channel: string) => phone.desk.handle({ kind: 'payment-ready', channel }, () => undefined);
    // An unknown channel answers false and is not an error.
    expect([await ready('wxpay'), await ready('alipay'), await ready('nosuch')]).toEqual([false, true, false]);
    await phone.desk.handle({ kind: 'payment-install', channel: 'wxpay' }, () => undefined);
    expect(await ready('wxpay')).toBe(true);
  });

  it('refuses a call whose channel is not a text', async () => {
    const phone = device('');
    // The cast gets a number past the type, as a message from a window could. handle() checks the
    // channel before it looks at the kind, and being async it rejects where it throws.
    const bad = { kind: 'payment-install', channel: 7 } as unknown as PaymentRequest;
    await expect(phone.desk.handle(bad, () => undefined)).rejects.toThrow('channel id');
  });
});

describe('the window side of the service', () => {
  // Replaces the trip to the host with a fixed answer, so only the client's own reading of that
  // answer is tested.
  const client = (answer: JsonValue) => paymentClient((_request: PaymentRequest) => Promise.resolve(answer));

  it('rejects a failed payment with the channel code and message', async () => {
    const failed = client({ ok: false, code: -2, message: '用户取消支付' }).request('wxpay', ORDER);
    // Compares just these two fields, so the rejection may carry others, such as those of an
    // Error.
    await expect(failed).rejects.toMatchObject({ code: -2, message: '用户取消支付' });
  });

  it('resolves a payment with the channel result', async () => {
    await expect(client({ ok: true, result: { state: 'paid' } }).request('wxpay', ORDER)).resolves.toEqual({
      state: 'paid',
    });
  });

  // A record without its text fields and a bare string are dropped one by one; they do not spoil
  // the whole list.
  it('keeps only well-formed channel records', async () => {
    const channels = await client([
      { id: 'wxpay', description: '微信', serviceReady: true },
      { id: 3 },
      'x',
    ]).getChannels();
    expect(channels).toEqual([{ id: 'wxpay', description: '微信', serviceReady: true }]);
  });
});
