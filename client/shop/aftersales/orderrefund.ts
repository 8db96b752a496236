// `orderrefund`: the refund of a paid order — the form, or the view of the application made.
import { isRecord, recordsOf, textOf } from '../../frame/fields.ts';
import { defineScreen } from '../../frame/types.ts';
import { type AfterSalesKind, setupApplication, SHOP_ODR } from './application.ts';
import { recordOf } from './exchange.ts';
import { bookingRow, goodsRow } from './views.ts';

export const REFUND: AfterSalesKind = {
  id: 'refund',
  word: '退款',
  info: `${SHOP_ODR}/GetRefundOdrInfo`,
  submit: `${SHOP_ODR}/RefundOdr`,
  perLine: false,
  orderNumber: (app) => textOf(recordOf(app.reply(), 'OdrInfo').BllNo),
  // Passed on unconverted, so the toast can quote it as received. Without an OdrInfo record this
  // is undefined, not an error.
  amountLimit: (reply) => recordOf(reply, 'OdrInfo').UseAmt,
  goods: (app) => {
    // A refund covers the whole order, so there is one goods row for each order line, where return
    // and re-send show a single one.
    const rows: Node[] = recordsOf(app.reply().OdrDtlInfos).map((line) => goodsRow(app.doc, app.picture, line));
    // The booking row comes after the goods and is left out when the order carries no such record.
    const booking = recordOf(app.reply(), 'OdrInfo').EOdrRstrnt;
    if (isRecord(booking)) rows.push(bookingRow(app.doc, booking));
    return rows;
  },
};

export default defineScreen((frame) => {
  setupApplication(frame, REFUND);
});
