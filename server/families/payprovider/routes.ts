// The demo payment provider inside the reference server. A phone's payment
// channel (the emulated host's payment sheet) posts the signed order information
// to "/DemoPay/Confirm" when the person confirms; the web payment ("001") is the
// page "/DemoPay/H5" and its form. Either way the provider checks the signature
// and then tells the canteen side, which credits each order once.
import type { FastifyReply } from 'fastify';
import { SENT, sendHtmlPage, type Call, type Services } from '../../http/call.ts';
import { ok, refuse, type CallReply } from '../../http/envelope.ts';
import type { Family } from '../family.ts';
import { findRechargeOrder, settleRechargeOrder, type Settlement } from '../recharge/settlement.ts';
import {
  findShopPayment,
  SHOP_PAYMENT_PREFIX,
  settleShopPayment,
  type ShopSettlement,
} from '../shoporders/payments.ts';
import { checkoutPage, failedPage, PAGE_PATH, PAGE_POLICY, paidPage, PAY_PATH } from './pages.ts';
import { merchantKey } from './secret.ts';
import { decodeOrderInfo, verifyOrderInfo, type OrderInfo } from './signing.ts';

export const CONFIRM_PATH = '/DemoPay/Confirm';

export const texts = {
  forged: '订单信息签名无效，支付已拒绝',
  unknown: '订单不存在',
  alreadyPaid: '该订单已支付，不能重复支付',
  expired: '订单已过期，请重新下单',
  cancelled: '订单已取消，不能支付',
  shopPaid: '支付成功',
  shopFailed: (reason: string) => `支付失败：${reason}`,
} as const;

/** Where the web payment of shop orders ends: the client's result page, with the result text. */
export const SHOP_RESULT_PAGE = '/screens/payntfyzf.html';

type Refusal = Exclude<Settlement['outcome'] | ShopSettlement['outcome'], 'paid'> | 'forged';

const REFUSALS: Record<Refusal, { text: string; status: number }> = {
  forged: { text: texts.forged, status: 403 },
  'amount-differs': { text: texts.forged, status: 403 },
  unknown: { text: texts.unknown, status: 404 },
  'already-paid': { text: texts.alreadyPaid, status: 409 },
  expired: { text: texts.expired, status: 410 },
  cancelled: { text: texts.cancelled, status: 409 },
};

type Checked = { ok: true; info: OrderInfo } | { ok: false; refusal: Refusal };

function check(services: Services, value: unknown): Checked {
  const info = verifyOrderInfo(value, merchantKey(services.config));
  return info ? { ok: true, info } : { ok: false, refusal: 'forged' };
}

const isShopPayment = (info: OrderInfo) => info.orderNo.startsWith(SHOP_PAYMENT_PREFIX);

/** Confirms the payment of checked order information with the canteen side: a shop payment or a recharge. */
function settle(services: Services, info: OrderInfo): Checked {
  const { db } = services;
  const result = isShopPayment(info)
    ? settleShopPayment(db, info.orderNo, info.amountFen, services.now())
    : settleRechargeOrder(db, info.orderNo, info.amountFen, services.now());
  return result.outcome === 'paid' ? { ok: true, info } : { ok: false, refusal: result.outcome };
}

/** What the provider knows of an order before it is paid. */
function findPayable(
  services: Services,
  info: OrderInfo,
): { state: 'created' | 'paid'; expiresAt: number } | undefined {
  return isShopPayment(info)
    ? findShopPayment(services.db, info.orderNo)
    : findRechargeOrder(services.db, info.orderNo);
}

/** The shop's web payment ends on the client's result page, which shows the text it is given. */
function toShopResult(reply: FastifyReply, result: string): typeof SENT {
  void reply
    .code(303)
    .header('cache-control', 'no-store')
    .header('location', `${SHOP_RESULT_PAGE}?result=${encodeURIComponent(result)}`)
    .send();
  return SENT;
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function sendPage(reply: FastifyReply, status: number, html: string): typeof SENT {
  return sendHtmlPage(reply, status, html, PAGE_POLICY);
}

function refusalReply(refusal: Refusal): CallReply {
  const { text, status } = REFUSALS[refusal];
  return refuse(text, status);
}

const confirm: Call = {
  path: CONFIRM_PATH,
  auth: 'none',
  changesState: true,
  handle({ params, services, request }) {
    const checked = check(services, parseJson(params.optional('orderInfo', 4000)));
    const done = checked.ok ? settle(services, checked.info) : checked;
    if (!done.ok) {
      request.log.warn({ refusal: done.refusal }, 'payment confirmation refused');
      return refusalReply(done.refusal);
    }
    return ok({ orderNo: done.info.orderNo, amountFen: done.info.amountFen, state: 'paid' });
  },
};

const checkout: Call = {
  path: PAGE_PATH,
  auth: 'none',
  handle({ params, services, reply }) {
    const checked = check(services, decodeOrderInfo(params.optional('info', 4000) ?? ''));
    if (!checked.ok) return sendPage(reply, 403, failedPage(texts.forged));
    const order = findPayable(services, checked.info);
    if (!order) return sendPage(reply, 404, failedPage(texts.unknown));
    if (order.state === 'paid') {
      return isShopPayment(checked.info)
        ? toShopResult(reply, texts.shopPaid)
        : sendPage(reply, 200, paidPage(checked.info));
    }
    if (order.expiresAt <= services.now()) return sendPage(reply, 410, failedPage(texts.expired));
    return sendPage(reply, 200, checkoutPage(checked.info));
  },
};

const pay: Call = {
  path: PAY_PATH,
  auth: 'none',
  changesState: true,
  handle({ params, services, reply, request }) {
    const checked = check(services, decodeOrderInfo(params.optional('info', 4000) ?? ''));
    const done = checked.ok ? settle(services, checked.info) : checked;
    if (!done.ok) {
      request.log.warn({ refusal: done.refusal }, 'web payment refused');
      const { text, status } = REFUSALS[done.refusal];
      if (checked.ok && isShopPayment(checked.info)) return toShopResult(reply, texts.shopFailed(text));
      return sendPage(reply, status, failedPage(text));
    }
    return isShopPayment(done.info) ? toShopResult(reply, texts.shopPaid) : sendPage(reply, 200, paidPage(done.info));
  },
};

export const payprovider: Family = {
  name: 'payprovider',
  calls: [confirm, checkout, pay],
  // a deployment with a real payment provider turns the demo one off
  enabled: (config) => config.demoPayments,
};
