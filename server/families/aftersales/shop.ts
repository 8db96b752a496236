// The shop's side of an application: review with a result, take back the
// returned goods, send the goods again, pay back, close a refused one. Each runs
// inside the caller's transaction and asks the state machine first; a refusal
// changes nothing.
import type { Db } from '../../db/database.ts';
import { dateTimeText } from '../../http/dates.ts';
import { checkCarrier } from './checks.ts';
import { addExchLog, exchFacts, findExch, moveExch, payBack, saveShipment, type ExchRow } from './data.ts';
import {
  allows,
  EXCH,
  exchTexts,
  kindWord,
  REVIEW_RESULTS,
  reviewedState,
  type ExchOperation,
  type ReviewResult,
} from './rules.ts';

export type ShopAction =
  | { op: 'review'; result: string; desc?: string }
  | { op: 'acceptReturn' }
  | { op: 'shipResend'; dlvType: string; dlvr: string; dlvBllNo: string; dlvTel: string }
  | { op: 'refund' }
  | { op: 'close' };

export type ShopOutcome = { ok: true; row: ExchRow; message: string } | { ok: false; message: string };

const DONE: Record<ExchOperation, string> = {
  pictures: '已更新图片',
  shipReturn: '已保存',
  receiveResend: '已收货',
  review: '已审核',
  acceptReturn: '已确认收到退货',
  shipResend: '已补寄发货',
  refund: '已退款',
  close: '已关闭',
};

/** Moves the application by the shop's action, once; refused with its text when the state does not offer it. */
export function shopAct(db: Db, exchNo: string, action: ShopAction, now: number, moveMoney = true): ShopOutcome {
  const row = findExch(db, exchNo);
  if (!row) return { ok: false, message: exchTexts.notFound };
  if (!allows(exchFacts(db, row), action.op)) return { ok: false, message: exchTexts.refused[action.op] };
  const at = dateTimeText(new Date(now));
  const kind = kindWord(row.srv_type);
  const done = (moved: ExchRow): ShopOutcome => ({ ok: true, row: moved, message: DONE[action.op] });
  switch (action.op) {
    case 'review': {
      if (!(REVIEW_RESULTS as readonly string[]).includes(action.result))
        return { ok: false, message: exchTexts.badResult };
      const result = action.result as ReviewResult;
      addExchLog(db, row, exchTexts.log.reviewed[result](kind), at);
      const desc = (action.desc ?? '').trim().slice(0, 200);
      return done(moveExch(db, row, { stt: reviewedState(row.srv_type, result), chkRlt: result, chkDesc: desc }, now));
    }
    case 'acceptReturn':
      addExchLog(db, row, exchTexts.log.returnReceived, at);
      return done(moveExch(db, row, { stt: EXCH.accepted }, now));
    case 'shipResend': {
      const carrier = checkCarrier(action.dlvType, action.dlvr, action.dlvBllNo.slice(0, 40));
      if (!carrier.ok) return { ok: false, message: carrier.message };
      const tel = action.dlvTel.trim().slice(0, 30);
      saveShipment(db, row.exch_no, 'seller', { ...carrier.value, dlvTel: tel, dlvFeesFen: 0 }, at);
      addExchLog(db, row, exchTexts.log.resent, at);
      return done(moveExch(db, row, { stt: EXCH.resent }, now));
    }
    case 'refund':
      return done(payBack(db, row, now, at, moveMoney));
    case 'close':
      addExchLog(db, row, exchTexts.log.closed, at);
      return done(moveExch(db, row, { stt: EXCH.closed }, now));
  }
}
