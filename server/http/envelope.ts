// Every reply of the canteen calls, also errors and unknown paths, is this one
// JSON object. Refusals carry a message for the user in ResponseContent.
import type { Envelope } from '../../protocol/envelope.ts';

export type { Envelope };

/** A reply with its HTTP status. Business refusals and NoSession stay 200: the client reads their text only then. */
export interface CallReply {
  status: number;
  envelope: Envelope;
  /** the envelope already serialised to UTF-8 JSON (a kept reply), sent as it is */
  json?: Buffer;
}

export const SUCCESS = 'Success';
export const NO_SESSION = 'NoSession';
/** The code of every refusal; the user reads ResponseContent. */
export const REFUSED = 'Error';

export const messages = {
  noSession: '登录已失效，请重新登录',
  notFound: '请求的接口不存在',
  methodNotAllowed: '不支持的请求方式',
  badRequest: '请求格式不正确',
  tooLarge: '请求内容过大',
  unsupportedType: '不支持的请求格式',
  foreignOrigin: '请求来源不被允许',
  foreignHost: '请求的服务器地址不被允许',
  tooMany: '请求过于频繁，请稍后再试',
  tooManyActions: '操作过于频繁，请稍后再试',
  requestIdReused: '请求编号已用于另一操作，请重新操作',
  internal: '服务器繁忙，请稍后再试',
} as const;

export function envelope(code: string, content: unknown): Envelope {
  return { ResponseCode: code, ResponseContent: content };
}

export const ok = (content: unknown): CallReply => ({ status: 200, envelope: envelope(SUCCESS, content) });

export const refuse = (message: string, status = 200): CallReply => ({
  status,
  envelope: envelope(REFUSED, message),
});

export const noSession = (): CallReply => ({ status: 200, envelope: envelope(NO_SESSION, messages.noSession) });
