// The order module: the named actions every screen that shows or pays shop orders
// loads — the buttons and order blocks at once; delete, cancel, receipt and urging
// with their confirmations, the entries to the after-sales screens, and the payment
// of one or several orders (order-actions.ts) once the screen is ready, each tap
// before that waiting for them. After a change they run the screen's own `refresh`.
import type { ShopOrder } from '../../../protocol/shop-orders.ts';
import { lazyActions } from '../../frame/lazy-actions.ts';
import type { Frame } from '../../frame/types.ts';
import { CLOSE_OPENER_STEP, closeOpenerOnBack } from './close-opener.ts';
import { setupLazyPay, type OrderPayment } from './lazy-pay.ts';
import { getorderops, type OrderOpKind } from './order-ops.ts';
import { createbutton, createbuttons, ODR, orderBlock } from './views.ts';

export { ODR };

/** The window id of the order list, which other order screens mark for reload. */
export const ORDER_LIST_ID = 'order.html';

type OrderActionsModule = typeof import('./order-actions.ts');

/** The order operations of order-actions.ts, waiting for its code until it is there. */
const OPERATIONS = [
  'deleteorder',
  'cancelorder',
  'rcvorder',
  'urgeorder',
  'refundorder',
  'aprorder',
  'returnorder',
  'sendorder',
] as const;

export interface OrderModule extends OrderPayment {
  /** one order block per element of a page's `List`, in order */
  blocks(orders: readonly ShopOrder[]): HTMLElement[];
  /** resolves once the operations and the paying actions are there */
  payments: Promise<void>;
}

/** Registers the order module's actions on the screen. */
export function setupOrderModule(
  frame: Frame,
  doc: Document,
  /** order-actions.ts, fetched once the screen is ready; the screen names the import so it stays out of this code */
  loadLater: () => Promise<OrderActionsModule>,
): OrderModule {
  const picture = (path: string) => frame.imgurl(path);
  const block = (position: number, order: ShopOrder) => {
    const made = orderBlock(doc, picture, order, getorderops(order));
    made.dataset.position = String(position);
    return made;
  };

  frame.refn(CLOSE_OPENER_STEP, () => closeOpenerOnBack(frame));
  frame.refn('getorderops', (order: ShopOrder) => getorderops(order));
  frame.refn('createbuttons', (order: ShopOrder, kinds: OrderOpKind[]) => createbuttons(doc, order, kinds));
  frame.refn('createbutton', (order: ShopOrder, kind: OrderOpKind) => createbutton(doc, order, kind));
  frame.refn('createorderitemhtml', block);
  frame.refn('createorderelement', (page: { List?: ShopOrder[] }) => (page.List ?? []).map((o, i) => block(i, o)));

  // ---- the operations and the paying: their code comes once the screen is ready ----

  const operations = lazyActions(frame, OPERATIONS, loadLater, (m) => m.setupOrderOperations(frame));
  const payment = setupLazyPay(frame, doc, loadLater);
  return {
    blocks: (orders) => orders.map((order, i) => block(i, order)),
    ...payment,
    payments: Promise.all([operations, payment.payments]).then(() => undefined),
  };
}
