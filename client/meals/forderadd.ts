// The staff meal screen: dishes by series, the cart, the pay device, settling
// and the employee's own orders.
import { createSheet } from '../frame/sheet.ts';
import { initSwipeRows } from '../frame/swipe-row.ts';
import { defineScreen } from '../frame/types.ts';
import { setupMyOrders } from './my-orders.ts';
import { setupOrdering } from './ordering.ts';
import './meals.css';

function byId(doc: Document, id: string): HTMLElement {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`forderadd lacks #${id}`);
  return element;
}

export default defineScreen((frame) => {
  const doc = document;
  const cartSheet = createSheet(byId(doc, 'cart-panel'));
  const cartList = byId(doc, 'cart-list');
  initSwipeRows(cartList);
  frame.ldgshow('content');

  const ordering = setupOrdering(frame, {
    seriesBar: byId(doc, 'series-bar'),
    dishArea: byId(doc, 'dish-area'),
    badge: byId(doc, 'cart-badge'),
    cartDevice: byId(doc, 'cart-device'),
    cartList,
    specList: byId(doc, 'spec-list'),
    deviceList: byId(doc, 'paydev-list'),
    cartSheet,
    specSheet: createSheet(byId(doc, 'spec-panel')),
    deviceSheet: createSheet(byId(doc, 'paydev-panel')),
  });
  setupMyOrders(
    frame,
    {
      ordersScroll: byId(doc, 'orders-scroll'),
      ordersList: byId(doc, 'orders-list'),
      ordersSheet: createSheet(byId(doc, 'orders-panel')),
      cartSheet,
    },
    ordering,
  );
  frame.refn('goback', () => frame.back());
});
