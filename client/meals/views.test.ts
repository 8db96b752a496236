/*
 * Checks the built order blocks and cart rows by their visible text and by the actions bound to
 * their controls. Orders pass through `readOrder` first, so the conversion of raw server fields is
 * exercised along with the markup. The bindings are read back from the `data-tap` attribute with
 * the real parser, which shows that the arguments survive being written into it and keep their
 * kind, text or number.
 */
import { describe, expect, it } from 'vitest';
import { parseActionCall } from '../frame/tap-grammar.ts';
import { MealCart } from './cart.ts';
import { readOrder } from './records.ts';
import { cartRows, orderBlock } from './views.ts';

/**
 * A missing element or attribute reaches the parser as an empty text instead of throwing here.
 */
const bindingOf = (element: Element | null) => parseActionCall(element?.getAttribute('data-tap') ?? '');

describe('an order block', () => {
  // `fields` is spread last, so a case can replace any default: `Num_order: null` overrides the
  // 17.
  const order = (fields: Record<string, unknown>) =>
    orderBlock(
      document,
      readOrder({
        Ch_billno: 'F202405200001',
        Num_order: 17,
        Vch_macno: '001',
        Num_prncount: 1,
        Num_num: 1,
        Num_amt: 7,
        CybrFOrderDishs: [{ Vch_dishname: '米饭', Vch_spec: '小份', Num_num: 2 }],
        ...fields,
      }),
    );

  it.each([
    ['valid and unpaid', '1', '0', '', false, true],
    ['paid', '1', '1', '已支付', false, false],
    ['cancelled', '0', '0', '已取消', true, false],
    ['cancelled and marked paid', '0', '1', '已支付', true, false],
  ])('%s: state %j, orange %s, "取消" %s', (_name, state, portstate, text, orange, cancellable) => {
    const block = order({ Ch_state: state, Ch_portstate: portstate });
    const stateText = block.querySelector('.meal-order-state')!;
    expect(stateText.textContent).toBe(text);
    expect(stateText.classList.contains('meal-state-orange')).toBe(orange);
    const cancel = block.querySelector('.meal-cancel');
    expect(cancel !== null).toBe(cancellable);
    // The binding is compared only for the cancellable row; the line above has already failed if
    // the button is wrongly present or absent.
    if (cancel) {
      expect(bindingOf(cancel)).toEqual({
        ok: true,
        value: { action: 'cancelodr', args: [{ kind: 'text', value: 'F202405200001' }] },
      });
    }
  });

  it('shows its lines, dishes and sums, and nothing after "小票号：" without a ticket', () => {
    // `textOf` turns the null into an empty text, so the first line ends at its label.
    const block = order({ Ch_state: '1', Ch_portstate: '0', Num_order: null });
    expect([...block.querySelectorAll('.meal-order-line')].map((l) => l.textContent)).toEqual([
      '小票号：',
      '机器号：001',
      '打印次数：1',
    ]);
    expect(block.querySelector('.meal-order-dishes')!.textContent).toBe('米饭/小份 x2');
    // The count and the amount sit in two adjacent spans, so their texts join without a space; the
    // 7 is shown with two decimals.
    expect(block.querySelector('.meal-order-sum')!.textContent).toBe('共 1 种菜品金额 ￥7.00');
  });
});

describe('the cart rows', () => {
  it('bind minus and plus to one less and one more of the entry, and delete to its key', () => {
    const cart = new MealCart();
    // The apostrophe in the name is deliberate input: it must come back from the binding
    // unchanged, not end the argument early.
    cart.add({ Ch_dishno: 'D1', Vch_dishname: "O'Brien 饭", Vch_spec: '小份', Num_price1: 3.5 });
    const [total, row] = cartRows(document, cart.entries, cart.totals());
    expect(total!.textContent).toBe('合计￥3.50共 1 份');
    // The same four values open the arguments of all three controls. With one portion in the cart,
    // minus carries 0 and plus carries 2.
    const key = [
      { kind: 'text', value: 'D1' },
      { kind: 'text', value: "O'Brien 饭" },
      { kind: 'text', value: '小份' },
      { kind: 'number', value: 3.5 },
    ];
    expect(bindingOf(row!.querySelector('.meal-minus'))).toEqual({
      ok: true,
      value: { action: 'uptcart', args: [...key, { kind: 'number', value: 0 }] },
    });
    expect(bindingOf(row!.querySelector('.meal-plus'))).toEqual({
      ok: true,
      value: { action: 'uptcart', args: [...key, { kind: 'number', value: 2 }] },
    });
    expect(bindingOf(row!.querySelector('.tovak-swipe-delete'))).toEqual({
      ok: true,
      value: { action: 'delcart', args: key },
    });
  });

  it('are none for an empty cart', () => {
    expect(cartRows(document, [], { quantity: 0, amount: 0 })).toEqual([]);
  });
});
