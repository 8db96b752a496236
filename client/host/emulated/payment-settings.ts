// The emulated device's payment settings: which channels it offers (host query
// `pay`, ids joined by ","; "wxpay,alipay" by default), which of their service
// apps are installed (`payready`; all offered by default) and how a payment is
// answered (`payresult`: "success", "cancel", "fail" answer without asking).

/** The names of the channels the device knows. */
export const DESCRIPTIONS: Record<string, string> = { wxpay: '微信', alipay: '支付宝', bestpay: '翼支付' };
const CHANNEL_ID = /^[a-z][a-z0-9_-]{0,19}$/;

export type PaymentAnswer = 'ask' | 'success' | 'cancel' | 'fail';
export const ANSWERS: readonly PaymentAnswer[] = ['ask', 'success', 'cancel', 'fail'];

export interface PaymentSettings {
  offered: string[];
  ready: Set<string>;
  answer: PaymentAnswer;
}

function ids(text: string | null): string[] | null {
  if (text === null) return null;
  return [...new Set(text.split(',').map((id) => id.trim().toLowerCase()))].filter((id) => CHANNEL_ID.test(id));
}

/** The device's payment settings from the host page's query. */
export function paymentSettings(search: string): PaymentSettings {
  const query = new URLSearchParams(search);
  const offered = ids(query.get('pay')) ?? ['wxpay', 'alipay'];
  const ready = ids(query.get('payready')) ?? offered;
  const answer = query.get('payresult');
  return {
    offered,
    ready: new Set(ready),
    answer: ANSWERS.includes(answer as PaymentAnswer) ? (answer as PaymentAnswer) : 'ask',
  };
}
