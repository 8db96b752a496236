// The checks of an application's form, on the texts the client sends: amounts in
// yuan (at most two decimals) within a limit in fen, whole quantities within the
// line, a reason of the option list, a description of sane length, and pictures
// the buyer uploaded.
import type { Db } from '../../db/database.ts';
import { ownPictures } from '../../uploads/pictures.ts';
import { OPTION_LISTS } from '../member/options.ts';
import { exchTexts, MAX_DESC_LENGTH, MAX_PICTURES } from './rules.ts';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

/** An amount text as fen, between 0.01 and the limit (fen); the kind word names it in the refusals. */
export function checkAmount(text: string | undefined, limitFen: number, kind: string): Checked<number> {
  const value = (text ?? '').trim();
  if (!/^\d+(\.\d+)?$/.test(value)) return fail(exchTexts.noAmount(kind));
  const number = Number(value);
  if (!Number.isFinite(number)) return fail(exchTexts.noAmount(kind));
  if (number > limitFen / 100) return fail(exchTexts.amountTooHigh(kind, limitFen / 100));
  if (number < 0.01) return fail(exchTexts.amountTooLow(kind));
  const [, decimals = ''] = value.split('.');
  if (decimals.replace(/0+$/, '').length > 2) return fail(exchTexts.amountDecimals(kind));
  const [whole = '0'] = value.split('.');
  return { ok: true, value: Number(whole) * 100 + Number(decimals.padEnd(2, '0').slice(0, 2)) };
}

/** A whole quantity from 1 to the line's quantity. */
export function checkQuantity(text: string | undefined, limit: number, kind: string): Checked<number> {
  const value = (text ?? '').trim();
  if (!/^\d+(\.0*)?$/.test(value)) return fail(exchTexts.noQty(kind));
  const qty = Number(value);
  if (qty > limit) return fail(exchTexts.qtyTooHigh(kind, limit));
  if (qty < 1) return fail(exchTexts.qtyTooLow(kind));
  return { ok: true, value: qty };
}

/** The reason code of "ExchangeReason" with its name. */
export function checkReason(text: string | undefined, kind: string): Checked<{ id: string; name: string }> {
  const id = (text ?? '').trim();
  const row = OPTION_LISTS.ExchangeReason!.find((r) => r.ID === id);
  return row ? { ok: true, value: { id, name: row.Name } } : fail(exchTexts.noReason(kind));
}

export function checkDescription(text: string | undefined): Checked<string> {
  const value = (text ?? '').trim();
  return Array.from(value).length > MAX_DESC_LENGTH ? fail(exchTexts.descTooLong) : { ok: true, value };
}

/** The picture paths joined by ",": each one the buyer's own upload (a member photo upload or a picture upload), at most MAX_PICTURES. */
export function checkPictures(db: Db, employeeId: number, text: string | undefined): Checked<string[]> {
  const paths = (text ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
  if (paths.length > MAX_PICTURES) return fail(exchTexts.tooManyPictures);
  const own = (path: string) =>
    ownPictures(db, employeeId, [path]) ||
    db.first(
      `SELECT 1 AS found FROM member_uploads u JOIN members m ON m.id = u.member_id
        WHERE u.path = ? AND m.employee_id = ?`,
      path,
      employeeId,
    ) !== undefined;
  if (!paths.every(own)) return fail(exchTexts.unknownPicture);
  return { ok: true, value: paths };
}

/** The first refusal among the checks, or their values. */
export function all<T extends Record<string, Checked<unknown>>>(
  checks: T,
): Checked<{ [K in keyof T]: T[K] extends Checked<infer V> ? V : never }> {
  const values: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(checks)) {
    if (!check.ok) return check;
    values[name] = check.value;
  }
  return { ok: true, value: values as { [K in keyof T]: T[K] extends Checked<infer V> ? V : never } };
}

export interface CheckedCarrier {
  dlvType: string;
  dlvTypeName: string;
  /** null unless the kind is a carrier company ("002") */
  dlvr: string | null;
  dlvrName: string;
  dlvBllNo: string;
}

const optionName = (list: string, id: string) => OPTION_LISTS[list]?.find((row) => row.ID === id)?.Name;

/** A carrier kind of "MbrDeliveryType"; for "002" also a company of "DeliveryCompany" and a waybill. */
export function checkCarrier(dlvType: string, dlvr: string, waybill: string): Checked<CheckedCarrier> {
  const type = dlvType.trim();
  const typeName = optionName('MbrDeliveryType', type);
  if (!typeName) return fail(exchTexts.noDlvType);
  if (type !== '002') {
    return {
      ok: true,
      value: { dlvType: type, dlvTypeName: typeName, dlvr: null, dlvrName: '', dlvBllNo: waybill.trim() },
    };
  }
  const company = dlvr.trim();
  const companyName = optionName('DeliveryCompany', company);
  if (!companyName) return fail(exchTexts.noDlvr);
  if (waybill.trim() === '') return fail(exchTexts.noWaybill);
  return {
    ok: true,
    value: { dlvType: type, dlvTypeName: typeName, dlvr: company, dlvrName: companyName, dlvBllNo: waybill.trim() },
  };
}
