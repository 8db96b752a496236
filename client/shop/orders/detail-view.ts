// The sections of the order detail: header with the times, shipment, receiver,
// shop and lines with their after-sales buttons, booking, codes, tables,
// delivery, payment and message rows, and the amounts.
import { element } from '../../frame/dom.ts';
import type { ShopOrder } from '../../../protocol/shop-orders.ts';
import { fprc } from '../../frame/money.ts';
import { detailFlag, lineServiceButtons, tracksDelivery } from './detail-ops.ts';
import { isDishOrder } from './order-ops.ts';
import { actionButton, bookingRow, infoRow, lineRow, orderInfoRows, shopRow } from './views.ts';

/**
 * Marks a node as tappable and returns the same node, so it can wrap an element while a section is
 * being built. The target is only stored in `data-target`; no listener is added here.
 */
const link = <E extends HTMLElement>(node: E, target: string): E => {
  node.classList.add('tovak-tap', 'odr-link');
  node.dataset.target = target;
  return node;
};

/**
 * A missing value becomes an empty query value, and encoding keeps a character such as "&" from
 * splitting the query.
 */
const q = (value: string | undefined) => encodeURIComponent(value ?? '');

function header(doc: Document, order: ShopOrder): HTMLElement {
  const dish = isDishOrder(order);
  const lines = [
    element(doc, 'p', '', '订单编号:', element(doc, 'span', 'odr-selectable', order.BllNo)),
    element(doc, 'p', '', '下单时间:', order.OdrDtt ?? ''),
  ];
  const paidAt = order.OdrPay?.PayDtt;
  // A dish order with `PayMthd` 2 leaves out the payment time even when one is present; other
  // orders show it whenever it is there.
  if (paidAt && !(dish && order.PayMthd === 2)) lines.push(element(doc, 'p', '', '付款时间:', paidAt));
  const received = order.OdrRcv?.RcvDtt;
  if (received) lines.push(element(doc, 'p', '', `${dish ? '结账' : '收货'}时间:`, received));
  const head = element(doc, 'div', 'odr-head tovak-tap odr-link', element(doc, 'div', 'odr-head-lines', ...lines));
  // The head looks like the other links but carries an action name in `data-tap` instead of a
  // screen in `data-target`.
  head.dataset.tap = 'gotrack';
  return head;
}

/**
 * Returns null for dish orders and for orders without shipment data; `detailSections` drops the
 * nulls. The carrier, number and telephone lines appear only when they have a value.
 */
function shipment(doc: Document, order: ShopOrder): HTMLElement | null {
  const shp = order.OdrShp;
  if (isDishOrder(order) || !shp) return null;
  const lines = [element(doc, 'p', '', '承运方式:', shp.DlvTypeName)];
  if (shp.DlvrName) lines.push(element(doc, 'p', '', '承运公司:', shp.DlvrName));
  if (shp.DlvBllNo)
    lines.push(element(doc, 'p', '', '承运单号:', element(doc, 'span', 'odr-selectable', shp.DlvBllNo)));
  if (shp.DlvTel) lines.push(element(doc, 'p', '', '联系电话:', shp.DlvTel));
  const block = element(doc, 'div', 'odr-head odr-shipment', element(doc, 'div', 'odr-head-lines', ...lines));
  // Only delivery types '002' and '004' become a link to the tracking; for others the block is
  // plain text.
  if (!tracksDelivery(shp.DlvType)) return block;
  const target =
    `deliverytrack?type=${shp.Dlvr}&dlvtype=${shp.DlvType}` +
    `&no=${q(shp.DlvBllNo)}&odrno=${q(order.BllNo)}&tel=${q(shp.DlvTel)}`;
  return link(block, target);
}

function receiver(doc: Document, order: ShopOrder): HTMLElement | null {
  const rcv = order.OdrRcv;
  if (isDishOrder(order) || !rcv) return null;
  // `detailFlag` accepts true, 'T', 1, '1' and 'true'. The caption and the address both depend on
  // this one value, so they cannot disagree.
  const take = detailFlag(order.TakeFlg);
  return element(
    doc,
    'div',
    'odr-receiver',
    element(
      doc,
      'p',
      'odr-receiver-top',
      element(doc, 'span', '', '收货人:', rcv.Rcvr),
      element(doc, 'span', '', rcv.RcvTel),
    ),
    element(doc, 'p', 'odr-receiver-address', take ? '提货地址:' : '收货地址:', take ? rcv.TakeAdr : rcv.RcvAdr),
  );
}

function linesCard(doc: Document, order: ShopOrder, picture: (path: string) => string): HTMLElement {
  const lines = (order.OdrDtls ?? []).map((line) => {
    // Each button carries the order number and the line's `BcdID`, in the order in which
    // `returnorder` and `sendorder` take them.
    const buttons = lineServiceButtons(order, line).map((b) =>
      actionButton(doc, b.text, b.emphasised, b.action, [order.BllNo, line.BcdID]),
    );
    // A line without buttons gets no side element at all, rather than an empty one.
    return lineRow(doc, picture, line, ...(buttons.length ? [element(doc, 'div', 'odr-line-side', ...buttons)] : []));
  });
  const booking = bookingRow(doc, order);
  // A missing count is read as 0, so the row for the codes appears only when the order reports at
  // least one.
  const codes =
    (order.EOdrSKUIdtsCount ?? 0) > 0 ? [link(infoRow(doc, '查看识别码'), `orderidt?bllno=${q(order.BllNo)}`)] : [];
  return element(
    doc,
    'section',
    'odr-card',
    shopRow(doc, order, false),
    ...lines,
    ...(booking ? [booking] : []),
    ...codes,
    ...orderInfoRows(doc, order, { take: detailFlag(order.TakeFlg), feePrefix: '运费￥' }),
  );
}

/** An amount with its sign, two decimals: "￥-5.00". */
const signed = (amount: number | undefined) => `￥${fprc(amount ?? 0)}`;

/**
 * Lists the amounts as the order carries them; nothing is added up here, and the final row is
 * `EOdrAmt` itself. A missing amount is shown as zero.
 */
function amounts(doc: Document, order: ShopOrder): HTMLElement {
  const rows = [infoRow(doc, '金额', signed(order.Amt))];
  if (!isDishOrder(order)) rows.push(infoRow(doc, '运费', signed(order.DlvFee)));
  rows.push(infoRow(doc, '折扣', signed(order.DctAmt)));
  // Orbet amounts count as deductions, so a row appears only for a value below zero: -5 gives
  // "￥-5.00", while 0 or a missing value gives no row.
  if ((order.HBSlrAmt ?? 0) < 0) rows.push(infoRow(doc, '店铺Orbet', signed(order.HBSlrAmt)));
  if ((order.HBAmt ?? 0) < 0) rows.push(infoRow(doc, 'Orbet', signed(order.HBAmt)));
  rows.push(infoRow(doc, '合计', signed(order.EOdrAmt)));
  return element(doc, 'section', 'odr-card odr-amounts', ...rows);
}

/** Every section of the detail, top to bottom. */
export function detailSections(doc: Document, order: ShopOrder, picture: (path: string) => string): HTMLElement[] {
  // The first three follow the page from top to bottom, and shipment and receiver may be null. A
  // dish order therefore shows just the header, the lines and the amounts.
  const sections = [header(doc, order), shipment(doc, order), receiver(doc, order)];
  return [...sections.filter((s): s is HTMLElement => s !== null), linesCard(doc, order, picture), amounts(doc, order)];
}
