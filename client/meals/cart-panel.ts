// The cart of the staff meal screen as the person sees it: the badge on "点菜单",
// the panel with its total line and rows, and the edits made in it.
import { empty } from '../frame/dom.ts';
import { popoverex } from '../frame/popups.ts';
import { initscroll } from '../frame/scroll-area.ts';
import type { Sheet } from '../frame/sheet.ts';
import type { Frame } from '../frame/types.ts';
import type { MealCart } from './cart.ts';
import { cartRows } from './views.ts';

export const CLEAR_QUESTION = '是否清空点菜单？';

export interface CartPanelView {
  badge: HTMLElement;
  cartList: HTMLElement;
  cartSheet: Sheet;
}

/** Registers the cart actions and returns `showcart`, which redraws the badge and the panel. */
export function setupCartPanel(frame: Frame, view: CartPanelView, cart: MealCart): () => void {
  const doc = view.cartList.ownerDocument;
  initscroll(view.cartList);

  const showcart = () => {
    if (!cart.exists) return;
    const totals = cart.totals();
    view.badge.textContent = String(totals.quantity);
    view.badge.hidden = totals.quantity <= 0;
    empty(view.cartList);
    view.cartList.append(...cartRows(doc, cart.entries, totals));
  };

  const clearcart = () => {
    frame.confirm(CLEAR_QUESTION, undefined, ['取消', '清空'], (index) => {
      if (index !== 1) return;
      cart.clear();
      showcart();
    });
  };

  frame.refn('uptcart', (dishno: string, _name: string, spec: string, _price: number, quantity: number) => {
    cart.setQuantity({ Ch_dishno: dishno, Vch_spec: spec }, quantity);
    showcart();
  });
  frame.refn('delcart', (dishno: string, _name: string, spec: string) => {
    cart.remove({ Ch_dishno: dishno, Vch_spec: spec });
    showcart();
  });
  frame.refn('clearcart', clearcart);
  frame.refn('showcart', showcart);
  frame.refn('opencart', () => popoverex(frame, view.cartSheet, 'show'));
  frame.refn('closecart', () => view.cartSheet.hide());
  return showcart;
}
