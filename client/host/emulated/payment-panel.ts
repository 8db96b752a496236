// The payment part of the device panel: per channel whether the device offers it
// and whether its service app is installed, how payments are answered, and a
// journal of the calls the service answered.
import type { DevicePanel } from './panel.ts';
import { ANSWERS, DESCRIPTIONS, type PaymentAnswer } from './payment-settings.ts';

export interface PaymentSwitches {
  /** the device's channels and installed service apps, changed in place by the switches */
  offered: Set<string>;
  ready: Set<string>;
  answer(): PaymentAnswer;
  setAnswer(answer: PaymentAnswer): void;
}

export interface PaymentPanel {
  /** ticks the switch of a channel's service app once it is installed */
  showInstalled(id: string): void;
  /** adds a line to the journal, newest last (the last 20 stay) */
  note(line: string): void;
}

const JOURNAL_LINES = 20;

/** What each answer of the payment service is called in the panel. */
const ANSWER_LABELS: Record<PaymentAnswer, string> = { ask: '每次询问', success: '成功', cancel: '取消', fail: '失败' };

export function buildPaymentPanel(panel: DevicePanel, switches: PaymentSwitches): PaymentPanel {
  const box = panel.section('支付');
  const doc = box.ownerDocument;
  const inputs = new Map<string, HTMLInputElement>();
  const table = doc.createElement('table');
  table.className = 'vd-pay-table';
  const head = table.insertRow();
  for (const title of ['渠道', '已提供', '已安装'])
    head.append(Object.assign(doc.createElement('th'), { textContent: title }));
  const known = [...new Set([...Object.keys(DESCRIPTIONS), ...switches.offered])];
  for (const id of known) {
    const row = table.insertRow();
    row.insertCell().textContent = `${DESCRIPTIONS[id] ?? id} (${id})`;
    const toggle = (kind: 'offered' | 'ready', set: Set<string>) => {
      const input = doc.createElement('input');
      input.type = 'checkbox';
      input.checked = set.has(id);
      input.dataset.payment = `${kind}:${id}`;
      input.setAttribute('aria-label', `${id} ${kind}`);
      input.addEventListener('change', () => (input.checked ? set.add(id) : set.delete(id)));
      inputs.set(`${kind}:${id}`, input);
      row.insertCell().append(input);
    };
    toggle('offered', switches.offered);
    toggle('ready', switches.ready);
  }
  const label = doc.createElement('label');
  label.textContent = '支付结果 ';
  const select = doc.createElement('select');
  select.dataset.payment = 'answer';
  for (const answer of ANSWERS)
    select.append(new Option(ANSWER_LABELS[answer], answer, false, answer === switches.answer()));
  select.addEventListener('change', () => switches.setAnswer(select.value as PaymentAnswer));
  label.append(select);
  const journal = doc.createElement('ol');
  journal.className = 'vd-pay-log';
  journal.dataset.paymentLog = '';
  box.append(table, label, journal);

  return {
    showInstalled(id) {
      const ready = inputs.get(`ready:${id}`);
      if (ready) ready.checked = true;
    },
    note(line) {
      const item = doc.createElement('li');
      item.textContent = line;
      journal.append(item);
      while (journal.childElementCount > JOURNAL_LINES) journal.firstElementChild?.remove();
    },
  };
}
