// The payment of shop orders as a screen starts it: stand-ins for the paying
// actions, whose code (order-pay.ts: the pop-over, the payment information, the
// host's channels) comes once the screen is ready. The order screens and the
// confirmation both pay this way.
import { lazyActions } from '../../frame/lazy-actions.ts';
import type { Frame } from '../../frame/types.ts';

/** A module that carries the payment (order-pay.ts, or order-actions.ts that passes it on). */
export type OrderPayModule = Pick<typeof import('./order-pay.ts'), 'setupOrderPay'>;

/** The numbers the payment pop-over was last shown for, and those a channel was chosen for. */
export interface PayNumbers {
  payorderbllno: string;
  dopayorderbllno: string;
}

/** The actions setupOrderPay registers. */
export const PAY_ACTIONS = [
  'payorder',
  'dogetpayinfourl',
  'dogetpayinfodata',
  'dopayorder',
  'dogetpayorderby',
  'checkServices',
  'dopayorderby',
  'cancelpayorder',
] as const;

export interface OrderPayment {
  /** `payorder`: shows the payment pop-over for the numbers (several joined by ",") */
  pay(bllNos: string): void;
  /** the numbers the payment pop-over was last shown for, and those a channel was chosen for */
  pending(): PayNumbers;
  /** resolves once the paying actions are there */
  payments: Promise<void>;
}

/**
 * Registers the paying actions, their code coming from `loadPay` (once the screen is
 * ready; each screen names the import itself, so this file stays in the screen's code).
 */
export function setupLazyPay(frame: Frame, doc: Document, loadPay: () => Promise<OrderPayModule>): OrderPayment {
  const numbers: PayNumbers = { payorderbllno: '', dopayorderbllno: '' };
  const paid = lazyActions(frame, PAY_ACTIONS, loadPay, (m) => m.setupOrderPay(frame, doc, numbers));
  return {
    pay: (bllNos) => void paid.then((p) => p.pay(bllNos)),
    pending: () => ({ ...numbers }),
    payments: paid.then(() => undefined),
  };
}
