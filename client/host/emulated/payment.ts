// The payment desk of the emulated phone: the host side of the payment service.
// The device offers the channels its settings name (payment-settings.ts), the
// device panel switches them (payment-panel.ts), and a payment request draws the
// host's payment sheet (payment-sheet.ts) unless the settings answer without
// asking. A confirmed payment is reported to the payment provider with the signed
// order information, as a real channel does; only the provider's acceptance makes
// it a success. Windows reach the desk through payment-client.ts.
import type { JsonValue, PaymentChannel } from '../host.ts';
import type { DialogView } from '../ui/dialog-view.ts';
import type { DevicePanel } from './panel.ts';
import { FAILURES, type PaymentRequest } from './payment-client.ts';
import { buildPaymentPanel, type PaymentPanel } from './payment-panel.ts';
import { DESCRIPTIONS, type PaymentAnswer, type PaymentSettings } from './payment-settings.ts';
import { showSheet, type PaymentSheet } from './payment-sheet.ts';

export const PROVIDER_CONFIRM_PATH = '/DemoPay/Confirm';

/** What a payment request of a window resolves with; the window's adapter turns a failure into a rejection. */
export type PaymentOutcome = { ok: true; result: JsonValue } | { ok: false; code: number; message: string };

const failure = (what: { code: number; message: string }, message: string = what.message): PaymentOutcome => ({
  ok: false,
  code: what.code,
  message,
});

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
  private readonly panel: PaymentPanel | null;

  constructor(private readonly options: PaymentDeskOptions) {
    this.offered = new Set(options.settings.offered);
    this.ready = new Set(options.settings.ready);
    this.answer = options.settings.answer;
    this.panel = options.panel
      ? buildPaymentPanel(options.panel, {
          offered: this.offered,
          ready: this.ready,
          answer: () => this.answer,
          setAnswer: (answer) => (this.answer = answer),
        })
      : null;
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
    this.panel?.showInstalled(id);
  }

  async pay(id: string, orderInfo: JsonValue, showing: (view: DialogView) => void): Promise<PaymentOutcome> {
    const channel = this.channels().find((c) => c.id === id);
    if (!channel) return failure(FAILURES.notOffered);
    if (!channel.serviceReady) return failure(FAILURES.notInstalled);
    let sheet: PaymentSheet | null = null;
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
        this.panel?.note(`可用渠道：${channels.map((c) => c.id).join(', ') || '无'}`);
        return channels.map((c) => ({ ...c }));
      }
      case 'payment-ready':
        return this.channels().some((c) => c.id === channel && c.serviceReady);
      case 'payment-install':
        this.panel?.note(`安装 ${channel}`);
        this.install(channel);
        return null;
      case 'payment-request': {
        const outcome = await this.pay(channel, request.orderInfo ?? null, showing);
        this.panel?.note(`支付 ${channel}：${outcome.ok ? '成功' : `${outcome.code} ${outcome.message}`}`);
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
}
