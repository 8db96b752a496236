// After-sales ("/Api/Shop/ShopOdrBLL/"): the application of each kind (refund of
// an order, return or re-send of one line) as its screen reads it, the three
// applications with their checks, the picture update, the buyer's return
// shipment and the receipt of re-sent goods. The evidence pictures are uploaded
// through the member family's photo upload ("/Shop/Mbr/UploadPhoto").
import type { Call, CallContext } from '../../http/call.ts';
import { dateTimeText } from '../../http/dates.ts';
import { ok, refuse, type CallReply } from '../../http/envelope.ts';
import { ParamError, type Params } from '../../http/params.ts';
import type { Session } from '../../http/session.ts';
import type { ExchInfo, RefundOdrInfo, ReturnOdrInfo, SendOdrInfo } from '../../../protocol/aftersales.ts';
import type { Family } from '../family.ts';
import { bookingRecord, ownOrder, type OrderRow } from '../shoporders/data.ts';
import {
  all,
  checkAmount,
  checkCarrier,
  checkDescription,
  checkPictures,
  checkQuantity,
  checkReason,
} from './checks.ts';
import {
  addExchLog,
  exchFacts,
  exchRecord,
  insertExch,
  latestExch,
  lineAmountFen,
  lineRecord,
  lineToApply,
  lineToShow,
  liveExch,
  moveExch,
  orderLines,
  ownExch,
  refundLimitFen,
  returnLimitFen,
  saveShipment,
  WHOLE_ORDER,
  type ExchRow,
  type LineRow,
} from './data.ts';
import {
  allows,
  EXCH,
  exchTexts,
  orderAllowsLineService,
  orderAllowsRefund,
  SERVICE,
  type ExchOperation,
} from './rules.ts';
import { seedAftersales } from './seed.ts';

const BASE = '/Api/Shop/ShopOdrBLL';
const NO_LENGTH = 40;

type Ctx = CallContext<Session>;

/**
 * The current time as text. `insertExch` takes its first ten characters and drops the dashes to
 * get the day of the application number, so the text must begin with a date such as 2024-03-05,
 * which becomes 20240305.
 */
const at = (ctx: Ctx) => dateTimeText(new Date(ctx.services.now()));

function ownOrderOf(ctx: Ctx): OrderRow | undefined {
  return ownOrder(ctx.services.db, ctx.session.employeeId, ctx.params.text('BllNo', NO_LENGTH).trim());
}

/**
 * The application to show: the one named by `ExchNo` (it must be the buyer's,
 * of this kind, on this order line), else the newest of the kind on the line.
 * `false` when `ExchNo` names none of those.
 */
function shownExch(ctx: Ctx, order: OrderRow, position: number, srvType: number): ExchRow | undefined | false {
  const exchNo = (ctx.params.optional('ExchNo', NO_LENGTH) ?? '').trim();
  // Without a number the newest application is shown, and `undefined` then means that none of this
  // kind exists yet on the line. That is a normal answer, not an error.
  if (exchNo === '') return latestExch(ctx.services.db, order.bll_no, position, srvType);
  const row = ownExch(ctx.services.db, ctx.session.employeeId, exchNo);
  // `ownExch` proves only that the application is the buyer's. Without the other comparisons a
  // re-send could appear on the return screen, or an application of one order on another order's
  // screen.
  const fits = row && row.bll_no === order.bll_no && row.line_position === position && row.srv_type === srvType;
  return fits ? row : false;
}

/**
 * A null record tells the screen that there is no application of the kind yet.
 */
const record = (ctx: Ctx, row: ExchRow | undefined): ExchInfo | null => (row ? exchRecord(ctx.services.db, row) : null);

const refundInfo: Call = {
  path: `${BASE}/GetRefundOdrInfo`,
  auth: 'session',
  handle(ctx) {
    const order = ownOrderOf(ctx);
    if (!order) return refuse(exchTexts.orderNotFound);
    const row = shownExch(ctx, order, WHOLE_ORDER, SERVICE.refund);
    // Compared strictly with `false`, because `undefined` (no refund applied for yet) must still
    // get a reply with the order in it.
    if (row === false) return refuse(exchTexts.notFound);
    // `UseAmt` is the refund limit in yuan, or 0 while the order is in state 1. With 5000 fen of
    // money, 300 of general and 200 of the shop's Orbet paid, and 1500 fen held by a live return,
    // it is 5500 - 1500 = 4000 fen, so 40. A live refund counts as held as well, so it lowers the
    // figure on its own screen.
    const reply: RefundOdrInfo = {
      ExchInfo: record(ctx, row),
      OdrInfo: {
        BllNo: order.bll_no,
        UseAmt: order.stt === 1 ? 0 : refundLimitFen(ctx.services.db, order) / 100,
        EOdrRstrnt: bookingRecord(order),
      },
      OdrDtlInfos: orderLines(ctx.services.db, order.bll_no).map((line) => lineRecord(order, line)),
    };
    return ok(reply);
  },
};

/**
 * Runs with an order already found for this buyer and a line of that order, so a reader need not
 * look up either again.
 */
type LineReader = (ctx: Ctx, order: OrderRow, line: LineRow) => CallReply;

/**
 * The buyer's order line named by `BllNo` and `BcdID`, handed to the reader:
 * the line of the application `ExchNo` names when it is on that variant, else
 * the line the variant's screen shows (`srvType` given) or a new application
 * goes to.
 */
function withLine(ctx: Ctx, read: LineReader, srvType?: number): CallReply {
  const { db } = ctx.services;
  const order = ownOrderOf(ctx);
  if (!order) return refuse(exchTexts.orderNotFound);
  const bcdId = ctx.params.text('BcdID', NO_LENGTH).trim();
  const exchNo = (ctx.params.optional('ExchNo', NO_LENGTH) ?? '').trim();
  const named = exchNo === '' ? undefined : ownExch(db, ctx.session.employeeId, exchNo);
  const line =
    named && named.bll_no === order.bll_no && named.bcd_id === bcdId
      ? orderLines(db, order.bll_no).find((l) => l.position === named.line_position)
      : srvType === undefined
        ? lineToApply(db, order.bll_no, bcdId)
        : lineToShow(db, order.bll_no, bcdId, srvType);
  return line ? read(ctx, order, line) : refuse(exchTexts.lineNotFound);
}

function lineInfo(path: string, srvType: number): Call {
  return {
    path: `${BASE}/${path}`,
    auth: 'session',
    handle: (ctx) =>
      withLine(
        ctx,
        (_ctx, order, line) => {
          // `shownExch` reads `ExchNo` again and holds it against the line chosen by `withLine`,
          // so a number of another kind on the same line is refused here.
          const row = shownExch(ctx, order, line.position, srvType);
          if (row === false) return refuse(exchTexts.notFound);
          const reply: ReturnOdrInfo | SendOdrInfo = {
            ExchInfo: record(ctx, row),
            OdrInfo: { BllNo: order.bll_no },
            OdrDtlInfo: lineRecord(order, line),
          };
          return ok(reply);
        },
        srvType,
      ),
  };
}

/**
 * The form's raw texts, still unchecked. A missing reason, amount or quantity is refused later by
 * its check, while a missing description passes as an empty text and missing pictures as an empty
 * list.
 */
const form = (params: Params) => ({
  ChgRsn: params.optional('ChgRsn', 20),
  AppAmt: params.optional('AppAmt', 30),
  AppQty: params.optional('AppQty', 30),
  PrbDesc: params.optional('PrbDesc', 5000),
  PicPaths: params.optional('PicPaths', 5000),
});

const refund: Call = {
  path: `${BASE}/RefundOdr`,
  auth: 'session',
  changesState: true,
  handle(ctx) {
    const { db, now } = ctx.services;
    const order = ownOrderOf(ctx);
    if (!order) return refuse(exchTexts.orderNotFound);
    const fields = form(ctx.params);
    // Looks only for a live refund of the whole order. Live returns of single lines do not stop
    // the refund here; they lower its limit instead.
    if (liveExch(db, order.bll_no, WHOLE_ORDER)) return refuse(exchTexts.alreadyApplied);
    // `all` reports the first refusal in the order of these keys, so a bad reason is named before
    // a bad amount. With a limit of 4000 fen, "12.5" becomes 1250 and "40.5" is refused as too
    // high.
    const checked = all({
      reason: checkReason(fields.ChgRsn, '退款'),
      amount: checkAmount(fields.AppAmt, refundLimitFen(db, order), '退款'),
      desc: checkDescription(fields.PrbDesc),
      pictures: checkPictures(db, ctx.session.employeeId, fields.PicPaths),
    });
    if (!checked.ok) return refuse(checked.message);
    if (!orderAllowsRefund({ stt: order.stt, billType: order.bll_type, payMthd: order.pay_mthd })) {
      return refuse(exchTexts.refundNotAllowed);
    }
    const { reason, amount, desc, pictures } = checked.value;
    // No line is given, so the row gets position -1 and an empty variant. `order` must still hold
    // the state read before the application: `insertExch` keeps it in `order_stt_before`, and
    // `syncOrder` puts it back if the refund closes without being accepted.
    insertExch(
      db,
      {
        order,
        srvType: SERVICE.refund,
        chgRsn: reason.id,
        chgRsnName: reason.name,
        appFen: amount,
        appQty: 0,
        prbDesc: desc,
        picPaths: pictures.join(','),
      },
      now(),
      at(ctx),
    );
    return ok(exchTexts.saved);
  },
};

/** The checks a return or re-send application shares, then the new application. */
function lineApplication(path: string, srvType: typeof SERVICE.return | typeof SERVICE.resend): Call {
  const kind = srvType === SERVICE.return ? '退货' : '补寄';
  return {
    path: `${BASE}/${path}`,
    auth: 'session',
    changesState: true,
    handle: (ctx) =>
      withLine(ctx, (_ctx, order, line) => {
        const { db, now } = ctx.services;
        const fields = form(ctx.params);
        // The amount is first held against the whole line's share, because the tighter limit needs
        // a checked quantity. If 3 pieces have a share of 9000 fen, "70" for 2 pieces passes here
        // but fails below, where the limit is 9000 * 2 / 3 = 6000 fen.
        const checked = all({
          reason: checkReason(fields.ChgRsn, kind),
          amount:
            srvType === SERVICE.return
              ? checkAmount(fields.AppAmt, lineAmountFen(order, line), kind)
              : { ok: true as const, value: 0 },
          qty: checkQuantity(fields.AppQty, line.qty, kind),
        });
        if (!checked.ok) return refuse(checked.message);
        // The picture check queries the database for the paths, so it runs only once the first
        // group has passed.
        const rest = all({
          desc: checkDescription(fields.PrbDesc),
          pictures: checkPictures(db, ctx.session.employeeId, fields.PicPaths),
        });
        if (!rest.ok) return refuse(rest.message);
        // When every line of the variant is held, `lineToApply` falls back to the first one, and
        // this is where the second application is refused.
        if (liveExch(db, order.bll_no, line.position)) return refuse(exchTexts.lineAlreadyApplied);
        if (!orderAllowsLineService({ stt: order.stt, billType: order.bll_type })) {
          return refuse(exchTexts.lineServiceNotAllowed);
        }
        if (srvType === SERVICE.resend && line.patch_flg !== 1) return refuse(exchTexts.resendNotAllowed);
        // the amount within the share of the pieces returned and what the order's other applications leave
        const amount =
          srvType === SERVICE.return
            ? checkAmount(fields.AppAmt, returnLimitFen(db, order, line, checked.value.qty), kind)
            : { ok: true as const, value: 0 };
        // If other applications leave nothing, the limit is 0: a positive amount is refused as too
        // high, and 0 as too low.
        if (!amount.ok) return refuse(amount.message);
        const { reason, qty } = checked.value;
        const { desc, pictures } = rest.value;
        // Besides the new row, this sets the line's badge and moves the order to state 45, where
        // it stays while any of its returns or re-sends is not closed.
        insertExch(
          db,
          {
            order,
            line,
            srvType,
            chgRsn: reason.id,
            chgRsnName: reason.name,
            appFen: amount.value,
            appQty: qty,
            prbDesc: desc,
            picPaths: pictures.join(','),
          },
          now(),
          at(ctx),
        );
        return ok(exchTexts.saved);
      }),
  };
}

/** A buyer's move of the state machine on the application named by `BllNo` (the application number). */
function buyerMove(path: string, op: ExchOperation, act: (ctx: Ctx, row: ExchRow) => CallReply): Call {
  return {
    path: `${BASE}/${path}`,
    auth: 'session',
    changesState: true,
    handle(ctx) {
      const { db } = ctx.services;
      const row = ownExch(db, ctx.session.employeeId, ctx.params.text('BllNo', NO_LENGTH).trim());
      if (!row) return refuse(exchTexts.notFound);
      // The state is checked before `act` runs, so the moves built on this function do not check
      // it themselves.
      if (!allows(exchFacts(db, row), op)) return refuse(exchTexts.refused[op]);
      return act(ctx, row);
    },
  };
}

const updatePictures = buyerMove('UpdateExchPicPaths', 'pictures', (ctx, row) => {
  const { db, now } = ctx.services;
  const pictures = checkPictures(db, ctx.session.employeeId, ctx.params.optional('PicPaths', 5000));
  if (!pictures.ok) return refuse(pictures.message);
  // `checkPictures` accepts an empty list, since an application may come without pictures. An
  // update without any would wipe the stored ones, so it is refused here.
  if (pictures.value.length === 0) return refuse(exchTexts.noPictures);
  addExchLog(db, row, exchTexts.log.pictures, at(ctx));
  // The application goes back to review with its result cleared. `moveExch` falls back to the old
  // value only on null or undefined, so the empty text does overwrite it, while the review's
  // description is kept. The new paths replace the old list.
  moveExch(db, row, { stt: EXCH.review, chkRlt: '', picPaths: pictures.value.join(',') }, now());
  return ok(exchTexts.saved);
});

/** Yuan text (at most two decimals, 0 allowed) as fen; null when it is none. */
function feeFen(text: string): number | null {
  const value = text.trim() === '' ? '0' : text.trim();
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(value)) return null;
  const [whole = '0', decimals = ''] = value.split('.');
  // Works on the digits as text to avoid rounding errors, as 0.29 * 100 is not exactly 29 in
  // floating point. "8.5" gives 8 * 100 + 50 = 850.
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/**
 * Not built with `buyerMove`, because the application number comes inside the `ExchMbrShp` record;
 * the ownership and state checks are therefore repeated here.
 */
const returnShipment: Call = {
  path: `${BASE}/ReturnOdrShp`,
  auth: 'session',
  changesState: true,
  handle(ctx) {
    const { db, now } = ctx.services;
    let shipment;
    try {
      shipment = ctx.params.record('ExchMbrShp');
    } catch (error) {
      // Only a malformed record becomes a refusal; other errors are passed on.
      if (error instanceof ParamError) return refuse(exchTexts.badShipment);
      throw error;
    }
    const row = ownExch(db, ctx.session.employeeId, shipment.text('BllNo', '', NO_LENGTH).trim());
    if (!row) return refuse(exchTexts.notFound);
    if (!allows(exchFacts(db, row), 'shipReturn')) return refuse(exchTexts.refused.shipReturn);
    const carrier = checkCarrier(
      shipment.text('DlvType', '', 10),
      shipment.text('Dlvr', '', 10),
      shipment.text('DlvBllNo', '', 40),
    );
    if (!carrier.ok) return refuse(carrier.message);
    const fees = feeFen(shipment.text('DlvFees', '0', 20));
    // Compared with null because 0 is a valid fee.
    if (fees === null) return refuse(exchTexts.badFees);
    const when = at(ctx);
    // Must come before `moveExch`, whose `syncOrder` looks for this "mbr" row when it names the
    // state on the line's badge. A shipment already stored for this side is replaced.
    saveShipment(db, row.exch_no, 'mbr', { ...carrier.value, dlvTel: '', dlvFeesFen: fees }, when);
    addExchLog(db, row, exchTexts.log.returnShipped, when);
    // the state stays (awaiting the shop's receipt); its name and the line's badge follow the shipment
    moveExch(db, row, { stt: row.stt }, now());
    return ok(exchTexts.saved);
  },
};

const receiveResend = buyerMove('SendOdrRcv', 'receiveResend', (ctx, row) => {
  addExchLog(ctx.services.db, row, exchTexts.log.resendReceived, at(ctx));
  // Closing leaves the review result as it was. If no other return or re-send of the order is
  // running, `syncOrder` moves the order to 55 when at least one was accepted, else to 40.
  moveExch(ctx.services.db, row, { stt: EXCH.closed }, ctx.services.now());
  return ok('收货成功');
});

/**
 * These are the buyer's calls only: none of them accepts an application or pays money back.
 */
export const aftersales: Family = {
  name: 'aftersales',
  calls: [
    refundInfo,
    lineInfo('GetReturnOdrInfo', SERVICE.return),
    lineInfo('GetSendOdrInfo', SERVICE.resend),
    refund,
    lineApplication('ReturnOdr', SERVICE.return),
    lineApplication('SendOdr', SERVICE.resend),
    updatePictures,
    returnShipment,
    receiveResend,
  ],
  seed: seedAftersales,
};
