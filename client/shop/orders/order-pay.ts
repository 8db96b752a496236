// The payment of shop orders: the pop-over of channels for one or several order
// numbers, the payment information call and the host's channels. Loaded once the
// screen is ready (order-module.ts registers its actions to wait for it).
import type { ShopPayInfo } from '../../../protocol/shop-orders.ts';
import { paymentGuard } from '../../frame/one-at-a-time.ts';
import type { Sheet } from '../../frame/sheet.ts';
import type { Frame, Params } from '../../frame/types.ts';
import { registerPayments } from '../../payment/channels.ts';
import { createPayPopover } from './pay-popover.ts';
import { ODR } from './basics.ts';
import type { PayNumbers } from './lazy-pay.ts';

export const PAY_INFO_PATH = `${ODR}/GetPayInfo`;
export const NOT_HERE_TEXT = '当前环境暂不支持此支付方式！';

/** Registers the paying actions; `numbers` is kept up to date for the screen. */
export function setupOrderPay(frame: Frame, doc: Document, numbers: PayNumbers): { pay(bllNos: string): void } {
  let popover: Sheet | null = null;
  // a channel tap stays ignored until the payment information has been dispatched
  const paying = paymentGuard(frame);
  const cancelpayorder = () => popover?.hide();
  const payments = registerPayments(frame, 'shop', { hidePopover: cancelpayorder });

  const payorder = frame.refn('payorder', (bllNos: string) => {
    popover ??= createPayPopover(doc, () => frame.exfn('popoverpayhidden'));
    frame.closekeyboard();
    popover.show();
    numbers.payorderbllno = bllNos;
    numbers.dopayorderbllno = '';
  });

  frame.refn('dogetpayinfourl', () => PAY_INFO_PATH);
  const dogetpayinfodata = (code: string): Params => ({ BllNos: numbers.payorderbllno, PaymentID: code });
  frame.refn('dogetpayinfodata', dogetpayinfodata);

  frame.refn('dopayorder', (code: string) => {
    if (!code || !numbers.payorderbllno) return;
    if (!frame.host.inside && (code === '001' || code === '002')) {
      frame.toast(NOT_HERE_TEXT);
      return;
    }
    const started = paying.run((done) => {
      numbers.dopayorderbllno = numbers.payorderbllno;
      frame.get<ShopPayInfo>(
        PAY_INFO_PATH,
        dogetpayinfodata(code),
        (reply) => payments.dispatch(reply.ResponseContent),
        { settled: done },
      );
    });
    if (!started) return;
    cancelpayorder();
  });

  return { pay: (bllNos) => payorder(bllNos) };
}
