// The parts every order screen draws: the operation buttons, the rows of an order
// (lines, seat booking, tables, delivery, payment, message, totals) and the order
// block of the lists. Server texts go in as text; every control carries what it
// acts on as data arguments of its binding.
import type { ShopOrder, ShopOrderLine } from '../../../protocol/shop-orders.ts';
import { element } from '../../frame/dom.ts';
import { fprc } from '../../frame/money.ts';
import { pictureLater } from '../../frame/pending-pictures.ts';
import { DEFAULT_PICTURE_URL } from '../../frame/picture-stand-in.ts';
import { bindTap } from '../../frame/tap-format.ts';
import {
  BUTTONS,
  bookingBadges,
  deliveryText,
  isDishOrder,
  quantityText,
  showsPayMethod,
  tablesText,
  type OrderOpKind,
} from './order-ops.ts';

import { icon } from './basics.ts';

export { decoded, icon, ODR } from './basics.ts';

type Child = Node | string;

export const price = (amount: number): string => `￥${fprc(amount)}`;

/** A button of an order operation, bound to its action with the arguments. */
export function actionButton(
  doc: Document,
  text: string,
  emphasised: boolean,
  action: string,
  args: readonly string[],
): HTMLButtonElement {
  const button = element(doc, 'button', `odr-btn${emphasised ? ' odr-btn-em' : ''}`, text);
  button.type = 'button';
  return bindTap(button, action, args);
}

/** `createbutton`: the button of one kind for the order. */
export function createbutton(doc: Document, order: Pick<ShopOrder, 'BllNo'>, kind: OrderOpKind): HTMLButtonElement {
  const spec = BUTTONS[kind];
  return actionButton(doc, spec.text, spec.emphasised, spec.action, [order.BllNo]);
}

/** `createbuttons`: the buttons of those kinds, in the given order. */
export function createbuttons(
  doc: Document,
  order: Pick<ShopOrder, 'BllNo'>,
  kinds: readonly OrderOpKind[],
): HTMLButtonElement[] {
  return kinds.map((kind) => createbutton(doc, order, kind));
}

const shopIcon = (doc: Document) =>
  icon(
    doc,
    'odr-shop-icon',
    '0 0 24 24',
    'M4 9l1.5-5h13L20 9M4 9h16v2a3 3 0 0 1-5.33 1.9A3 3 0 0 1 12 14a3 3 0 0 1-2.67-1.1A3 3 0 0 1 4 11zM5 13v7h14v-7',
  );

/** The shop row: icon, name, and the state name in the accent colour. */
export function shopRow(doc: Document, order: ShopOrder, link: boolean): HTMLElement {
  const row = element(
    doc,
    'div',
    'odr-shop',
    shopIcon(doc),
    element(doc, 'span', 'odr-shop-name', order.ShopName),
    ...(link ? [element(doc, 'span', 'odr-shop-arrow')] : []),
    element(doc, 'span', 'odr-state', order.SttName),
  );
  if (link) {
    row.classList.add('tovak-tap');
    row.dataset.target = `shop?id=${encodeURIComponent(order.ShopID)}`;
  }
  return row;
}

/** One line of an order: picture, description (two lines), price and quantity, then what the caller adds. */
export function lineRow(
  doc: Document,
  rooturlPicture: (path: string) => string,
  line: ShopOrderLine,
  ...extra: Child[]
): HTMLElement {
  const picture = element(doc, 'img', 'odr-line-pic');
  picture.alt = '';
  pictureLater(picture, rooturlPicture(line.PicPath), DEFAULT_PICTURE_URL);
  return element(
    doc,
    'div',
    'odr-line',
    picture,
    element(
      doc,
      'div',
      'odr-line-main',
      element(doc, 'p', 'odr-line-desc', line.BcdDesc),
      element(
        doc,
        'p',
        'odr-line-price',
        element(doc, 'span', '', price(line.Prc)),
        element(doc, 'span', 'odr-line-qty', `x${line.Qty}`),
      ),
    ),
    ...extra,
  );
}

/** A row of a label and its value at the right. */
export function infoRow(doc: Document, label: string, ...value: Child[]): HTMLElement {
  return element(
    doc,
    'div',
    'odr-info',
    element(doc, 'span', 'odr-info-label', label),
    element(doc, 'span', 'odr-info-value', ...value),
  );
}

/** The seat-booking row: "订座", the meal time to the minute, the persons and the badges. */
export function bookingRow(doc: Document, order: ShopOrder): HTMLElement | null {
  const booking = order.OdrRstrnt;
  if (!booking) return null;
  return element(
    doc,
    'div',
    'odr-booking',
    element(doc, 'span', 'odr-booking-tile', '订座'),
    element(doc, 'span', 'odr-booking-time', booking.MealDtt.slice(0, 16)),
    element(doc, 'span', 'odr-booking-persons', `${booking.RenQty}人`),
    ...bookingBadges(booking).map((badge) => element(doc, 'span', 'odr-badge', badge)),
  );
}

export interface OrderRowsOptions {
  /** whether pick-up is set: the list treats only "T" as set, the detail any true value */
  take: boolean;
  /** what precedes a fee in the delivery row: "￥" in the list, "运费￥" in the detail */
  feePrefix: string;
}

/** The rows under the lines: tables, delivery (goods only), payment method and the buyer's message. */
export function orderInfoRows(doc: Document, order: ShopOrder, options: OrderRowsOptions): HTMLElement[] {
  const rows: HTMLElement[] = [];
  const tables = order.OdrRstrntTbls ?? [];
  if (tables.length > 0) rows.push(infoRow(doc, '餐桌', tablesText(tables)));
  if (!isDishOrder(order))
    rows.push(infoRow(doc, '配送方式', deliveryText(options.take, order.DlvFee, options.feePrefix)));
  if (showsPayMethod(order)) rows.push(infoRow(doc, '付款方式', order.PayMthdName));
  if (order.MbrBrf) rows.push(infoRow(doc, '买家留言', order.MbrBrf));
  return rows;
}

/** The operation buttons' row, or null when the order offers none. */
export function buttonsRow(doc: Document, order: ShopOrder, kinds: readonly OrderOpKind[]): HTMLElement | null {
  return kinds.length === 0 ? null : element(doc, 'div', 'odr-ops', ...createbuttons(doc, order, kinds));
}

/** `createorderitemhtml`: the order block of the lists. */
export function orderBlock(
  doc: Document,
  picture: (path: string) => string,
  order: ShopOrder,
  kinds: readonly OrderOpKind[],
): HTMLElement {
  const detail = `orderdtl?bllno=${encodeURIComponent(order.BllNo)}`;
  const toDetail = <E extends HTMLElement>(node: E): E => {
    node.classList.add('tovak-tap');
    node.dataset.target = detail;
    return node;
  };
  const lines = (order.SkuList ?? []).map((line) =>
    toDetail(
      lineRow(
        doc,
        picture,
        line,
        ...(line.SvrSttName ? [element(doc, 'span', 'odr-badge odr-line-badge', line.SvrSttName)] : []),
      ),
    ),
  );
  const booking = bookingRow(doc, order);
  const totals = element(
    doc,
    'div',
    'odr-totals',
    quantityText(order, order.Qty),
    '合计',
    element(doc, 'span', 'odr-total-amount', price(order.EOdrAmt)),
  );
  const block = element(
    doc,
    'section',
    'odr-block',
    shopRow(doc, order, true),
    ...lines,
    ...(booking ? [toDetail(booking)] : []),
    ...orderInfoRows(doc, order, { take: order.TakeFlg === 'T', feePrefix: '￥' }),
    totals,
  );
  const ops = buttonsRow(doc, order, kinds);
  if (ops) block.append(ops);
  block.dataset.bllno = order.BllNo;
  return block;
}
