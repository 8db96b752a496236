// `orderreturn`: the return of one order line — the form, or the view of the
// application with the buyer's shipment and, once accepted, the way to enter it.
import { element } from '../../frame/dom.ts';
import { defineScreen } from '../../frame/types.ts';
import { type AfterSalesKind, setupApplication, SHOP_ODR } from './application.ts';
import { asksShipment, recordOf } from './exchange.ts';
import { setupShipmentBlock } from './shipment.ts';
import { goodsRow, group, linkRow } from './views.ts';

export const SHIPMENT_SCREEN = 'orderreturnshp';

export default defineScreen((frame) => {
  // Filled by setup and read by viewParts. While it is null the view leaves the shipment out
  // instead of failing.
  let shipmentBlock: ReturnType<typeof setupShipmentBlock> | null = null;
  const kind: AfterSalesKind = {
    id: 'return',
    word: '退货',
    info: `${SHOP_ODR}/GetReturnOdrInfo`,
    submit: `${SHOP_ODR}/ReturnOdr`,
    perLine: true,
    // Taken from the screen's own query, whereas refund and re-send read it from the reply's
    // OdrInfo.
    orderNumber: (app) => app.query().bllno,
    amountLimit: (reply) => recordOf(reply, 'OdrDtlInfo').EOdrDtlAmt,
    quantityLimit: (reply) => recordOf(reply, 'OdrDtlInfo').Qty,
    goods: (app) => [goodsRow(app.doc, app.picture, recordOf(app.reply(), 'OdrDtlInfo'))],
    viewParts: (app, exch) => {
      const parts: Node[] = [];
      if (exch.ExchMbrShp && shipmentBlock) parts.push(shipmentBlock(exch.ExchMbrShp));
      // Independent of the shipment block above: an accepted return in state 20 gets the link
      // whether or not a shipment is already recorded.
      if (asksShipment(exch)) {
        const ask = element(app.doc, 'span', 'tovak-price', '去填写退货承运信息');
        parts.push(
          group(
            app.doc,
            linkRow(app.doc, () => frame.exfn('goshp'), ask),
          ),
        );
      }
      return parts;
    },
    setup: (app) => {
      shipmentBlock = setupShipmentBlock(app);
      frame.refn('goshp', () => {
        // Read at the moment of the tap, so the number belongs to the application then shown; with
        // none, nothing opens.
        const exch = app.exch();
        if (exch) frame.open(`${SHIPMENT_SCREEN}?bllno=${encodeURIComponent(exch.BllNo)}`);
      });
    },
  };
  setupApplication(frame, kind);
});
