// What a tap on an order's buttons does: delete, cancel and receipt with their
// confirmations, urging, the entries to the after-sales screens, and the payment
// (order-pay.ts). Loaded once an order screen is ready; order-module.ts registers
// stand-ins that wait for it. After a change it runs the screen's own `refresh`.
import { refusalText } from '../../frame/request-policy.ts';
import type { Frame } from '../../frame/types.ts';
import { ODR } from './basics.ts';

export { setupOrderPay } from './order-pay.ts';

export const QUESTIONS = {
  delete: { text: '是否删除选中的订单？', buttons: ['取消', '删除'] },
  cancel: { text: '是否取消选中的订单？', buttons: ['取消', '确定'] },
  rcv: { text: '您确定要收货？', buttons: ['取消', '确定'] },
} as const;

/** Registers the order operations. */
export function setupOrderOperations(frame: Frame): void {
  const call = (path: string, bllNo: string, onDone: (content: unknown) => void) =>
    frame.get(`${ODR}/${path}`, { BllNo: bllNo }, (reply) => onDone(reply.ResponseContent));

  const confirmed = (question: { text: string; buttons: readonly string[] }, then: () => void) =>
    frame.confirm(question.text, undefined, [...question.buttons], (index) => {
      if (index === 1) then();
    });
  const refresh = () => frame.exfn('refresh');

  frame.refn('deleteorder', (bllNo: string) => confirmed(QUESTIONS.delete, () => call('DeleteOdr', bllNo, refresh)));
  frame.refn('cancelorder', (bllNo: string) => confirmed(QUESTIONS.cancel, () => call('CancelOdr', bllNo, refresh)));
  frame.refn('rcvorder', (bllNo: string) => confirmed(QUESTIONS.rcv, () => call('RcvOdr', bllNo, refresh)));
  frame.refn('urgeorder', (bllNo: string) => call('UrgeOdr', bllNo, (content) => frame.alert(refusalText(content))));

  const withNumber = (screen: string, bllNo: string, bcdId?: string) => {
    const query = `bllno=${encodeURIComponent(bllNo)}${bcdId === undefined ? '' : `&bcdid=${encodeURIComponent(bcdId)}`}`;
    frame.open(`${screen}?${query}`);
  };
  frame.refn('refundorder', (bllNo: string) => withNumber('orderrefund', bllNo));
  frame.refn('aprorder', (bllNo: string) => withNumber('orderapr', bllNo));
  frame.refn('returnorder', (bllNo: string, bcdId: string) => withNumber('orderreturn', bllNo, bcdId));
  frame.refn('sendorder', (bllNo: string, bcdId: string) => withNumber('ordersend', bllNo, bcdId));
}
