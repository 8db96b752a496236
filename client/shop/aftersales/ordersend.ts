// `ordersend`: the re-send of one received order line — the form, or the view of
// the application with the shop's shipment and, once the goods are on their way
// again (state 50), the buyer's "收货".
import { textOf } from '../../frame/fields.ts';
import { defineScreen } from '../../frame/types.ts';
import { type AfterSalesKind, setupApplication, SHOP_ODR } from './application.ts';
import { recordOf } from './exchange.ts';
import { setupShipmentBlock } from './shipment.ts';
import { goodsRow } from './views.ts';

export const RECEIVE_PATH = `${SHOP_ODR}/SendOdrRcv`;
export const RECEIVE_QUESTION = { text: '您确定要收货？', buttons: ['取消', '确定'] } as const;

/** The re-send kind: its calls, the line's quantity as the limit, the shop's shipment in the view, and `dorcv`. */
export function resendKind(): AfterSalesKind {
  let shipment: ReturnType<typeof setupShipmentBlock> | null = null;
  return {
    id: 'send',
    word: '补寄',
    info: `${SHOP_ODR}/GetSendOdrInfo`,
    submit: `${SHOP_ODR}/SendOdr`,
    perLine: true,
    orderNumber: (app) => textOf(recordOf(app.reply(), 'OdrInfo').BllNo),
    quantityLimit: (reply) => recordOf(reply, 'OdrDtlInfo').Qty,
    goods: (app) => [goodsRow(app.doc, app.picture, recordOf(app.reply(), 'OdrDtlInfo'))],
    viewParts: (_app, exch) => (exch.ExchSellerShp && shipment ? [shipment(exch.ExchSellerShp)] : []),
    setup: (app) => {
      shipment = setupShipmentBlock(app);
      // `dorcv`: the buyer confirms the re-sent goods arrived; dismissing sends nothing
      app.frame.refn('dorcv', () => {
        const exch = app.exch();
        if (!exch) return;
        app.frame.confirm(RECEIVE_QUESTION.text, undefined, [...RECEIVE_QUESTION.buttons], (index) => {
          if (index === 1) app.change(RECEIVE_PATH, { BllNo: exch.BllNo });
        });
      });
    },
  };
}

export default defineScreen((frame) => {
  setupApplication(frame, resendKind());
});
