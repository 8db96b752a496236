// The rows and blocks of the meal screens. Every text from the server goes in
// as text; every control carries what it acts on as data arguments of its
// binding, so a dish name or bill number is never more than a text.
import { element } from '../frame/dom.ts';
import { fprc } from '../frame/format.ts';
import { swipeRow } from '../frame/swipe-row.ts';
import { bindTap } from '../frame/tap-format.ts';
import { priceText, quantityText, type CartEntry, type CartTotals, type SpecChoice } from './cart.ts';
import { orderState } from './order-states.ts';
import type { Dish, PayDevice, StaffOrder } from './records.ts';

function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const b = element(doc, 'button', className, label);
  // A button without a type submits the form it stands in; this one only acts through its binding.
  b.type = 'button';
  return b;
}

export function seriesItem(doc: Document, name: string, position: number): HTMLElement {
  return bindTap(element(doc, 'li', 'meal-series-item', name), 'showclssku', [position]);
}

/** A dish row: a tap anywhere takes the dish. */
export function dishRow(doc: Document, dish: Dish): HTMLElement {
  const row = element(
    doc,
    'li',
    'meal-dish',
    element(doc, 'span', 'meal-dish-name', dish.Vch_dishname),
    element(doc, 'span', 'meal-dish-price tovak-price', priceText(dish.Num_price1)),
  );
  // The order of these arguments must match the parameters of `incart` in taking.ts. The last one,
  // the spec count, decides there whether further specs are requested.
  return bindTap(row, 'incart', [
    dish.Ch_dishno,
    dish.Vch_dishname,
    dish.Vch_spec,
    dish.Num_price1,
    dish.Num_speccount,
  ]);
}

export function specRow(doc: Document, choice: SpecChoice): HTMLElement {
  const row = element(doc, 'li', 'tovak-row meal-choice', `${choice.Vch_dishname}/${choice.Vch_spec}`);
  // `incartspec` takes these four values in this order and adds them to the cart as they are, so
  // the row needs no lookup when tapped.
  return bindTap(row, 'incartspec', [choice.Ch_dishno, choice.Vch_dishname, choice.Vch_spec, choice.Num_price1]);
}

export function deviceRow(doc: Document, device: PayDevice, position: number): HTMLElement {
  // The position is an index into the loaded device list, and `selectrst` also uses it to mark the
  // row among the list's children. Rows must therefore stand in list order with nothing else
  // between them.
  return bindTap(element(doc, 'li', 'tovak-row meal-choice', device.Name), 'selectrst', [position]);
}

/** The cart panel's list: the total line, then one row per entry that slides left to uncover "删除". */
export function cartRows(doc: Document, entries: readonly CartEntry[], totals: CartTotals): HTMLElement[] {
  // An empty cart gives no rows at all, so no total line of zero appears.
  if (entries.length === 0) return [];
  const total = element(
    doc,
    'div',
    'meal-cart-total',
    element(doc, 'span', '', '合计', element(doc, 'b', 'tovak-price', priceText(totals.amount))),
    element(doc, 'span', 'meal-cart-count', quantityText(totals.quantity)),
  );
  const rows = entries.map((entry) => {
    // Dish number, name, spec and price together tell `uptcart` and `delcart` which entry is
    // meant, so the same dish at another spec or price has different arguments.
    const key = [entry.Ch_dishno, entry.Vch_dishname, entry.Vch_spec, entry.Num_price];
    // The quantity buttons carry the resulting quantity, not a step: an entry of 3 binds 2 to
    // minus and 4 to plus, and an entry of 1 binds 0 to minus. The rows must be rebuilt after each
    // change, or the next tap would send an outdated number.
    const content = element(
      doc,
      'div',
      'meal-cart-row',
      element(doc, 'span', 'meal-cart-name', `${entry.Vch_dishname}/${entry.Vch_spec}`),
      element(doc, 'span', 'meal-cart-price tovak-price', priceText(entry.Num_price)),
      bindTap(button(doc, 'meal-qty-btn meal-minus', '−'), 'uptcart', [...key, entry.Num_num - 1]),
      element(doc, 'span', 'meal-qty', String(entry.Num_num)),
      bindTap(button(doc, 'meal-qty-btn meal-plus', '+'), 'uptcart', [...key, entry.Num_num + 1]),
    );
    return swipeRow(doc, content, bindTap(button(doc, '', '删除'), 'delcart', key));
  });
  return [total, ...rows];
}

function receiptIcon(doc: Document): SVGSVGElement {
  // SVG elements need their namespace: made with plain `createElement` they would be unknown HTML
  // elements and draw nothing. The class is set as an attribute because `className` of an SVG
  // element is not a plain string.
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', 'meal-order-icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  // The icon is decoration, so screen readers skip it.
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3');
  svg.append(path);
  return svg;
}

/** One order of "我点的": bill number and state, ticket, device, prints and dishes, count and amount, and "取消" while it may be cancelled. */
export function orderBlock(doc: Document, order: StaffOrder): HTMLElement {
  const state = orderState(order);
  const stateText = element(
    doc,
    'span',
    `meal-order-state${state.tone === 'orange' ? ' meal-state-orange' : ''}`,
    state.text,
  );
  // An empty value still gives the line, with the label followed by an empty span.
  const line = (label: string, value: string) =>
    element(doc, 'p', 'meal-order-line', label, element(doc, 'span', '', value));
  // A dish "米饭" of spec "小份" taken twice reads "米饭/小份 x2"; with an empty spec the slash remains.
  const dishes = element(
    doc,
    'ul',
    'meal-order-dishes',
    ...order.CybrFOrderDishs.map((d) => element(doc, 'li', '', `${d.Vch_dishname}/${d.Vch_spec} x${d.Num_num}`)),
  );
  // The count and the amount in the last part are the order's own fields from the server, not
  // worked out from the dishes listed above them.
  const block = element(
    doc,
    'div',
    'meal-order',
    element(
      doc,
      'div',
      'meal-order-head',
      receiptIcon(doc),
      element(doc, 'span', 'meal-order-no', order.Ch_billno),
      stateText,
    ),
    element(
      doc,
      'div',
      'meal-order-info',
      line('小票号：', order.Num_order),
      line('机器号：', order.Vch_macno),
      line('打印次数：', order.Num_prncount),
      dishes,
    ),
    element(
      doc,
      'div',
      'meal-order-sum',
      element(doc, 'span', '', `共 ${order.Num_num} 种菜品`),
      element(doc, 'span', '', '金额 ', element(doc, 'b', 'tovak-price', `￥${fprc(order.Num_amt)}`)),
    ),
  );
  // The button exists only for state "1" with payment "0", so an order in an unknown state gets
  // none. Its binding leads to `cancelodr`, which asks before sending; the reload after a
  // successful reply then builds the block anew.
  if (state.cancellable) {
    block.append(
      element(
        doc,
        'div',
        'meal-order-actions',
        bindTap(button(doc, 'meal-cancel', '取消'), 'cancelodr', [order.Ch_billno]),
      ),
    );
  }
  return block;
}
