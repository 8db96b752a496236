// The shop order state machine: which operation each state allows, the state it
// leads to, the names the buyer reads, and the texts of a refusal. Every call that
// changes an order asks here first, inside the transaction that changes it.

export type OrderOperation = 'delete' | 'cancel' | 'receive' | 'urge' | 'pay';

export interface OrderFacts {
  stt: number;
  /** 'E01' goods, 'E02'/'E03' dish orders */
  billType: string;
  payMthd: number;
}

export const STATES = {
  awaitingPayment: 1,
  cancelled: 5,
  paid: 10,
  preparing: 15,
  refundApplied: 17,
  refunding: 20,
  refunded: 22,
  shipped: 25,
  onTheWay: 30,
  delivered: 35,
  finished: 40,
  afterSales: 45,
  afterSalesDone: 55,
} as const;

const GOODS_NAMES: Record<number, string> = {
  1: '待付款',
  5: '已取消',
  10: '待发货',
  15: '备货中',
  17: '退款审核中',
  20: '退款中',
  22: '退款完成',
  25: '已发货',
  30: '配送中',
  35: '待收货',
  40: '已完成',
  45: '售后中',
  55: '售后完成',
};
const DISH_NAMES: Record<number, string> = {
  ...GOODS_NAMES,
  10: '已接单',
  15: '制作中',
  25: '已出餐',
  30: '上菜中',
  35: '待结账',
  40: '已结账',
};

export const isDishOrder = (billType: string): boolean => billType === 'E02' || billType === 'E03';

export function stateName(stt: number, billType: string): string {
  return (isDishOrder(billType) ? DISH_NAMES : GOODS_NAMES)[stt] ?? '处理中';
}

export const PAY_METHOD_NAMES: Record<number, string> = { 1: '在线支付', 2: '货到付款', 3: '预付' };

const AFTER_PAYMENT: readonly number[] = [10, 15, 25, 30, 35];

/** Whether the order's state, kind and payment method allow the operation. */
export function allows(order: OrderFacts, operation: OrderOperation): boolean {
  const { stt, billType, payMthd } = order;
  switch (operation) {
    case 'delete':
      return stt === STATES.cancelled || stt === STATES.finished;
    case 'cancel': {
      const offered = stt === STATES.awaitingPayment || (payMthd === 2 && AFTER_PAYMENT.includes(stt));
      return offered && !(billType === 'E03' && stt !== STATES.paid);
    }
    case 'pay':
      return stt === STATES.awaitingPayment && (payMthd === 1 || payMthd === 3);
    case 'urge':
      return (stt === STATES.paid || stt === STATES.preparing) && !isDishOrder(billType);
    case 'receive':
      return stt === STATES.delivered && !isDishOrder(billType);
  }
}

/** The state an allowed operation leads to; delete and urge keep the state. */
export function nextState(order: OrderFacts, operation: OrderOperation): number {
  switch (operation) {
    case 'cancel':
      return STATES.cancelled;
    case 'receive':
      return STATES.finished;
    case 'pay':
      return STATES.paid;
    default:
      return order.stt;
  }
}

export const orderTexts = {
  notFound: '订单不存在',
  refused: {
    delete: '该订单当前不能删除',
    cancel: '该订单当前不能取消',
    receive: '该订单当前不能确认收货',
    urge: '该订单当前不能催单',
    pay: '该订单当前不能付款',
  } satisfies Record<OrderOperation, string>,
  urged: '已提醒商家尽快发货，请耐心等待',
  urgedAgain: '您已催过单了，商家会尽快为您发货',
  noOrders: '请选择要付款的订单',
  tooManyOrders: '一次最多支付20个订单',
  badPayment: '不支持的支付方式',
  nothingToPay: '订单无需在线支付',
  subject: (count: number) => (count > 1 ? `Varnel商城订单（${count}笔）` : 'Varnel商城订单'),
  badDate: '日期格式应为 年-月-日',
  badType: '订单类型应为 0 到 3',
  log: {
    cancelled: '您已取消订单',
    received: '您已确认收货，订单完成',
    paid: '您已付款，等待商家发货',
    dishPaid: '您已付款，商家正在备餐',
  },
} as const;

/** How long a buyer waits before urging the same order again. */
export const URGE_INTERVAL_MS = 10 * 60_000;
