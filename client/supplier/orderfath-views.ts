// The rows of the purchase order list and the groups of its detail.
import { element } from '../frame/dom.ts';
import { numberOf, optionalTextOf, recordsOf, textOf, type Raw } from '../frame/fields.ts';
import type { OrderFath, OrderFathSummary } from '../../protocol/supplier.ts';

/**
 * Only `Arrdate` goes through `optionalTextOf`, so it can stay null for an order without a
 * delivery day; `dayOf` then turns that null into an empty text.
 */
export function readOrderSummary(raw: Raw): OrderFathSummary {
  return {
    Id: textOf(raw.Id),
    ProviderName: textOf(raw.ProviderName),
    Arrdate: optionalTextOf(raw.Arrdate),
    Busdate: textOf(raw.Busdate),
    Recdate: textOf(raw.Recdate),
    Remark: textOf(raw.Remark),
  };
}

/**
 * Takes the list's fields from `readOrderSummary` and adds the product lines, so a change to a
 * shared field reaches both screens. Amounts become numbers even when they arrive as text: '5' is
 * later shown as "x5".
 */
export function readOrder(raw: Raw): OrderFath {
  return {
    ...readOrderSummary(raw),
    OrderChis: recordsOf(raw.OrderChis).map((line) => ({ Name: textOf(line.Name), Amount: numberOf(line.Amount) })),
  };
}

/** The day part of a date-time text: its first ten characters; nothing when absent. */
export const dayOf = (text: string | null) => (text ?? '').slice(0, 10);

const RECEIPT_ICON = 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h4';

function receiptIcon(doc: Document): SVGSVGElement {
  // SVG elements need their namespace; made with plain `createElement` they would be unknown HTML
  // elements and draw nothing.
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'fath-icon');
  // The icon is decoration beside the order number, so screen readers skip it.
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', RECEIPT_ICON);
  svg.append(path);
  return svg;
}

/**
 * Label and value are separate spans so that they can be styled apart; the caller's label brings
 * its own colon, which differs between list and detail.
 */
const line = (doc: Document, label: string, value: string, className = 'fath-line') => {
  const item = element(doc, 'p', className);
  item.append(element(doc, 'span', 'fath-label', label), element(doc, 'span', 'fath-value', value));
  return item;
};

/** A list group: the icon and number, then supplier, days, time and note (labels with "："). */
export function orderGroup(doc: Document, order: OrderFathSummary): HTMLElement {
  const group = element(doc, 'li', 'fath-group');
  const link = element(doc, 'a', 'fath-link tovak-tap');
  link.href = '#';
  // The number is encoded so that characters such as "&" or "=" stay inside the `id` parameter;
  // the detail screen decodes it again.
  link.dataset.target = `orderfathdtl?id=${encodeURIComponent(order.Id)}`;
  const head = element(doc, 'div', 'fath-head');
  head.append(receiptIcon(doc), element(doc, 'span', 'fath-id', order.Id));
  const body = element(doc, 'div', 'fath-body');
  body.append(
    line(doc, '供应商：', order.ProviderName),
    line(doc, '送货日期：', dayOf(order.Arrdate)),
    line(doc, '业务日期：', dayOf(order.Busdate)),
    line(doc, '制单时间：', order.Recdate),
  );
  // An empty note gets no line at all, unlike an absent delivery day, which keeps its label.
  if (order.Remark !== '') body.append(line(doc, '备注：', order.Remark));
  link.append(head, body);
  group.append(link);
  return group;
}

/** The detail's three groups (labels with ":"); the values of the first two can be selected. */
export function orderDetail(doc: Document, order: OrderFath): HTMLElement[] {
  // `fath-selectable` is set on this group and the next, but not on the goods.
  const first = element(doc, 'section', 'fath-detail-group fath-selectable');
  first.append(
    line(doc, '订单编号:', order.Id, 'fath-line fath-strong'),
    line(doc, '制单时间:', order.Recdate, 'fath-line fath-light'),
  );
  const second = element(doc, 'section', 'fath-detail-group fath-selectable');
  second.append(
    line(doc, '供应商:', order.ProviderName),
    line(doc, '送货日期:', dayOf(order.Arrdate)),
    line(doc, '业务日期:', dayOf(order.Busdate)),
  );
  if (order.Remark !== '') second.append(line(doc, '备注:', order.Remark));
  const third = element(doc, 'section', 'fath-detail-group');
  const lines = element(doc, 'ul', 'fath-goods');
  // The product text is handed over as text, so a name like "<b>豆腐</b>" appears literally. An
  // order without lines still gets the title, above an empty list.
  lines.append(
    ...order.OrderChis.map((item) => element(doc, 'li', 'fath-good', `${item.Name} x${String(item.Amount)}`)),
  );
  third.append(element(doc, 'h2', 'fath-detail-title', '商品明细'), lines);
  return [first, second, third];
}
