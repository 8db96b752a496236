/*
 * Drives `MealCart` through short lists of steps and compares the entries, totals and order
 * request that come out. Each table row starts from a new cart, so no state passes between rows.
 * The remaining cases cover what the tables can't express: whether the cart exists, rounding, and
 * whether the objects it gives out are live entries or copies.
 */
import { describe, expect, it } from 'vitest';
import { MealCart, lineAmount, priceText, quantityText, type SpecChoice } from './cart.ts';

const rice: SpecChoice = { Ch_dishno: 'D01', Vch_dishname: '米饭', Vch_spec: '小份', Num_price1: 3.5 };
/**
 * Shares the dish number with `rice` and differs in spec and price, which shows that the dish
 * number alone is not the key.
 */
const riceLarge: SpecChoice = { ...rice, Vch_spec: '大份', Num_price1: 5 };
const fish: SpecChoice = { Ch_dishno: 'D02', Vch_dishname: '红烧鱼', Vch_spec: '标准', Num_price1: 12 };

type Step = ['add', SpecChoice] | ['set', SpecChoice, number] | ['remove', SpecChoice] | ['clear'];

/**
 * Replays the steps on a new cart. The return values of `setQuantity` and `remove` are dropped, so
 * a row sees a failed step only as an unchanged cart.
 */
function play(steps: Step[]): MealCart {
  const cart = new MealCart();
  for (const step of steps) {
    if (step[0] === 'add') cart.add(step[1]);
    else if (step[0] === 'set') cart.setQuantity(step[1], step[2]);
    else if (step[0] === 'remove') cart.remove(step[1]);
    else cart.clear();
  }
  return cart;
}

/**
 * Reduces each entry to dish number, spec, quantity and amount, in cart order, so the expected
 * rows check the order too.
 */
const lines = (cart: MealCart) => cart.entries.map((e) => [e.Ch_dishno, e.Vch_spec, e.Num_num, e.Num_amt]);

describe('the meal cart', () => {
  it.each<[string, Step[], Array<[string, string, number, number]>]>([
    [
      'the same dish and spec twice gives one entry of 2',
      [
        ['add', rice],
        ['add', rice],
      ],
      [['D01', '小份', 2, 7]],
    ],
    [
      'another spec of the dish gives a second entry',
      [
        ['add', rice],
        ['add', riceLarge],
      ],
      [
        ['D01', '小份', 1, 3.5],
        ['D01', '大份', 1, 5],
      ],
    ],
    [
      'entries keep the order of their first addition',
      [
        ['add', fish],
        ['add', rice],
        ['add', fish],
      ],
      [
        ['D02', '标准', 2, 24],
        ['D01', '小份', 1, 3.5],
      ],
    ],
    [
      'a new quantity recomputes the amount',
      [
        ['add', rice],
        ['set', rice, 4],
      ],
      [['D01', '小份', 4, 14]],
    ],
    [
      'quantity 0 removes the entry',
      [
        ['add', rice],
        ['add', fish],
        ['set', rice, 0],
      ],
      [['D02', '标准', 1, 12]],
    ],
    [
      'a negative quantity removes the entry',
      [
        ['add', rice],
        ['set', rice, -1],
      ],
      [],
    ],
    [
      'a quantity for a key not in the cart changes nothing',
      [
        ['add', rice],
        ['set', riceLarge, 3],
      ],
      [['D01', '小份', 1, 3.5]],
    ],
    [
      'remove takes only the entry with both key parts',
      [
        ['add', rice],
        ['add', riceLarge],
        ['remove', rice],
      ],
      [['D01', '大份', 1, 5]],
    ],
    ['clear empties the cart', [['add', rice], ['add', fish], ['clear']], []],
  ])('%s', (_name, steps, expected) => {
    expect(lines(play(steps))).toEqual(expected);
  });

  // `clear` on a cart without a first addition leaves the list null, so `exists` stays false.
  // After an addition it leaves an empty list instead, and `showcart` in the cart panel relies on
  // this difference: it redraws an emptied cart but skips one that never existed.
  it('does not exist before the first addition, and stays existing (empty) after clearing', () => {
    const cart = new MealCart();
    expect(cart.exists).toBe(false);
    cart.clear();
    expect(cart.exists).toBe(false);
    cart.add(rice);
    cart.clear();
    expect([cart.exists, cart.isEmpty]).toEqual([true, true]);
  });

  // Plain addition of 0.1 three times gives 0.30000000000000004. The cart turns the price into 10
  // fen first, so the line is 3 × 10 = 30 fen, or exactly 0.3.
  it('works out amounts to the fen, without binary drift', () => {
    const tea: SpecChoice = { Ch_dishno: 'T', Vch_dishname: '茶', Vch_spec: '杯', Num_price1: 0.1 };
    const cart = play([
      ['add', tea],
      ['add', tea],
      ['add', tea],
    ]);
    expect(cart.find(tea)?.Num_amt).toBe(0.3);
    expect(cart.totals().amount).toBe(0.3);
    // 1.15 × 100 falls just short of 115 in binary, and `toFen` rounds it to 115; then 3 × 115 =
    // 345 fen gives 3.45.
    expect(lineAmount(3, 1.15)).toBe(3.45);
  });
});

describe('cart totals', () => {
  it.each<[string, Step[], number, number, string, string]>([
    [
      '2 × 3.5 and 1 × 12',
      [
        ['add', rice],
        ['add', rice],
        ['add', fish],
      ],
      3,
      19,
      '￥19.00',
      '共 3 份',
    ],
    ['an empty cart', [], 0, 0, '￥0.00', '共 0 份'],
    [
      'after a quantity change',
      [
        ['add', rice],
        ['add', fish],
        ['set', fish, 3],
      ],
      4,
      39.5,
      '￥39.50',
      '共 4 份',
    ],
  ])('%s', (_name, steps, quantity, amount, amountText, countText) => {
    // In the last row, one rice at 3.5 and three fish at 12 make 350 + 3600 = 3950 fen, hence 39.5
    // and a count of 4.
    const totals = play(steps).totals();
    expect(totals).toEqual({ quantity, amount });
    expect(priceText(totals.amount)).toBe(amountText);
    expect(quantityText(totals.quantity)).toBe(countText);
  });

  it('is recomputed from the entries even after an entry was changed from outside', () => {
    const cart = play([['add', rice]]);
    // `find` returns the cart's own entry and not a copy, so the writes below change the cart
    // itself.
    const entry = cart.find(rice)!;
    entry.Num_num = 5;
    // Has to be set along with the quantity, because `totals` adds up the stored amounts and does
    // not multiply quantity by price again.
    entry.Num_amt = 17.5;
    expect(cart.totals()).toEqual({ quantity: 5, amount: 17.5 });
  });
});

describe('the order request', () => {
  it('carries every entry with its six fields in cart order, and the pay device', () => {
    const cart = play([
      ['add', fish],
      ['add', rice],
      ['add', rice],
    ]);
    // The third addition raises the rice entry to 2 instead of adding a line, so three additions
    // give two lines, with fish first as it was added first.
    const request = cart.orderRequest('M01');
    expect(request).toEqual({
      Vch_macno: 'M01',
      CybrFOrderDishs: [
        { Ch_dishno: 'D02', Vch_dishname: '红烧鱼', Vch_spec: '标准', Num_num: 1, Num_price: 12, Num_amt: 12 },
        { Ch_dishno: 'D01', Vch_dishname: '米饭', Vch_spec: '小份', Num_num: 2, Num_price: 3.5, Num_amt: 7 },
      ],
    });
    // The request holds copies of the entries, so changing one after it is built must leave the
    // cart's quantity at 1.
    request.CybrFOrderDishs[0]!.Num_num = 9;
    expect(cart.entries[0]!.Num_num).toBe(1);
  });
});
