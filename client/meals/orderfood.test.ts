/*
 * Drives the booking screen through its registered actions against a fake frame and answers its
 * requests by hand. Each test starts from fresh markup, loads a booking state, and then taps or
 * looks at the button, the requests sent and the alerts. The load has to come first, because
 * `joinbuy` does nothing until `doload` has set the business day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFrame } from '../../tests/unit/fake-frame.ts';
import { BOOKED_LABEL, BOOK_LABEL, BOOKING_PATHS, setupOrderfood } from './orderfood.ts';

beforeEach(() => {
  document.body.innerHTML = `<h1 id="book-title"></h1><img id="book-picture" alt="" />
    <span id="book-tip"></span><button id="book-button">报餐</button>`;
});

function bookingScreen() {
  const fake = fakeFrame();
  setupOrderfood(fake.frame);
  const button = document.getElementById('book-button')!;
  // Looked up at each call, so it means the newest request at that moment, not the one at setup.
  const last = () => fake.sent.at(-1)!;
  const load = (booked: boolean) => {
    fake.run('doload');
    last().reply('Success', { Book: booked ? '1' : '0', BookPic: '' });
  };
  return { fake, button, last, load };
}

describe('the booking screen', () => {
  it('follows the server both ways at each load, so a booking cancelled elsewhere is booked again by the next tap', () => {
    const { fake, button, last, load } = bookingScreen();
    load(true);
    expect(button.textContent).toBe(BOOKED_LABEL);
    load(false);
    expect(button.textContent).toBe(BOOK_LABEL);
    fake.run('joinbuy');
    expect(last().path).toBe(BOOKING_PATHS.book);
  });

  it('on a lapsed sign-in during a booking shows no alert (the sign-in screen opens instead)', () => {
    const { fake, last, load } = bookingScreen();
    load(false);
    fake.run('joinbuy');
    last().reply('NoSession', '请重新登录');
    expect(fake.alerts).toEqual([]);
    // the tap is free again for after the sign-in
    fake.run('joinbuy');
    // Two booking requests prove that the `settled` callback released the `sending` flag after the
    // lapsed session; otherwise the second tap would be dropped.
    expect(fake.sent.filter((r) => r.path === BOOKING_PATHS.book)).toHaveLength(2);
  });

  it('shows a refusal as an alert and keeps the button as it was', () => {
    const { fake, button, last, load } = bookingScreen();
    load(false);
    fake.run('joinbuy');
    last().reply('Refused', '该菜品不在当日菜谱中');
    expect(fake.alerts).toEqual(['该菜品不在当日菜谱中']);
    expect(button.textContent).toBe(BOOK_LABEL);
  });
});
