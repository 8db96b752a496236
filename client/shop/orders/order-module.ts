// The order module: the named actions every screen that shows or pays shop orders
// loads — the buttons and order blocks, delete, cancel, receipt and urging with
// their confirmations, the entries to the after-sales screens, and the payment of
// one or several orders through the pop-over, the payment information and the
// host's channels. After a change it runs the screen's own `refresh`.
import type { ShopOrder } from '../../../protocol/shop-orders.ts';
import { refusalText } from '../../frame/request-policy.ts';
import type { Frame } from '../../frame/types.ts';
import { CLOSE_OPENER_STEP, closeOpenerOnBack } from './close-opener.ts';
import { setupLazyPay, type OrderPayment } from './lazy-pay.ts';
import { getorderops, type OrderOpKind } from './order-ops.ts';
import { createbutton, createbuttons, ODR, orderBlock } from './views.ts';

export { ODR };

/** The window id of the order list, which other order screens mark for reload. */
export const ORDER_LIST_ID = 'order.html';

export const QUESTIONS = {
  delete: { text: '是否删除选中的订单？', buttons: ['取消', '删除'] },
  cancel: { text: '是否取消选中的订单？', buttons: ['取消', '确定'] },
  rcv: { text: '您确定要收货？', buttons: ['取消', '确定'] },
} as const;

export interface OrderModule extends OrderPayment {
  /** one order block per element of a page's `List`, in order */
  blocks(orders: readonly ShopOrder[]): HTMLElement[];
}

/** Registers the order module's actions on the screen. */
export function setupOrderModule(
  frame: Frame,
  doc: Document = document,
  loadPay?: Parameters<typeof setupLazyPay>[2],
): OrderModule {
  const picture = (path: string) => frame.imgurl(path);
  const block = (position: number, order: ShopOrder) => {
    const made = orderBlock(doc, picture, order, getorderops(order));
    made.dataset.position = String(position);
    return made;
  };

  const call = (path: string, bllNo: string, onDone: (content: unknown) => void) =>
    frame.get(`${ODR}/${path}`, { BllNo: bllNo }, (reply) => onDone(reply.ResponseContent));

  const confirmed = (question: { text: string; buttons: readonly string[] }, then: () => void) =>
    frame.confirm(question.text, undefined, [...question.buttons], (index) => {
      if (index === 1) then();
    });
  const refresh = () => frame.exfn('refresh');

  frame.refn(CLOSE_OPENER_STEP, () => closeOpenerOnBack(frame));
  frame.refn('getorderops', (order: ShopOrder) => getorderops(order));
  frame.refn('createbuttons', (order: ShopOrder, kinds: OrderOpKind[]) => createbuttons(doc, order, kinds));
  frame.refn('createbutton', (order: ShopOrder, kind: OrderOpKind) => createbutton(doc, order, kind));
  frame.refn('createorderitemhtml', block);
  frame.refn('createorderelement', (page: { List?: ShopOrder[] }) => (page.List ?? []).map((o, i) => block(i, o)));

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

  // ---- paying: its code comes once the screen is ready ----

  return { blocks: (orders) => orders.map((order, i) => block(i, order)), ...setupLazyPay(frame, doc, loadPay) };
}
