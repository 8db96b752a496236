/*
 * Drives the payment and the order operations through a fake frame. Each test runs registered
 * actions by name, answers the recorded requests or confirmations by hand, and checks what was
 * sent, opened, shown or called back. `screen` prepares all this and waits for the lazily loaded
 * code, so the tests can then run their steps synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFrame, type FakeFrame } from '../../../tests/unit/fake-frame.ts';
import { setupOrderModule } from './order-module.ts';
import { NOT_HERE_TEXT, PAY_INFO_PATH } from './order-pay.ts';

// The pop-over is looked up by id in the shared document, so one left behind could be found by the
// next test.
afterEach(() => document.body.replaceChildren());

/** A screen that loaded the order module, its operations and paying code too, and records the module's calls back into it. */
async function screen(inside: boolean) {
  const fake = fakeFrame({ inside });
  const ran: string[] = [];
  // Records the callbacks in one list, so a test can check their order as well as whether they
  // ran.
  for (const name of ['refresh', 'afterpayinfo', 'popoverpayhidden']) fake.frame.refn(name, () => void ran.push(name));
  const module = setupOrderModule(fake.frame, document, () => import('./order-actions.ts'));
  await module.payments;
  const popover = () => document.getElementById('odr-pay-popover');
  // A pop-over that has not been created yet counts as not shown.
  const shown = () => popover()?.classList.contains('tovak-sheet-open') ?? false;
  return { fake, ran, module, shown };
}

const payInfoCalls = (fake: FakeFrame) => fake.sent.filter((r) => r.path === PAY_INFO_PATH);

describe('paying orders', () => {
  it('outside the host, Alipay and WeChat Pay only say so and keep the pop-over; Bestpay goes on', async () => {
    const { fake, module, shown } = await screen(false);
    fake.run('payorder', 'SO1,SO2');
    expect(shown()).toBe(true);
    // Neither code counts as a choice outside the host: each adds a toast, and `dopayorderbllno`
    // stays empty.
    for (const code of ['001', '002']) fake.run('dopayorder', code);
    expect(fake.toasts).toEqual([NOT_HERE_TEXT, NOT_HERE_TEXT]);
    expect(shown()).toBe(true);
    expect(module.pending()).toEqual({ payorderbllno: 'SO1,SO2', dopayorderbllno: '' });

    fake.run('dopayorder', '005');
    // Several orders are paid with one request that carries the joined numbers unchanged.
    expect(payInfoCalls(fake).map((r) => r.params)).toEqual([{ BllNos: 'SO1,SO2', PaymentID: '005' }]);
    expect(shown()).toBe(false);
    expect(module.pending().dopayorderbllno).toBe('SO1,SO2');
  });

  it('opens the web payment marked for reload, then runs afterpayinfo', async () => {
    const { fake, ran } = await screen(true);
    fake.run('payorder', 'SO1');
    fake.run('dopayorder', '005');
    // The address holds its own "&", so it must be encoded whole to arrive as a single `url`
    // value.
    payInfoCalls(fake)[0]!.reply('Success', {
      PaymentID: '005',
      OrderInfo: '',
      H5Url: 'http://pay.test/H5?info=a&b=1',
    });
    expect(fake.opened.map((o) => o.target)).toEqual([
      `webview?url=${encodeURIComponent('http://pay.test/H5?info=a&b=1')}`,
    ]);
    expect(fake.frame.state.waitload).toBe(true);
    // The order matters: the pop-over hides when the channel is chosen, and `afterpayinfo` runs
    // only after the reply has been handled.
    expect(ran).toEqual(['popoverpayhidden', 'afterpayinfo']);
  });

  it('ignores further channel taps until the reply is handled; a refusal shows its text and no afterpayinfo', async () => {
    const { fake, ran, module, shown } = await screen(true);
    fake.run('payorder', 'SO1');
    fake.run('dopayorder', '005');
    // Repeats both taps while the first reply is still open; the count of one request shows that
    // the second round sent nothing.
    fake.run('payorder', 'SO1');
    fake.run('dopayorder', '005');
    expect(payInfoCalls(fake)).toHaveLength(1);
    payInfoCalls(fake)[0]!.reply('Error', '该订单当前不能付款');
    expect(fake.alerts).toEqual(['该订单当前不能付款']);
    expect(ran).not.toContain('afterpayinfo');
    // A refusal clears the chosen numbers and the pop-over is shown, so the buyer can choose a
    // channel again.
    expect(module.pending().dopayorderbllno).toBe('');
    expect(shown()).toBe(true);
    // once the reply is handled, a tap pays again
    fake.run('dopayorder', '005');
    expect(payInfoCalls(fake)).toHaveLength(2);
    expect(module.pending().dopayorderbllno).toBe('SO1');
  });

  it('runs popoverpayhidden on every hide: with the numbers kept after a choice, empty after a dismissal', async () => {
    const { fake, ran, module } = await screen(true);
    fake.run('payorder', 'SO1');
    fake.run('cancelpayorder');
    expect(ran).toEqual(['popoverpayhidden']);
    // Empty numbers are how a screen tells a dismissal from a choice; the order confirmation
    // relies on this to decide whether to open the orders.
    expect(module.pending().dopayorderbllno).toBe('');
  });
});

describe('the order operations', () => {
  it.each([
    ['deleteorder', 'DeleteOdr', '是否删除选中的订单？', ['取消', '删除']],
    ['cancelorder', 'CancelOdr', '是否取消选中的订单？', ['取消', '确定']],
    ['rcvorder', 'RcvOdr', '您确定要收货？', ['取消', '确定']],
  ])(
    '%s asks first, sends nothing when dismissed, and refreshes after success',
    async (action, call, question, buttons) => {
      const { fake, ran } = await screen(true);
      fake.run(action, 'SO9');
      expect(fake.confirms.map((c) => [c.message, c.buttons])).toEqual([[question, buttons]]);
      // Button 0 is the cancelling one and only index 1 goes on, so no request may exist yet.
      fake.confirms[0]!.answer(0);
      expect(fake.sent).toEqual([]);
      fake.run(action, 'SO9');
      fake.confirms[1]!.answer(1);
      expect(fake.sent.map((r) => [r.path, r.params])).toEqual([[`/Api/Shop/ShopOdrBLL/${call}`, { BllNo: 'SO9' }]]);
      fake.sent[0]!.reply('Error', '该订单当前不能删除');
      // An error reply must not refresh, since the order has not changed.
      expect(ran).toEqual([]);
      fake.run(action, 'SO9');
      // The indexes drift apart: this is the third confirmation but only the second request,
      // because the dismissed one sent nothing.
      fake.confirms[2]!.answer(1);
      fake.sent[1]!.reply('Success', '');
      expect(ran).toEqual(['refresh']);
    },
  );

  it('urges at once and shows the reply without refreshing; the after-sales entries open their screens', async () => {
    const { fake, ran } = await screen(true);
    fake.run('urgeorder', 'SO9');
    fake.sent[0]!.reply('Success', '已提醒商家尽快发货');
    expect(fake.alerts).toEqual(['已提醒商家尽快发货']);
    expect(ran).toEqual([]);
    fake.run('refundorder', 'SO9');
    // The "&" in the line's code must arrive as "%26", or the query would be cut at that point.
    // Refund and `aprorder` concern the whole order and carry no `bcdid`.
    fake.run('returnorder', 'SO9', 'B&1');
    fake.run('sendorder', 'SO9', 'B2');
    fake.run('aprorder', 'SO9');
    expect(fake.opened.map((o) => o.target)).toEqual([
      'orderrefund?bllno=SO9',
      'orderreturn?bllno=SO9&bcdid=B%261',
      'ordersend?bllno=SO9&bcdid=B2',
      'orderapr?bllno=SO9',
    ]);
  });
});
