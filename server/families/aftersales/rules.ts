// The after-sales application state machine: which operation each state allows
// (the buyer's and the shop's), the state it leads to, the names the buyer
// reads, and the texts of a refusal. Every change asks here first, inside the
// transaction that makes it.
import type { ExchCheckResult, ExchServiceType, ExchState } from '../../../protocol/aftersales.ts';
import { isDishOrder, STATES as ORDER_STATES } from '../shoporders/rules.ts';

export const EXCH = {
  review: 10,
  newPictures: 15,
  awaitingReturn: 20,
  accepted: 40,
  resent: 50,
  refused: 70,
  closed: 80,
} as const satisfies Record<string, ExchState>;

export const SERVICE = { refund: 1, return: 2, resend: 3 } as const satisfies Record<string, ExchServiceType>;

/** The review results the shop may give. */
export const REVIEW_RESULTS = ['001', '002', '003', '004'] as const;
export type ReviewResult = (typeof REVIEW_RESULTS)[number];

export type ExchOperation =
  /** the buyer sends the new pictures the shop asked for */
  | 'pictures'
  /** the buyer enters (or corrects) the return shipment */
  | 'shipReturn'
  /** the buyer confirms receipt of the re-sent goods */
  | 'receiveResend'
  /** the shop reviews */
  | 'review'
  /** the shop has the returned goods back */
  | 'acceptReturn'
  /** the shop sends the goods again */
  | 'shipResend'
  /** the shop pays back */
  | 'refund'
  /** the shop closes a refused application */
  | 'close';

export interface ExchFacts {
  stt: number;
  srvType: number;
  chkRlt: string;
  /** the buyer's return shipment is entered */
  returnShipped: boolean;
}

const paysBack = (srvType: number) => srvType === SERVICE.refund || srvType === SERVICE.return;

export function allows(app: ExchFacts, op: ExchOperation): boolean {
  const { stt, srvType } = app;
  switch (op) {
    case 'pictures':
      return stt === EXCH.newPictures;
    case 'shipReturn':
      return srvType === SERVICE.return && stt === EXCH.awaitingReturn;
    case 'receiveResend':
      return srvType === SERVICE.resend && stt === EXCH.resent;
    case 'review':
      return stt === EXCH.review || stt === EXCH.newPictures;
    case 'acceptReturn':
      return srvType === SERVICE.return && stt === EXCH.awaitingReturn && app.returnShipped;
    case 'shipResend':
      return srvType === SERVICE.resend && stt === EXCH.accepted;
    case 'refund':
      return paysBack(srvType) && stt === EXCH.accepted;
    case 'close':
      return stt === EXCH.refused;
  }
}

/** The state a review result leads to. */
export function reviewedState(srvType: number, result: ReviewResult): ExchState {
  switch (result) {
    case '001':
      return srvType === SERVICE.return ? EXCH.awaitingReturn : EXCH.accepted;
    case '004':
      return EXCH.newPictures;
    default:
      return EXCH.refused;
  }
}

/** What the buyer reads for the state. */
export function exchStateName(app: Pick<ExchFacts, 'stt' | 'srvType' | 'chkRlt' | 'returnShipped'>): string {
  switch (app.stt) {
    case EXCH.review:
      return '待审核';
    case EXCH.newPictures:
      return '待补充图片';
    case EXCH.awaitingReturn:
      return app.returnShipped ? '退货寄回中' : '待寄回商品';
    case EXCH.accepted:
      return app.srvType === SERVICE.resend ? '待补寄' : '待退款';
    case EXCH.resent:
      return '补寄中';
    case EXCH.refused:
      return '审核未通过';
    default:
      if (app.chkRlt === '002' || app.chkRlt === '003') return '已关闭';
      return app.srvType === SERVICE.resend ? '已完成' : '退款完成';
  }
}

/** True when the application still holds its line: every one but a refused and closed one. */
export const holdsLine = (stt: number, chkRlt: string): boolean =>
  !(stt === EXCH.closed && (chkRlt === '002' || chkRlt === '003'));

export const isCheckResult = (value: string): value is ExchCheckResult =>
  value === '' || (REVIEW_RESULTS as readonly string[]).includes(value);

export const REVIEW_NAMES: Record<ReviewResult, string> = {
  '001': '同意',
  '002': '不同意',
  '003': '不同意（不符合售后条件）',
  '004': '请重新上传图片',
};

/**
 * The order states from which a refund may be applied for: paid ahead (online or
 * prepaid), and, for a goods order, from payment until receipt (the goods can
 * still come back); a dish order, a table order ("E03") as much as a takeaway
 * one ("E02"), only while its dishes are not yet served (accepted or cooking).
 */
export function orderAllowsRefund(order: { stt: number; billType: string; payMthd: number }): boolean {
  if (order.payMthd !== 1 && order.payMthd !== 3) return false;
  if (isDishOrder(order.billType)) return order.stt === ORDER_STATES.paid || order.stt === ORDER_STATES.preparing;
  const { paid, preparing, shipped, onTheWay, delivered } = ORDER_STATES;
  return [paid, preparing, shipped, onTheWay, delivered].includes(order.stt as 10);
}

/** The order states in which a line may be returned or re-sent: received goods orders. */
export function orderAllowsLineService(order: { stt: number; billType: string }): boolean {
  return order.billType === 'E01' && [40, 45, 55].includes(order.stt);
}

export const MAX_PICTURES = 9;
export const MAX_DESC_LENGTH = 500;

const KIND_WORDS: Record<number, string> = { 1: '退款', 2: '退货', 3: '补寄' };
export const kindWord = (srvType: number): string => KIND_WORDS[srvType] ?? '售后';

export const exchTexts = {
  orderNotFound: '订单不存在',
  lineNotFound: '订单中没有该商品',
  notFound: '售后申请不存在',
  refundNotAllowed: '该订单当前不能申请退款',
  lineServiceNotAllowed: '该订单当前不能申请退货或补寄',
  resendNotAllowed: '该商品不支持补寄',
  alreadyApplied: '该订单已有售后申请，请勿重复提交',
  lineAlreadyApplied: '该商品已有售后申请，请勿重复提交',
  noReason: (kind: string) => `请选择${kind}原因！`,
  noAmount: (kind: string) => `请输入${kind}金额！`,
  amountTooHigh: (kind: string, limit: number) => `${kind}金额不能大于${limit}！`,
  amountTooLow: (kind: string) => `${kind}金额不能小于0.01！`,
  amountDecimals: (kind: string) => `${kind}金额最多两位小数`,
  noQty: (kind: string) => `请输入${kind}数量！`,
  qtyTooHigh: (kind: string, limit: number) => `${kind}数量不能大于${limit}！`,
  qtyTooLow: (kind: string) => `${kind}数量不能小于1`,
  descTooLong: `说明不能超过${MAX_DESC_LENGTH}字`,
  tooManyPictures: `最多上传${MAX_PICTURES}张图片`,
  unknownPicture: '图片不存在，请重新上传',
  noPictures: '请上传图片！',
  refused: {
    pictures: '该申请当前不需要重新上传图片',
    shipReturn: '该申请当前不能填写退货承运信息',
    receiveResend: '该申请当前不能确认收货',
    review: '该申请当前不能审核',
    acceptReturn: '买家尚未寄回商品，不能确认收货',
    shipResend: '该申请当前不能补寄发货',
    refund: '该申请当前不能退款',
    close: '只有审核未通过的申请可以关闭',
  } satisfies Record<ExchOperation, string>,
  badShipment: '承运信息格式不正确',
  noDlvType: '请选择承运方式！',
  noDlvr: '请选择承运公司！',
  noWaybill: '请输入承运单号！',
  badFees: '运费格式不正确',
  badResult: '审核结果不正确',
  saved: '提交成功',
  moneyWay: '退回员工账户余额',
  log: {
    applied: (kind: string) => `您已提交${kind}申请，等待商家审核`,
    pictures: '您已重新上传图片，等待商家审核',
    reviewed: {
      '001': (kind: string) => (kind === '退货' ? '商家已同意退货，请寄回商品' : `商家已同意${kind}申请`),
      '002': (kind: string) => `商家未同意${kind}申请`,
      '003': (kind: string) => `商家未同意${kind}申请：不符合售后条件`,
      '004': () => '商家请您重新上传图片',
    } satisfies Record<ReviewResult, (kind: string) => string>,
    returnShipped: '您已寄回商品，等待商家收货',
    returnReceived: '商家已收到退回的商品',
    resent: '商家已补寄商品',
    resendReceived: '您已确认收到补寄商品',
    refunded: (moneyText: string, orbetText: string) =>
      orbetText === '0.00'
        ? `商家已退款${moneyText}元，钱款已退回您的账户余额`
        : moneyText === '0.00'
          ? `商家已退回Orbet ${orbetText}`
          : `商家已退款${moneyText}元，钱款已退回您的账户余额，并退回Orbet ${orbetText}`,
    closed: '售后申请已关闭',
  },
} as const;
