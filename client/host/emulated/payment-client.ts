// The window side of the emulated payment service: what a screen's host adapter
// offers as \`payment\`, every call a request to the host page, where the payment
// desk and its sheet live. Kept apart so a screen page carries none of the desk.
import type { JsonValue, PaymentChannel, PaymentFailure, PaymentService } from '../host.ts';
import type { AsyncRequest } from './bridge.ts';

/** The failures a channel reports, with their codes. */
export const FAILURES = {
  failed: { code: -1, message: '支付失败' },
  cancelled: { code: -2, message: '用户取消支付' },
  notInstalled: { code: -3, message: '支付服务未安装' },
  notOffered: { code: -4, message: '设备不支持该支付通道' },
  unreachable: { code: -5, message: '无法连接支付服务' },
} as const;

export type PaymentRequest = Extract<AsyncRequest, { kind: `payment-${string}` }>;

function isPaymentChannel(value: unknown): value is PaymentChannel {
  if (typeof value !== 'object' || value === null) return false;
  const channel = value as Record<string, unknown>;
  return (
    typeof channel.id === 'string' &&
    typeof channel.description === 'string' &&
    typeof channel.serviceReady === 'boolean'
  );
}

function paymentFailure(code: number | string, message: string): PaymentFailure {
  return Object.assign(new Error(message), { name: 'PaymentFailure', code });
}

/** The window side: the payment service over the window's asynchronous host calls. */
export function paymentClient(call: (request: PaymentRequest) => Promise<JsonValue>): PaymentService {
  return {
    async getChannels() {
      const listed = await call({ kind: 'payment-channels' });
      const channels: PaymentChannel[] = [];
      for (const item of Array.isArray(listed) ? listed : []) {
        if (isPaymentChannel(item))
          channels.push({ id: item.id, description: item.description, serviceReady: item.serviceReady });
      }
      return channels;
    },
    async isServiceReady(channelId) {
      return (await call({ kind: 'payment-ready', channel: channelId })) === true;
    },
    async installService(channelId) {
      await call({ kind: 'payment-install', channel: channelId });
    },
    async request(channelId, orderInfo) {
      const outcome = await call({ kind: 'payment-request', channel: channelId, orderInfo });
      const fields = typeof outcome === 'object' && outcome !== null && !Array.isArray(outcome) ? outcome : {};
      if (fields.ok === true) return fields.result ?? null;
      const code =
        typeof fields.code === 'number' || typeof fields.code === 'string' ? fields.code : FAILURES.failed.code;
      throw paymentFailure(code, typeof fields.message === 'string' ? fields.message : FAILURES.failed.message);
    },
  };
}
