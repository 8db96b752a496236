// Composing a staff meal order: the series bar with one pull list per series
// (dish-series.ts), taking dishes with the spec chooser (taking.ts), the cart and
// its panel (cart-panel.ts), and the pay device (pay-device.ts). Settling and
// "我点的" build on what this returns (my-orders.ts).
import type { Frame } from '../frame/types.ts';
import { MealCart } from './cart.ts';
import { setupCartPanel, type CartPanelView } from './cart-panel.ts';
import { setupDishSeries, type DishSeriesView } from './dish-series.ts';
import { setupPayDevice, type PayDeviceView } from './pay-device.ts';
import type { PayDevice } from './records.ts';
import { setupTaking, type TakingView } from './taking.ts';

export interface OrderingView extends PayDeviceView, DishSeriesView, CartPanelView, TakingView {}

export interface Ordering {
  readonly cart: MealCart;
  device: () => PayDevice | null;
  showcart: () => void;
  setpaydev: () => void;
}

export function setupOrdering(frame: Frame, view: OrderingView): Ordering {
  const cart = new MealCart();
  const payDevice = setupPayDevice(frame, view);
  setupDishSeries(frame, view);
  const showcart = setupCartPanel(frame, view, cart);
  setupTaking(frame, view, { cart, payDevice, showcart });
  return { cart, device: payDevice.device, showcart, setpaydev: payDevice.setpaydev };
}
