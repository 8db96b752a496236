// Recharge: "/Api/Manage/ManageCybrFRcOrderBll/CreateCybrFRcOrder" makes a
// recharge order for one of the offered amounts and answers how to pay it. The
// balance is raised only when the payment provider confirms the payment.
import type { Call } from '../../http/call.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { ownOrigin } from '../../http/origin.ts';
import { providerPageUrl } from '../payprovider/pages.ts';
import { merchantKey } from '../payprovider/secret.ts';
import { signOrderInfo } from '../payprovider/signing.ts';
import type { Family } from '../family.ts';
import { createRechargeOrder, parseAmount, type PaymentKind } from './data.ts';
import { seedRecharges } from './seed.ts';

export const texts = {
  badAmount: '充值金额只能是50元、100元、200元、300元或500元',
  badPayment: '不支持的支付方式',
  subject: (yuan: number) => `员工食堂充值${yuan}元`,
} as const;

const PAYMENT_KINDS: readonly string[] = ['001', '002'];

const createOrder: Call = {
  path: '/Api/Manage/ManageCybrFRcOrderBll/CreateCybrFRcOrder',
  auth: 'session',
  changesState: true,
  handle({ params, session, services, request }) {
    const amountFen = parseAmount(params.optional('prmNum_amt', 20) ?? '');
    if (amountFen === null) return refuse(texts.badAmount);
    if (!PAYMENT_KINDS.includes(params.optional('prmVch_payment', 10) ?? '')) return refuse(texts.badPayment);
    // the deployment, not the phone, decides whether recharges go through a channel or a web page
    const paymentKind: PaymentKind = services.config.rechargePayment;
    const order = createRechargeOrder(services.db, {
      employeeId: session.employeeId,
      amountFen,
      paymentKind,
      now: services.now(),
    });
    const orderInfo = signOrderInfo(
      {
        orderNo: order.orderNo,
        amountFen,
        subject: texts.subject(amountFen / 100),
        timestamp: Math.floor(order.createdAt / 1000),
      },
      merchantKey(services.config),
    );
    if (paymentKind === '002') {
      return ok({ PaymentID: '002', H5Url: '', message: JSON.stringify({ wxzf: { orderInfo } }) });
    }
    return ok({ PaymentID: '001', H5Url: providerPageUrl(ownOrigin(request), orderInfo), message: '' });
  },
};

export const recharge: Family = { name: 'recharge', calls: [createOrder], seed: seedRecharges };
