// The order information that a payment channel or the provider's web page is
// handed. The canteen server signs it with the merchant key it shares with the
// payment provider; the provider accepts only what that key signed. The client
// passes the record through unread and never holds the key.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const MERCHANT = 'varnel-canteen';

export interface OrderInfo {
  merchant: string;
  orderNo: string;
  amountFen: number;
  subject: string;
  nonce: string;
  /** seconds since 1970 */
  timestamp: number;
  sign: string;
}

export type UnsignedOrderInfo = Omit<OrderInfo, 'sign' | 'merchant' | 'nonce'>;

const FIELDS = ['amountFen', 'merchant', 'nonce', 'orderNo', 'sign', 'subject', 'timestamp'] as const;
const ORDER_NO = /^[A-Z0-9]{6,40}$/;
const NONCE = /^[A-Za-z0-9_-]{16,64}$/;
const SIGN = /^[0-9a-f]{64}$/;

/** The signed text: every field but the signature, sorted by name, as name=value joined by "&". */
function canonical(info: Omit<OrderInfo, 'sign'>): string {
  return FIELDS.filter((name) => name !== 'sign')
    .map((name) => `${name}=${String(info[name])}`)
    .join('&');
}

function signature(info: Omit<OrderInfo, 'sign'>, key: string): string {
  return createHmac('sha256', key).update(canonical(info), 'utf8').digest('hex');
}

export function signOrderInfo(fields: UnsignedOrderInfo, key: string): OrderInfo {
  const unsigned = { ...fields, merchant: MERCHANT, nonce: randomBytes(16).toString('base64url') };
  return { ...unsigned, sign: signature(unsigned, key) };
}

/** The order information when the value is exactly such a record and the key signed it; else null. */
export function verifyOrderInfo(value: unknown, key: string): OrderInfo | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const names = Object.keys(record).sort();
  if (names.length !== FIELDS.length || names.some((name, i) => name !== FIELDS[i])) return null;
  const { merchant, orderNo, amountFen, subject, nonce, timestamp, sign } = record;
  if (merchant !== MERCHANT) return null;
  if (typeof orderNo !== 'string' || !ORDER_NO.test(orderNo)) return null;
  if (typeof amountFen !== 'number' || !Number.isSafeInteger(amountFen) || amountFen <= 0) return null;
  if (typeof subject !== 'string' || subject.length > 100) return null;
  if (typeof nonce !== 'string' || !NONCE.test(nonce)) return null;
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || timestamp < 0) return null;
  if (typeof sign !== 'string' || !SIGN.test(sign)) return null;
  const info: OrderInfo = { merchant, orderNo, amountFen, subject, nonce, timestamp, sign };
  const expected = Buffer.from(signature(info, key), 'hex');
  return timingSafeEqual(expected, Buffer.from(sign, 'hex')) ? info : null;
}

/** The order information as one URL-safe text, for the provider's web page address. */
export function encodeOrderInfo(info: OrderInfo): string {
  return Buffer.from(JSON.stringify(info), 'utf8').toString('base64url');
}

/** The record inside an encoded text, unchecked; undefined when it is not one. */
export function decodeOrderInfo(text: string): unknown {
  if (!/^[A-Za-z0-9_-]{1,4000}$/.test(text)) return undefined;
  try {
    return JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}
