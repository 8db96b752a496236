// What an order block shows for the state of a staff meal order.

export interface OrderStateFields {
  /** "1" valid, "0" cancelled */
  Ch_state: string;
  /** "1" paid, "0" not paid */
  Ch_portstate: string;
}

export type StateTone = 'orange' | 'plain';

export interface OrderStateView {
  /** "已支付", "已取消" or "" */
  text: string;
  tone: StateTone;
  /** valid and not yet paid: the block offers "取消" */
  cancellable: boolean;
}

export const PAID_TEXT = '已支付';
export const CANCELLED_TEXT = '已取消';

/** The state text, its colour and whether the employee may cancel the order. */
export function orderState(order: OrderStateFields): OrderStateView {
  const cancelled = order.Ch_state === '0';
  const paid = order.Ch_portstate === '1';
  return {
    text: paid ? PAID_TEXT : cancelled ? CANCELLED_TEXT : '',
    tone: cancelled ? 'orange' : 'plain',
    cancellable: order.Ch_state === '1' && order.Ch_portstate === '0',
  };
}
