// The checks of an after-sales form, in their order; the first failure is the
// toast and nothing is sent. The kind's word ("退款", "退货", "补寄") names them.
import { textOf } from '../../frame/fields.ts';

/** The smallest amount an application may claim. */
export const LEAST_AMOUNT = 0.01;

/** A decimal number as typed ("12", "12.5", ".5", "-1"); null for an empty field or any other text. */
export function typedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export interface FormInput {
  ChgRsn: unknown;
  /** the amount field's text; absent for a kind that asks for no amount */
  AppAmt?: string;
  /** the quantity field's text; absent for a kind that asks for no quantity */
  AppQty?: string;
}

export interface FormLimits {
  /** the most an amount may be, as received from the server (the toast shows it so) */
  amount?: unknown;
  /** the most a quantity may be, as received */
  quantity?: unknown;
}

const limitOf = (raw: unknown): number => {
  const value = typeof raw === 'number' ? raw : typedNumber(textOf(raw));
  return value ?? Number.NaN;
};

/** The first failing check's toast, or null when the form may be sent. */
export function formRefusal(word: string, input: FormInput, limits: FormLimits): string | null {
  if (textOf(input.ChgRsn) === '') return `请选择${word}原因！`;
  if (input.AppAmt !== undefined) {
    const amount = typedNumber(input.AppAmt);
    if (amount === null) return `请输入${word}金额！`;
    // a missing limit allows nothing: every amount is above it
    if (!(amount <= limitOf(limits.amount))) return `${word}金额不能大于${textOf(limits.amount)}！`;
    if (amount < LEAST_AMOUNT) return `${word}金额不能小于0.01！`;
  }
  if (input.AppQty !== undefined) {
    const quantity = typedNumber(input.AppQty);
    if (quantity === null) return `请输入${word}数量！`;
    if (!(quantity <= limitOf(limits.quantity))) return `${word}数量不能大于${textOf(limits.quantity)}！`;
  }
  return null;
}

export interface ShipmentInput {
  /** the chosen carrier kind code, null when none */
  DlvType: string | null;
  /** the chosen carrier company code, null when none */
  Dlvr: string | null;
  DlvBllNo: string;
}

/** The first failing check of the return shipment form, or null. Kind "002" needs a company and a waybill. */
export function shipmentRefusal(input: ShipmentInput): string | null {
  if (input.DlvType === null || input.DlvType === '') return '请选择承运方式！';
  if (input.DlvType !== '002') return null;
  if (input.Dlvr === null || input.Dlvr === '') return '请选择承运公司！';
  if (input.DlvBllNo.trim() === '') return '请输入承运单号！';
  return null;
}
