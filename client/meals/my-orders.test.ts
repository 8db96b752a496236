/*
 * Checks that settling the cart does not send the same order twice. A fake frame records the
 * requests and lets the test answer them by hand, so the time between tap and reply can be held
 * open.
 */
import { describe, expect, it } from 'vitest';
import { fakeFrame } from '../../tests/unit/fake-frame.ts';
import type { Sheet } from '../frame/sheet.ts';
import { MealCart } from './cart.ts';
import { ORDER_PATHS, setupMyOrders } from './my-orders.ts';

const sheet = (): Sheet => ({ show: () => undefined, hide: () => undefined, isShown: () => false }) as Sheet;

/**
 * Starts with one dish in the cart and a chosen device, so that `dostl` has an order to send.
 */
function orderingScreen() {
  const fake = fakeFrame();
  const cart = new MealCart();
  cart.add({ Ch_dishno: 'D01', Vch_dishname: '米饭', Vch_spec: '小份', Num_price1: 3.5 });
  setupMyOrders(
    fake.frame,
    {
      ordersScroll: document.createElement('div'),
      ordersList: document.createElement('div'),
      ordersSheet: sheet(),
      cartSheet: sheet(),
    },
    {
      cart,
      device: () => ({ ID: 'M01', Name: '一楼' }),
      showcart: () => undefined,
      setpaydev: () => undefined,
    },
  );
  // Filters on each call, so it also counts requests sent after the screen was made.
  const saves = () => fake.sent.filter((request) => request.path === ORDER_PATHS.save);
  return { fake, cart, saves };
}

describe('settling the cart ("点好了")', () => {
  it.each([
    ['saved', 'Success', '订单已保存'],
    ['refused', 'Refused', '支付设备已停用'],
  ])('sends one order for a double tap; once the order is %s the next tap sends again', (_case, code, content) => {
    const { fake, cart, saves } = orderingScreen();
    fake.run('dostl');
    // The first order has no reply yet, so this tap must add no request.
    fake.run('dostl');
    expect(saves()).toHaveLength(1);
    saves()[0]!.reply(code, content);
    // The saved case puts a new dish in before the next tap; the refused case taps again with the
    // cart as it stands.
    if (code === 'Success') cart.add({ Ch_dishno: 'D02', Vch_dishname: '红烧鱼', Vch_spec: '标准', Num_price1: 12 });
    fake.run('dostl');
    expect(saves()).toHaveLength(2);
  });
});
