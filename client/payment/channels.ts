// Paying through the host's payment channels, shared by the recharge tab and the
// shop-order payment. A paying screen registers these actions on its own frame in
// one of two forms: the recharge form hands the channel the order record and
// reports a failed payment; the shop-order form hands it text and stays silent.
import type { JsonValue, PaymentChannel } from '../host/host.ts';
import type { Frame } from '../frame/types.ts';

export type PaymentForm = 'recharge' | 'shop';

export const PAYMENT_SUCCESS = '支付成功！';
export const CHANNELS_FAILED = '获取支付通道失败：';
/** The only channels a paying screen keeps; the host may offer others. */
export const KEPT_CHANNELS: readonly string[] = ['wxpay', 'alipay'];
/** Buttons of the install question: the first one installs. */
export const INSTALL_BUTTONS = ['确定', '取消'];

/** A channel as the paying screen keeps it in `pays`; `serviceReady` is as it was when listed. */
export interface KeptChannel extends PaymentChannel {
  /** asks the host whether the service app is installed now */
  isServiceReady(): Promise<boolean>;
  installService(): void;
}

/** The fields of a server payment reply that decide how to pay. */
export interface PaymentReply {
  PaymentID?: unknown;
  H5Url?: unknown;
  message?: unknown;
  OrderInfo?: unknown;
}

/** What a payment reply asks for. */
export type PaymentStep =
  | { kind: 'channel'; channelId: string; data: JsonValue }
  | { kind: 'page'; url: string; reloadAfter: boolean }
  | { kind: 'none' };

const NONE: PaymentStep = { kind: 'none' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pageStep(url: unknown, reloadAfter: boolean): PaymentStep {
  return typeof url === 'string' && url.trim() !== '' ? { kind: 'page', url, reloadAfter } : NONE;
}

/** The order record inside a recharge reply's `message`: `wxzf`.`orderInfo`. */
export function rechargeOrderRecord(message: unknown): JsonValue | null {
  if (typeof message !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.wxzf)) return null;
  const record = parsed.wxzf.orderInfo;
  return isRecord(record) ? (record as { [key: string]: JsonValue }) : null;
}

/** Decides how to pay a payment reply, by its `PaymentID` and the screen's form. */
export function paymentStep(form: PaymentForm, reply: PaymentReply): PaymentStep {
  const kind = reply.PaymentID;
  if (form === 'recharge') {
    if (kind === '001') return pageStep(reply.H5Url, false);
    if (kind === '002') {
      const record = rechargeOrderRecord(reply.message);
      return record === null ? NONE : { kind: 'channel', channelId: 'wxpay', data: record };
    }
    return NONE;
  }
  if (kind === '001') {
    return typeof reply.OrderInfo === 'string' ? { kind: 'channel', channelId: 'alipay', data: reply.OrderInfo } : NONE;
  }
  if (kind === '002') {
    const info = reply.OrderInfo;
    // a record goes to the channel as its JSON text; a text is already that
    if (typeof info === 'string') return { kind: 'channel', channelId: 'wxpay', data: info };
    return isRecord(info) ? { kind: 'channel', channelId: 'wxpay', data: JSON.stringify(info) } : NONE;
  }
  if (kind === '005') return pageStep(reply.H5Url, true);
  return NONE;
}

/** The install question for a channel whose service app is missing. */
export function installQuestion(channel: Pick<PaymentChannel, 'id' | 'description'>): string {
  if (channel.id === 'alipay') return '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？';
  return `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;
}

/** The service's error as the recharge alert shows it: its code and message as JSON text. */
export function failureText(error: unknown): string {
  if (isRecord(error) || error instanceof Error) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return JSON.stringify({ code: code ?? null, message: typeof message === 'string' ? message : '' });
  }
  return JSON.stringify({ code: null, message: String(error) });
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

type PayingFrame = Pick<Frame, 'host' | 'state' | 'refn' | 'exfn' | 'open' | 'toast' | 'alert'>;

export interface PaymentOptions {
  /** hides the screen's channel choice pop-over, when it has one */
  hidePopover?: () => void;
}

export interface Payments {
  /** `pays`: the channels found so far, by id */
  readonly pays: ReadonlyMap<string, KeptChannel>;
  /** Pays a "Success" payment reply as its kind says, then runs `afterpayinfo`. */
  dispatch(reply: PaymentReply): void;
}

/** Registers `dogetpayorderby`, `checkServices`, `dopayorderby` and `cancelpayorder` on the paying screen. */
export function registerPayments(frame: PayingFrame, form: PaymentForm, options: PaymentOptions = {}): Payments {
  const { host } = frame;
  const pays = new Map<string, KeptChannel>();

  const keep = (channel: PaymentChannel): KeptChannel => ({
    id: channel.id,
    description: channel.description,
    serviceReady: channel.serviceReady,
    // a host that cannot tell goes by the listing
    isServiceReady: () => host.payment.isServiceReady(channel.id).catch(() => channel.serviceReady),
    installService: () => {
      host.payment.installService(channel.id).catch((error: unknown) => console.error(error));
    },
  });

  // the host is asked each time: a service installed since the listing asks nothing
  const checkServices = (channel: KeptChannel): void => {
    void channel.isServiceReady().then((ready) => {
      if (ready) return;
      // the payment goes on at once; the answer only decides whether to install
      host.dialogs.confirm(installQuestion(channel), channel.description, INSTALL_BUTTONS).then(
        (index) => {
          if (index === 0) channel.installService();
        },
        (error: unknown) => console.error(error),
      );
    });
  };

  const dopayorderby = (channel: KeptChannel | undefined, data: JsonValue): void => {
    if (!channel) return;
    checkServices(channel);
    host.payment.request(channel.id, data).then(
      () => {
        frame.toast(PAYMENT_SUCCESS);
        frame.exfn('refresh');
        frame.exfn('afterpay');
      },
      (error: unknown) => {
        if (form === 'recharge') frame.alert(failureText(error));
      },
    );
  };

  const dogetpayorderby = (channelId: string, data: JsonValue): void => {
    host.payment.getChannels().then(
      (channels) => {
        for (const channel of channels) {
          if (KEPT_CHANNELS.includes(channel.id)) pays.set(channel.id, keep(channel));
        }
        dopayorderby(pays.get(channelId), data);
      },
      (error: unknown) => frame.toast(CHANNELS_FAILED + errorMessage(error)),
    );
  };

  frame.refn('dogetpayorderby', dogetpayorderby);
  frame.refn('checkServices', checkServices);
  frame.refn('dopayorderby', dopayorderby);
  frame.refn('cancelpayorder', () => options.hidePopover?.());

  return {
    pays,
    dispatch(reply) {
      const step = paymentStep(form, reply);
      if (step.kind === 'channel') {
        const kept = pays.get(step.channelId);
        if (kept) dopayorderby(kept, step.data);
        else dogetpayorderby(step.channelId, step.data);
      } else if (step.kind === 'page') {
        frame.open(`webview?url=${encodeURIComponent(step.url)}`);
        if (step.reloadAfter) frame.state.waitload = true;
      }
      frame.exfn('afterpayinfo');
    },
  };
}
