// The staff meal screen: dishes by series, the cart, the pay device, settling
// and the employee's own orders.
import { requireElement } from '../frame/dom.ts';
import { createSheet } from '../frame/sheet.ts';
import { initSwipeRows } from '../frame/swipe-row.ts';
import { defineScreen } from '../frame/types.ts';
import { setupMyOrders } from './my-orders.ts';
import { setupOrdering } from './ordering.ts';
import './meals.css';

export default defineScreen((frame) => {
  const doc = document;
  // One sheet object for the cart panel is handed to both setups below, so ordering and the
  // own-orders part show and hide the same sheet.
  const cartSheet = createSheet(requireElement(doc, '#cart-panel'));
  const cartList = requireElement(doc, '#cart-list');
  initSwipeRows(cartList);
  frame.ldgshow('content');

  // Has to run before `setupMyOrders`, which takes its result as the third argument and through it
  // works on the same cart and chosen device.
  const ordering = setupOrdering(frame, {
    seriesBar: requireElement(doc, '#series-bar'),
    dishArea: requireElement(doc, '#dish-area'),
    badge: requireElement(doc, '#cart-badge'),
    cartDevice: requireElement(doc, '#cart-device'),
    cartList,
    specList: requireElement(doc, '#spec-list'),
    deviceList: requireElement(doc, '#paydev-list'),
    cartSheet,
    specSheet: createSheet(requireElement(doc, '#spec-panel')),
    deviceSheet: createSheet(requireElement(doc, '#paydev-panel')),
  });
  // Gets the elements of the orders panel, plus the cart sheet and the `ordering` result from
  // above; it makes no cart of its own.
  setupMyOrders(
    frame,
    {
      ordersScroll: requireElement(doc, '#orders-scroll'),
      ordersList: requireElement(doc, '#orders-list'),
      ordersSheet: createSheet(requireElement(doc, '#orders-panel')),
      cartSheet,
    },
    ordering,
  );
  frame.refn('goback', () => frame.back());
});
