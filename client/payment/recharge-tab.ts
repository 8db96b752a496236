// The recharge tab of the main screen: five fixed amounts, "立即充值", and the
// payment of the recharge order through the phone's channel or the provider's
// web page. The account row above it (employee number, balance) belongs to the
// main screen's markup and is filled by the my tab's load (`mydoload`).
import './recharge-tab.css';
import { element, requireElement } from '../frame/dom.ts';
import type { Frame } from '../frame/types.ts';
import { paymentGuard } from '../frame/one-at-a-time.ts';
import { registerPayments, type PaymentReply, type Payments } from './channels.ts';

export const RECHARGE_PATH = '/Api/Manage/ManageCybrFRcOrderBll/CreateCybrFRcOrder';
export const AMOUNTS: readonly number[] = [50, 100, 200, 300, 500];
export const FIRST_AMOUNT = 100;
/** the payment kind the tab asks for; the server's reply says how to pay */
export const CHANNEL_PAYMENT = '002';
export const PAY_DELAY_MS = 100;
export const RECHARGE_CONTENT = 'recharge-content';

export const TIPS = [
  '1.本页面仅适用于员工食堂消费充值，不限制充值次数。',
  '2.充值后不能退款，请您认真核对充值工号、充值金额，以防止由于错误输入给您带来的损失和不便。',
];

type RechargeFrame = Pick<Frame, 'host' | 'state' | 'refn' | 'exfn' | 'open' | 'toast' | 'alert' | 'get'>;

/** The main screen's container for the tab's content. */
export function findRechargeContent(doc: Document): HTMLElement {
  return requireElement(doc, `#${RECHARGE_CONTENT}`);
}

/** Draws the amounts, the button and the tips into the container; the chips report the selected amount. */
export function buildRechargeTab(container: HTMLElement): { selectedAmount(): number } {
  const doc = container.ownerDocument;
  const heading = element(doc, 'h2', 'recharge-heading', '充值金额');
  const chips = element(doc, 'div', 'recharge-chips');
  chips.setAttribute('role', 'group');
  chips.setAttribute('aria-label', '充值金额');
  let selected = FIRST_AMOUNT;
  for (const amount of AMOUNTS) {
    const chip = element(doc, 'button', 'recharge-chip', `${amount}元`);
    chip.type = 'button';
    chip.dataset.amount = String(amount);
    chip.classList.toggle('tovak-active', amount === selected);
    chip.setAttribute('aria-pressed', String(amount === selected));
    chips.append(chip);
  }
  chips.addEventListener('click', (event) => {
    const chip = event.target instanceof Element ? event.target.closest<HTMLElement>('.recharge-chip') : null;
    const amount = Number(chip?.dataset.amount);
    if (!chip || amount === selected || !AMOUNTS.includes(amount)) return;
    for (const other of chips.querySelectorAll<HTMLElement>('.recharge-chip')) {
      other.classList.toggle('tovak-active', other === chip);
      other.setAttribute('aria-pressed', String(other === chip));
    }
    selected = amount;
  });

  const pay = element(doc, 'button', 'tovak-btn tovak-btn-primary tovak-btn-block tovak-tap recharge-pay', '立即充值');
  pay.type = 'button';
  pay.dataset.tap = 'payorder';

  const tips = element(doc, 'div', 'recharge-tips');
  tips.append(
    element(doc, 'div', 'recharge-tips-label', '温馨提示'),
    ...TIPS.map((line) => element(doc, 'p', '', line)),
  );

  container.replaceChildren(heading, chips, pay, tips);
  return { selectedAmount: () => selected };
}

/** Builds the tab and registers `payorder`, `dopayorder`, `afterpay` and the payment actions on the main screen. */
export function setupRechargeTab(frame: RechargeFrame, container: HTMLElement): Payments {
  const tab = buildRechargeTab(container);
  const payments = registerPayments(frame, 'recharge');

  const paying = paymentGuard(frame);

  const dopayorder = (kind: string, settled?: () => void): void => {
    frame.get<PaymentReply | null>(
      RECHARGE_PATH,
      { prmNum_amt: String(tab.selectedAmount()), prmVch_payment: kind },
      (envelope) => payments.dispatch(envelope.ResponseContent ?? {}),
      settled ? { settled } : {},
    );
  };
  frame.refn('dopayorder', (kind: string) => paying.run((done) => dopayorder(kind, done)));
  // taps during the delay or before the reply is handled are ignored: one recharge order per tap
  frame.refn('payorder', () =>
    paying.run((done) => {
      setTimeout(() => {
        try {
          dopayorder(CHANNEL_PAYMENT, done);
        } catch (error) {
          done();
          throw error;
        }
      }, PAY_DELAY_MS);
    }),
  );
  // after "支付成功！" the balance is asked for once more, for both tabs
  frame.refn('afterpay', () => frame.exfn('goyue'));
  return payments;
}
