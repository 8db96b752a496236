// `prvprice`: the supplier's products with the canteen's current price and an
// editable latest price; "更新" sends every row.
import { element, requireElement } from '../frame/dom.ts';
import { numberOf, optionalTextOf, recordsOf, textOf } from '../frame/fields.ts';
import { fprc, serjson } from '../frame/format.ts';
import { oneAtATime } from '../frame/one-at-a-time.ts';
import { defineScreen } from '../frame/types.ts';
import type { ProviderPrice, ProviderPriceUpdate } from '../../protocol/supplier.ts';
import { roundPrice } from './prices.ts';
import './supplier.css';

export const PRICE_PATHS = {
  list: '/Api/Manage/ManageProviderBll/GetProviderPrice',
  update: '/Api/Manage/ManageProviderBll/UpdateProviderPrice',
} as const;
export const NO_PRODUCTS_TEXT = '暂无商品信息';

/**
 * A missing or blank latest price becomes null, meaning not quoted yet, which is kept apart from a
 * real price of 0.
 */
function readPrice(raw: Record<string, unknown>): ProviderPrice {
  const quoted = optionalTextOf(raw.Prvprice);
  return {
    Code: textOf(raw.Code),
    Name: textOf(raw.Name),
    Costprice: numberOf(raw.Costprice),
    Prvprice: quoted === null || quoted.trim() === '' ? null : numberOf(quoted),
  };
}

export default defineScreen((frame) => {
  const doc = document;
  const rows = requireElement(doc, '#price-rows');
  const update = requireElement(doc, '#price-update', HTMLButtonElement);
  // Queried at each call, because `doload` replaces the rows; the inputs themselves hold the
  // edited prices, with no second copy in memory.
  const fields = () => Array.from(rows.querySelectorAll<HTMLInputElement>('input[data-code]'));
  const sending = oneAtATime();

  // Rewrites the field in its two-decimal form, so "12.5" becomes "12.50" and an empty field
  // "0.00".
  const docheckValue = (field: HTMLInputElement) => {
    field.value = roundPrice(field.value);
  };

  const priceRow = (product: ProviderPrice) => {
    const row = element(doc, 'tr', '');
    const field = element(doc, 'input', 'price-field');
    field.type = 'text';
    field.inputMode = 'decimal';
    field.dataset.code = product.Code;
    // Starts from the supplier's own price, or from the current price when there is none. With
    // `??` a quoted 0 stays 0 instead of falling back.
    field.value = fprc(product.Prvprice ?? product.Costprice);
    field.setAttribute('aria-label', `${product.Name}的最新价格`);
    // `change` fires when the edit is committed, not at each key, so the text is not reformatted
    // while typing. Setting the value from script does not fire it again.
    field.addEventListener('change', () => docheckValue(field));
    const name = element(doc, 'td', 'price-name', product.Name);
    const cell = element(doc, 'td', '');
    cell.append(field);
    row.append(name, element(doc, 'td', 'price-cost', fprc(product.Costprice)), cell);
    return row;
  };

  frame.refn('docheckValue', docheckValue);
  frame.refn('doload', () => {
    frame.get(
      PRICE_PATHS.list,
      {},
      (reply) => {
        const products = recordsOf(reply.ResponseContent).map(readPrice);
        rows.replaceChildren(...products.map(priceRow));
        // With no products there is nothing to send, so the button is hidden and the notice takes
        // its place; a later load with products brings the button back.
        update.hidden = products.length === 0;
        if (products.length === 0) frame.errorshow(NO_PRODUCTS_TEXT);
        else frame.errorhide();
      },
      { mask: 'content' },
    );
  });
  frame.refn('dook', () => {
    // Takes the rows as they stand, edited or not. A product without a quote, left untouched, is
    // therefore sent with its current price as the latest one. Prices go out as the field's text.
    const list: ProviderPriceUpdate[] = fields().map((field) => ({
      Code: field.dataset.code ?? '',
      Prvprice: field.value,
    }));
    if (list.length === 0) return;
    // The request runs under the one-at-a-time guard and hands it `done` as `settled`, which ties
    // the guard's release to the end of the request.
    sending.run((done) =>
      frame.post(
        PRICE_PATHS.update,
        { prmProviderPrices: serjson(list) },
        (reply) => frame.toast(textOf(reply.ResponseContent)),
        { settled: done },
      ),
    );
  });
  frame.refn('goback', () => frame.back());
  frame.ldgshow('content');
});
