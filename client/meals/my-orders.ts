// Settling the cart into a staff meal order, the panel "我点的" with the
// employee's orders, and cancelling one order or all of today's at the device.
import { paymentGuard } from '../frame/one-at-a-time.ts';
import { createPagedList, type PagedList } from '../frame/paged-list.ts';
import { popoverex } from '../frame/popups.ts';
import type { Sheet } from '../frame/sheet.ts';
import type { Frame } from '../frame/types.ts';
import type { Ordering } from './ordering.ts';
import { NO_DEVICE_TEXT } from './pay-device.ts';
import { readOrder, textOf, type StaffOrder } from './records.ts';
import { orderBlock } from './views.ts';

export const ORDER_PATHS = {
  save: '/Api/Manage/ManageCybrFOrderBll/SaveCybrFOrder',
  page: '/Api/Manage/ManageCybrFOrderBll/GetCybrFOrderPageWithDish',
  cancel: '/Api/Manage/ManageCybrFOrderBll/CancelCybrFOrder',
  cancelToday: '/Api/Manage/ManageCybrFOrderBll/CancelCybrFOrderToDay',
} as const;

export const EMPTY_CART_TEXT = '您还没有点菜哦！';
export const SAVED_TEXT = '提交成功！';
export const CANCEL_QUESTION = '是否取消选中的订单？';

/** The question before cancelling all of today's cancellable orders of the device. */
export function cancelTodayQuestion(macno: string): string {
  return `是否取消当日支付设备[${macno}]所有可取消的订单？`;
}

export interface MyOrdersView {
  ordersScroll: HTMLElement;
  ordersList: HTMLElement;
  ordersSheet: Sheet;
  cartSheet: Sheet;
}

export function setupMyOrders(frame: Frame, view: MyOrdersView, ordering: Ordering): void {
  const doc = view.ordersList.ownerDocument;
  // Stays null until `gomy` first opens the panel, which is why the other handlers reach it
  // through `?.`.
  let orders: PagedList<Record<string, never>> | null = null;
  const paying = paymentGuard(frame);

  // An empty cart is tested before the device, so it never brings up the chooser. Without a
  // device, settling stops here, and nothing resumes it after a choice: the employee has to tap
  // again.
  const dostl = () => {
    const device = ordering.device();
    if (ordering.cart.isEmpty) {
      frame.toast(EMPTY_CART_TEXT);
      return;
    }
    if (!device) {
      ordering.setpaydev();
      frame.toast(NO_DEVICE_TEXT);
      return;
    }
    // one order per tap: a repeat before the reply is handled is ignored
    paying.run((done) =>
      frame.post(
        ORDER_PATHS.save,
        { prmCybrFOrder: JSON.stringify(ordering.cart.orderRequest(device.ID)) },
        () => {
          // The cart is emptied only in the success callback, so a refused or failed save keeps
          // the dishes for another try. `showcart` follows the clearing so that it works from the
          // emptied cart.
          ordering.cart.clear();
          ordering.showcart();
          frame.toast(SAVED_TEXT);
          view.cartSheet.hide();
        },
        { settled: done },
      ),
    );
  };

  // Any call that is not 'up', including one without an argument, reloads the list; before the
  // first `gomy` both directions do nothing.
  const getforder = (type?: 'down' | 'up') => {
    if (type === 'up') orders?.more();
    else orders?.refresh();
  };

  const gomy = () => {
    // The list is built on the first opening and reused afterwards; each opening, the first
    // included, then goes through the refresh below.
    orders ??= createPagedList<StaffOrder>(frame, {
      area: view.ordersScroll,
      rows: view.ordersList,
      path: ORDER_PATHS.page,
      form: 'canteen',
      param: 'htCybrFOrder',
      read: readOrder,
      row: (order) => orderBlock(doc, order),
      mask: false,
      // a refused page shows no message; the list is never scrolled back to its top
      request: { faile: false },
      backToTop: false,
    });
    getforder('down');
    popoverex(frame, view.ordersSheet, 'show');
  };

  // Both cancellations end here. The list is fetched again rather than patched, so the states
  // shown are the server's.
  const cancelled = (reply: { ResponseContent: unknown }) => {
    frame.toast(textOf(reply.ResponseContent));
    getforder('down');
  };

  // The index counts the labels from 0, so 1 is '确定'; any other answer sends nothing.
  const cancelodr = (billno: string) => {
    frame.confirm(CANCEL_QUESTION, undefined, ['取消', '确定'], (index) => {
      if (index === 1) frame.get(ORDER_PATHS.cancel, { prmCh_billno: billno }, cancelled);
    });
  };

  const cancelodrtoday = () => {
    const device = ordering.device();
    if (!device) {
      frame.toast(NO_DEVICE_TEXT);
      return;
    }
    // `device` was read once before the question, so the device named in it is the one sent, even
    // if another is chosen meanwhile.
    frame.confirm(cancelTodayQuestion(device.ID), undefined, ['取消', '确定'], (index) => {
      if (index === 1) frame.get(ORDER_PATHS.cancelToday, { prmVch_macno: device.ID }, cancelled);
    });
  };

  // Taps find these handlers by name: the button built in `orderBlock` is bound to 'cancelodr'
  // with the bill number, so a renamed handler needs its binding changed too.
  frame.refn('dostl', dostl);
  frame.refn('gomy', gomy);
  frame.refn('getforder', getforder);
  frame.refn('cancelodr', cancelodr);
  frame.refn('cancelodrtoday', cancelodrtoday);
  frame.refn('closemy', () => view.ordersSheet.hide());
}
