// What can be done with a shop order: the operation buttons its state, kind and
// payment method offer, and the texts of the rows an order block shows. Pure, so
// every screen that shows orders draws the same buttons.
import { fprc } from '../../frame/money.ts';
import type { ShopOrder, ShopOrderBooking, ShopOrderLine } from '../../../protocol/shop-orders.ts';

export type OrderOpKind =
  'delete' | 'cancel' | 'pay' | 'urge' | 'refund' | 'refunding' | 'refunded' | 'rcv' | 'apr' | 'aprlook';

export interface ButtonSpec {
  text: string;
  emphasised: boolean;
  action: string;
}

/** Text, look and action of each button kind. */
export const BUTTONS: Readonly<Record<OrderOpKind, ButtonSpec>> = {
  delete: { text: '删除订单', emphasised: false, action: 'deleteorder' },
  cancel: { text: '取消订单', emphasised: false, action: 'cancelorder' },
  pay: { text: '付款', emphasised: true, action: 'payorder' },
  urge: { text: '我要催单', emphasised: false, action: 'urgeorder' },
  refund: { text: '退款', emphasised: true, action: 'refundorder' },
  refunding: { text: '退款中', emphasised: true, action: 'refundorder' },
  refunded: { text: '退款完成', emphasised: false, action: 'refundorder' },
  rcv: { text: '收货', emphasised: true, action: 'rcvorder' },
  apr: { text: '评价', emphasised: true, action: 'aprorder' },
  aprlook: { text: '查看评价', emphasised: false, action: 'aprorder' },
};

export type OrderOpFields = Pick<ShopOrder, 'Stt' | 'BllTypeID' | 'PayMthd'> &
  Partial<Pick<ShopOrder, 'SkuList' | 'OdrDtls'>>;

const DISH_KINDS: readonly string[] = ['E02', 'E03'];

/** Dish orders ("E02", "E03") count portions, have no delivery, and check out instead of receiving. */
export function isDishOrder(order: Pick<ShopOrder, 'BllTypeID'>): boolean {
  return DISH_KINDS.includes(order.BllTypeID);
}

const AFTER_PAYMENT = [10, 15, 25, 30, 35];
const paidAhead = (payMthd: number) => payMthd === 1 || payMthd === 3;

/** `getorderops`: the order's button kinds, in the order the row shows them. */
export function getorderops(order: OrderOpFields): OrderOpKind[] {
  const { Stt: stt, PayMthd: pay, BllTypeID: kind } = order;
  const goods = !isDishOrder(order);
  const ops: OrderOpKind[] = [];
  if (stt === 5 || stt === 40) ops.push('delete');
  const mayCancel = stt === 1 || (pay === 2 && AFTER_PAYMENT.includes(stt));
  if (mayCancel && !(kind === 'E03' && stt !== 10)) ops.push('cancel');
  if (stt === 1 && paidAhead(pay)) ops.push('pay');
  if ((stt === 10 || stt === 15) && goods) ops.push('urge');
  const mayRefund = paidAhead(pay) && AFTER_PAYMENT.includes(stt);
  if (mayRefund && !(kind === 'E02' && stt !== 10 && stt !== 15)) ops.push('refund');
  if (stt === 17 || stt === 20) ops.push('refunding');
  if (stt === 22) ops.push('refunded');
  if (stt === 35 && goods) ops.push('rcv');
  if (stt === 40) {
    const lines: readonly ShopOrderLine[] = order.SkuList ?? order.OdrDtls ?? [];
    if (lines.length > 0) ops.push(lines.some((line) => line.AprtStt === 0) ? 'apr' : 'aprlook');
  }
  return ops;
}

// ---- the texts of an order's rows ----

/** "免费" for a fee of 0 or less, else "￥" and the fee. */
export function feeText(fee: number, prefix = '￥'): string {
  return fee <= 0 ? '免费' : `${prefix}${fprc(fee)}`;
}

/** The row "配送方式": pick-up or express, a blank, then the fee. */
export function deliveryText(takeFlg: boolean, fee: number, feePrefix = '￥'): string {
  return `${takeFlg ? '自提' : '快递'} ${feeText(fee, feePrefix)}`;
}

/** Whether the row "付款方式" shows: a name is there, and not a dish order paid on delivery. */
export function showsPayMethod(order: Pick<ShopOrder, 'PayMthdName' | 'PayMthd' | 'BllTypeID'>): boolean {
  return order.PayMthdName !== '' && !(isDishOrder(order) && order.PayMthd === 2);
}

/** The count part of the totals row: "共 3 件商品 " (dish orders "份菜品"), empty for no quantity. */
export function quantityText(order: Pick<ShopOrder, 'BllTypeID'>, qty: number | undefined): string {
  if (!qty || qty <= 0) return '';
  return `共 ${qty} ${isDishOrder(order) ? '份菜品' : '件商品'} `;
}

/** The badges of a seat booking: "包间" and/or the hall badge. */
export function bookingBadges(booking: Pick<ShopOrderBooking, 'RoomFlg' | 'HallFlg'>): string[] {
  const badges: string[] = [];
  if (booking.RoomFlg === 'T') badges.push('包间');
  if (booking.HallFlg === 'T') badges.push(booking.RoomFlg === 'F' ? '大厅' : '可接受大厅');
  return badges;
}

/** The tables' names (the number where a name is empty) joined by ",". */
export function tablesText(tables: readonly { Name: string; TblNo: string }[]): string {
  return tables.map((table) => table.Name || table.TblNo).join(',');
}
