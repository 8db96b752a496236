// The payment service of the emulated phone. The device offers some channels
// (host query `pay`, ids joined by ","; "wxpay,alipay" by default) whose service
// apps are installed or not (`payready`; all by default); the device panel
// switches both. A payment request draws the host's payment sheet, where the
// person confirms or cancels; `payresult` ("success", "cancel", "fail") answers
// without asking, for automation. A confirmed payment is reported to the payment
// provider with the signed order information, as a real channel does; only the
// provider's acceptance makes it a success.
import type { JsonValue, PaymentChannel } from '../host.ts';
import type { DialogView } from '../ui/dialog-view.ts';
import { addStyleSheet, ensureHostUiStyles } from '../ui/styles.ts';
import { FAILURES, type PaymentRequest } from './payment-client.ts';
import type { DevicePanel } from './panel.ts';

export const PROVIDER_CONFIRM_PATH = '/DemoPay/Confirm';

const DESCRIPTIONS: Record<string, string> = { wxpay: '微信', alipay: '支付宝', bestpay: '翼支付' };
const CHANNEL_ID = /^[a-z][a-z0-9_-]{0,19}$/;

export type PaymentAnswer = 'ask' | 'success' | 'cancel' | 'fail';
const ANSWERS: readonly PaymentAnswer[] = ['ask', 'success', 'cancel', 'fail'];

/** What a payment request of a window resolves with; the window's adapter turns a failure into a rejection. */
export type PaymentOutcome = { ok: true; result: JsonValue } | { ok: false; code: number; message: string };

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

const failure = (what: { code: number; message: string }, message: string = what.message): PaymentOutcome => ({
  ok: false,
  code: what.code,
  message,
});

/** What the sheet shows of the order: the provider's record carries its amount and subject. */
function orderSummary(orderInfo: JsonValue): { subject: string; amount: string } {
  let record: unknown = orderInfo;
  if (typeof orderInfo === 'string') {
    try {
      record = JSON.parse(orderInfo);
    } catch {
      record = null;
    }
  }
  const fields = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const fen = fields.amountFen;
  return {
    subject: typeof fields.subject === 'string' ? fields.subject : '订单支付',
    amount: typeof fen === 'number' && Number.isFinite(fen) ? `￥${(fen / 100).toFixed(2)}` : '',
  };
}

const SHEET_CSS = `
.vh-pay-layer{align-items:flex-end;background:rgba(0,0,0,.45)}
.vh-pay-sheet{width:100%;background:#fff;color:#222;border-radius:12px 12px 0 0;padding:16px 16px 20px;box-sizing:border-box;text-align:center}
.vh-pay-channel{color:#888;font-size:13px}
.vh-pay-subject{margin-top:8px}
.vh-pay-amount{font-size:30px;font-weight:600;margin:6px 0 14px}
.vh-pay-state{min-height:20px;color:#888;font-size:13px}
.vh-pay-buttons{display:flex;gap:10px;margin-top:8px}
.vh-pay-buttons button{flex:1;min-height:44px;border-radius:6px;border:1px solid #ccc;background:#fff;font:inherit;cursor:pointer}
.vh-pay-buttons .vh-pay-confirm{border:0;background:#1aad19;color:#fff}
.vh-pay-buttons button:disabled{opacity:.5}
`;

function ensureSheetStyles(doc: Document): void {
  ensureHostUiStyles(doc);
  addStyleSheet(doc, 'vh-pay-styles', SHEET_CSS);
}

interface Sheet extends DialogView {
  /** shows that the confirmation is on its way */
  busy(): void;
  close(): void;
}

/** The host's payment sheet; resolves 1 on "确认支付", 0 on "取消", -1 when dismissed. */
function showSheet(container: HTMLElement, channel: PaymentChannel, orderInfo: JsonValue): Sheet {
  const doc = container.ownerDocument;
  ensureSheetStyles(doc);
  const { subject, amount } = orderSummary(orderInfo);
  const layer = doc.createElement('div');
  layer.className = 'vh-layer vh-pay-layer';
  layer.dataset.paymentSheet = channel.id;
  const sheet = doc.createElement('div');
  sheet.className = 'vh-pay-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', `${channel.description}支付`);
  const line = (className: string, text: string) => {
    const item = doc.createElement('div');
    item.className = className;
    item.textContent = text;
    sheet.append(item);
    return item;
  };
  line('vh-pay-channel', `${channel.description}支付`);
  line('vh-pay-subject', subject);
  line('vh-pay-amount', amount);
  const state = line('vh-pay-state', '');
  const row = doc.createElement('div');
  row.className = 'vh-pay-buttons';
  const button = (text: string, className: string, index: number) => {
    const made = doc.createElement('button');
    made.type = 'button';
    made.className = className;
    made.textContent = text;
    made.addEventListener('click', () => settle(index));
    row.append(made);
    return made;
  };
  let settle: (index: number) => void = () => undefined;
  const result = new Promise<number>((resolve) => {
    let done = false;
    settle = (index) => {
      if (done) return;
      done = true;
      resolve(index);
    };
  });
  const cancel = button('取消', 'vh-pay-cancel', 0);
  const confirm = button('确认支付', 'vh-pay-confirm', 1);
  sheet.append(row);
  layer.append(sheet);
  container.append(layer);
  confirm.focus();
  return {
    result,
    dismiss() {
      settle(-1);
      layer.remove();
    },
    busy() {
      state.textContent = '支付中…';
      cancel.disabled = true;
      confirm.disabled = true;
    },
    close: () => layer.remove(),
  };
}

export interface PaymentDeskOptions {
  /** where the host draws its sheet */
  surfaces: HTMLElement;
  settings: PaymentSettings;
  /** the payment provider's confirmation address */
  providerUrl: string;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  panel?: DevicePanel;
}

/** The host side of the payment service: the device's channels, their service apps and the sheet. */
export class PaymentDesk {
  private readonly offered: Set<string>;
  private readonly ready: Set<string>;
  private answer: PaymentAnswer;
  private readonly switches = new Map<string, HTMLInputElement>();
  private journal: HTMLOListElement | null = null;

  constructor(private readonly options: PaymentDeskOptions) {
    this.offered = new Set(options.settings.offered);
    this.ready = new Set(options.settings.ready);
    this.answer = options.settings.answer;
    if (options.panel) this.buildPanel(options.panel);
  }

  channels(): PaymentChannel[] {
    return [...this.offered].map((id) => ({
      id,
      description: DESCRIPTIONS[id] ?? id,
      serviceReady: this.ready.has(id),
    }));
  }

  /** Installing a service app takes no time on this device. */
  install(id: string): void {
    if (!this.offered.has(id)) return;
    this.ready.add(id);
    const ready = this.switches.get(`ready:${id}`);
    if (ready) ready.checked = true;
  }

  async pay(id: string, orderInfo: JsonValue, showing: (view: DialogView) => void): Promise<PaymentOutcome> {
    const channel = this.channels().find((c) => c.id === id);
    if (!channel) return failure(FAILURES.notOffered);
    if (!channel.serviceReady) return failure(FAILURES.notInstalled);
    let sheet: Sheet | null = null;
    let answer = this.answer;
    if (answer === 'ask') {
      sheet = showSheet(this.options.surfaces, channel, orderInfo);
      showing(sheet);
      answer = (await sheet.result) === 1 ? 'success' : 'cancel';
    }
    if (answer !== 'success') {
      sheet?.close();
      return failure(answer === 'cancel' ? FAILURES.cancelled : FAILURES.failed);
    }
    sheet?.busy();
    try {
      return await this.confirmWithProvider(orderInfo);
    } finally {
      sheet?.close();
    }
  }

  /** Answers one payment call of a window. */
  async handle(request: PaymentRequest, showing: (view: DialogView) => void): Promise<JsonValue> {
    // the request crossed from a window: its fields are checked, not trusted
    const channel: unknown = 'channel' in request ? request.channel : '';
    if (typeof channel !== 'string') throw new Error('a payment call needs a channel id');
    switch (request.kind) {
      case 'payment-channels': {
        const channels = this.channels();
        this.note(`channels: ${channels.map((c) => c.id).join(', ') || 'none'}`);
        return channels.map((c) => ({ ...c }));
      }
      case 'payment-ready':
        return this.channels().some((c) => c.id === channel && c.serviceReady);
      case 'payment-install':
        this.note(`install ${channel}`);
        this.install(channel);
        return null;
      case 'payment-request': {
        const outcome = await this.pay(channel, request.orderInfo ?? null, showing);
        this.note(`pay ${channel}: ${outcome.ok ? 'success' : `${outcome.code} ${outcome.message}`}`);
        return { ...outcome };
      }
    }
  }

  private async confirmWithProvider(orderInfo: JsonValue): Promise<PaymentOutcome> {
    const text = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo);
    let reply: unknown;
    try {
      const response = await this.options.fetch(this.options.providerUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ orderInfo: text }).toString(),
      });
      reply = await response.json();
    } catch {
      return failure(FAILURES.unreachable);
    }
    const envelope = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
    if (envelope.ResponseCode === 'Success')
      return { ok: true, result: (envelope.ResponseContent ?? null) as JsonValue };
    const message = typeof envelope.ResponseContent === 'string' ? envelope.ResponseContent : FAILURES.failed.message;
    return failure(FAILURES.failed, message);
  }

  /** The panel's record of the calls the service answered, newest last. */
  private note(line: string): void {
    if (!this.journal) return;
    const item = this.journal.ownerDocument.createElement('li');
    item.textContent = line;
    this.journal.append(item);
    while (this.journal.childElementCount > 20) this.journal.firstElementChild?.remove();
  }

  private buildPanel(panel: DevicePanel): void {
    const box = panel.section('Payment');
    const doc = box.ownerDocument;
    const table = doc.createElement('table');
    table.className = 'vd-pay-table';
    const head = table.insertRow();
    for (const title of ['Channel', 'Offered', 'Service'])
      head.append(Object.assign(doc.createElement('th'), { textContent: title }));
    const known = [...new Set([...Object.keys(DESCRIPTIONS), ...this.offered])];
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
        this.switches.set(`${kind}:${id}`, input);
        row.insertCell().append(input);
      };
      toggle('offered', this.offered);
      toggle('ready', this.ready);
    }
    const label = doc.createElement('label');
    label.textContent = 'Answer ';
    const select = doc.createElement('select');
    select.dataset.payment = 'answer';
    for (const answer of ANSWERS) select.append(new Option(answer, answer, false, answer === this.answer));
    select.addEventListener('change', () => {
      this.answer = select.value as PaymentAnswer;
    });
    label.append(select);
    const journal = doc.createElement('ol');
    journal.className = 'vd-pay-log';
    journal.dataset.paymentLog = '';
    this.journal = journal;
    box.append(table, label, journal);
  }
}
