// The rows and blocks of the meal screens. Every text from the server goes in
// as text; every control carries what it acts on as data arguments of its
// binding, so a dish name or bill number is never more than a text.
import { fprc } from '../frame/format.ts';
import { swipeRow } from '../frame/swipe-row.ts';
import { bindTap } from '../frame/tap-format.ts';
import { priceText, quantityText, type CartEntry, type CartTotals, type SpecChoice } from './cart.ts';
import { orderState } from './order-states.ts';
import type { Dish, PayDevice, StaffOrder } from './records.ts';

type Children = Array<Node | string>;

/** An element with a class and children; strings become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: Children
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (className) element.className = className;
  element.append(...children);
  return element;
}

function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const b = el(doc, 'button', className, label);
  b.type = 'button';
  return b;
}

export function seriesItem(doc: Document, name: string, position: number): HTMLElement {
  return bindTap(el(doc, 'li', 'meal-series-item', name), 'showclssku', [position]);
}

/** A dish row: a tap anywhere takes the dish. */
export function dishRow(doc: Document, dish: Dish): HTMLElement {
  const row = el(
    doc,
    'li',
    'meal-dish',
    el(doc, 'span', 'meal-dish-name', dish.Vch_dishname),
    el(doc, 'span', 'meal-dish-price tovak-price', priceText(dish.Num_price1)),
  );
  return bindTap(row, 'incart', [
    dish.Ch_dishno,
    dish.Vch_dishname,
    dish.Vch_spec,
    dish.Num_price1,
    dish.Num_speccount,
  ]);
}

export function specRow(doc: Document, choice: SpecChoice): HTMLElement {
  const row = el(doc, 'li', 'tovak-row meal-choice', `${choice.Vch_dishname}/${choice.Vch_spec}`);
  return bindTap(row, 'incartspec', [choice.Ch_dishno, choice.Vch_dishname, choice.Vch_spec, choice.Num_price1]);
}

export function deviceRow(doc: Document, device: PayDevice, position: number): HTMLElement {
  return bindTap(el(doc, 'li', 'tovak-row meal-choice', device.Name), 'selectrst', [position]);
}

/** The cart panel's list: the total line, then one row per entry that slides left to uncover "删除". */
export function cartRows(doc: Document, entries: readonly CartEntry[], totals: CartTotals): HTMLElement[] {
  if (entries.length === 0) return [];
  const total = el(
    doc,
    'div',
    'meal-cart-total',
    el(doc, 'span', '', '合计', el(doc, 'b', 'tovak-price', priceText(totals.amount))),
    el(doc, 'span', 'meal-cart-count', quantityText(totals.quantity)),
  );
  const rows = entries.map((entry) => {
    const key = [entry.Ch_dishno, entry.Vch_dishname, entry.Vch_spec, entry.Num_price];
    const content = el(
      doc,
      'div',
      'meal-cart-row',
      el(doc, 'span', 'meal-cart-name', `${entry.Vch_dishname}/${entry.Vch_spec}`),
      el(doc, 'span', 'meal-cart-price tovak-price', priceText(entry.Num_price)),
      bindTap(button(doc, 'meal-qty-btn meal-minus', '−'), 'uptcart', [...key, entry.Num_num - 1]),
      el(doc, 'span', 'meal-qty', String(entry.Num_num)),
      bindTap(button(doc, 'meal-qty-btn meal-plus', '+'), 'uptcart', [...key, entry.Num_num + 1]),
    );
    return swipeRow(doc, content, bindTap(button(doc, '', '删除'), 'delcart', key));
  });
  return [total, ...rows];
}

function receiptIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', 'meal-order-icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3');
  svg.append(path);
  return svg;
}

/** One order of "我点的": bill number and state, ticket, device, prints and dishes, count and amount, and "取消" while it may be cancelled. */
export function orderBlock(doc: Document, order: StaffOrder): HTMLElement {
  const state = orderState(order);
  const stateText = el(
    doc,
    'span',
    `meal-order-state${state.tone === 'orange' ? ' meal-state-orange' : ''}`,
    state.text,
  );
  const line = (label: string, value: string) => el(doc, 'p', 'meal-order-line', label, el(doc, 'span', '', value));
  const dishes = el(
    doc,
    'ul',
    'meal-order-dishes',
    ...order.CybrFOrderDishs.map((d) => el(doc, 'li', '', `${d.Vch_dishname}/${d.Vch_spec} x${d.Num_num}`)),
  );
  const block = el(
    doc,
    'div',
    'meal-order',
    el(doc, 'div', 'meal-order-head', receiptIcon(doc), el(doc, 'span', 'meal-order-no', order.Ch_billno), stateText),
    el(
      doc,
      'div',
      'meal-order-info',
      line('小票号：', order.Num_order),
      line('机器号：', order.Vch_macno),
      line('打印次数：', order.Num_prncount),
      dishes,
    ),
    el(
      doc,
      'div',
      'meal-order-sum',
      el(doc, 'span', '', `共 ${order.Num_num} 种菜品`),
      el(doc, 'span', '', '金额 ', el(doc, 'b', 'tovak-price', `￥${fprc(order.Num_amt)}`)),
    ),
  );
  if (state.cancellable) {
    block.append(
      el(doc, 'div', 'meal-order-actions', bindTap(button(doc, 'meal-cancel', '取消'), 'cancelodr', [order.Ch_billno])),
    );
  }
  return block;
}
