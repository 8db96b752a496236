// `confirmorder`: turns cart lines into orders. It previews the orders the lines
// would make, lets the buyer settle pay methods, the address, Orbet and the
// message, shows the payable total as the choices change, submits, and hands the
// orders that must be paid online to the order payment.
import { requireElement } from '../../frame/dom.ts';
import { screenImages } from '../../frame/images.ts';
import { lazyActions } from '../../frame/lazy-actions.ts';
import { afterReady, markReady } from '../../frame/paint.ts';
import { refusalText } from '../../frame/request-policy.ts';
import { defineScreen } from '../../frame/types.ts';
import { decoded } from '../orders/basics.ts';
import { CLOSE_OPENER_STEP } from '../orders/close-opener.ts';
import { setupLazyPay } from '../orders/lazy-pay.ts';
import { calcamt } from './amounts.ts';
import { confirmBlocks, price, type ConfirmParts } from './checkout-view.ts';
import { CART, getpaymthdname, type Preview } from './checkout-model.ts';
import './checkout.css';

/** The actions of confirm-choices.ts, waiting for its code until it is there. */
const CHOICE_ACTIONS = [
  'popPayMthd',
  'showvch',
  'selectvch',
  'dovchselect',
  'valvch',
  'doselectvch',
  'hidevch',
  'calcvch',
  'getvchinfo',
  'showmealdtt',
  'showrenqty',
  'showtakeadr',
  'selectdlv',
  'gettakeadr',
  'selecttakeadr',
  'doselecttakeadr',
  'hidetakeadr',
  'showadr',
  'selectadr',
  'newadr',
  'hideadr',
  'dosubmit',
  'createorder',
] as const;

/**
 * The screen's state lives in this closure. `build` sets `preview` and `parts` together, `calc`
 * reads both and writes the amounts back, and the payment callbacks at the end steer what happens
 * once orders exist.
 */
export default defineScreen((frame) => {
  const doc = document;
  const content = requireElement(doc, '#co-content');
  const total = requireElement(doc, '#co-total');
  const confirmButton = requireElement(doc, '#co-confirm');
  // The three lists go through `decoded`, so a value with a malformed escape is kept as it stands
  // instead of throwing while the screen starts.
  const ids = decoded(frame.getparam('ids'));
  const sids = decoded(frame.getparam('sids'));
  const rids = decoded(frame.getparam('rids'));
  // an order of a table's lines books no meal and names no cart lines; the board's mode also hides what a table needs not
  const fromTable = rids !== '';
  const tableService = fromTable && frame.getparam('f') === 'shoprst';
  if (tableService) {
    requireElement(doc, '#co-title').textContent = '确认菜单';
    doc.title = '确认菜单 | Varnel';
  } else {
    doc.title = '确认订单 | Varnel';
  }
  frame.ldgshow('content');

  // `orders` can be used at once although its code comes later: `pay` waits for that code, and
  // until then `pending()` gives empty numbers.
  const orders = setupLazyPay(frame, doc, () => afterReady().then(() => import('../orders/order-pay.ts')));
  let preview: Preview | null = null;
  let parts: ConfirmParts | null = null;
  // Set by `afterpayinfo`. The next `doload` then leaves the screen instead of previewing lines
  // that have already become orders.
  let goBackOnLoad = false;
  let usesOrbet = false;

  // Works out the amounts from the Orbet toggles and writes them to the rows and into the preview.
  // It is also registered as `calcamt`, so it may run before the first reply, when there is
  // nothing to work on and it returns.
  const calc = () => {
    if (!preview || !parts) return;
    const amounts = calcamt(preview, {
      shops: parts.shops.map((shop) => shop.orbet?.toggle.checked ?? false),
      orbet: parts.orbet?.toggle.checked ?? false,
    });
    // `amounts.shops`, `ShopList` and `parts.shops` are matched by index alone, so all three must
    // keep the same order and length.
    amounts.shops.forEach((shop, i) => {
      const block = preview!.ShopList[i]!;
      block.PayHbAmt = shop.PayHbAmt;
      const orbet = parts!.shops[i]!.orbet;
      if (orbet) {
        orbet.label.textContent = `可用专属Orbet抵${price(shop.UseHbAmt)}`;
        orbet.row.hidden = !shop.showOrbet;
      }
    });
    if (parts.orbet) {
      parts.orbet.label.textContent = `可用Orbet抵${price(amounts.UseHbAmt)}`;
      parts.orbet.row.hidden = !amounts.showOrbet;
      // The result can override the buyer's toggle. Setting `checked` from code fires no change
      // event, so this does not start `calc` again.
      parts.orbet.toggle.checked = amounts.orbetOn;
      parts.orbet.toggle.disabled = amounts.orbetDisabled;
    }
    preview.PayHbAmt = amounts.PayHbAmt;
    usesOrbet = amounts.UseHb;
    total.textContent = price(amounts.total);
    if (parts.freight) parts.freight.textContent = price(amounts.freight);
    parts.discount.textContent = price(amounts.discount);
  };

  const build = (next: Preview) => {
    // `preview` and `parts` must both be set before the `calc` at the end, which returns early if
    // either is null and would leave the total unfilled.
    preview = next;
    const made = confirmBlocks(doc, next, (path) => frame.imgurl(path), { tableService, fromTable });
    parts = made.parts;
    content.replaceChildren(...made.blocks);
    screenImages(doc).loadimg();
    // Stock counts only for lines with `StkFlg`: a `Qty` of 3 against a `StkQty` of 2 marks the
    // button, while 2 against 2 does not.
    const short = next.ShopList.some((shop) => shop.SkuList.some((l) => l.StkFlg && l.Qty > l.StkQty));
    confirmButton.classList.toggle('co-confirm-off', short);
    // Shops without Orbet, or a preview without the general one, give undefined entries here,
    // which the optional call skips.
    for (const toggle of [...made.parts.shops.map((s) => s.orbet?.toggle), made.parts.orbet?.toggle]) {
      toggle?.addEventListener('change', calc);
    }
    made.parts.shops.forEach((shopParts, i) => {
      const meal = shopParts.meal;
      const shop = next.ShopList[i]!;
      if (!meal) return;
      // The choice is stored on the shop inside the preview as 'T' or 'F', so code that reads the
      // preview later finds it there.
      meal.room.addEventListener('change', () => {
        shop.RoomFlg = meal.room.checked ? 'T' : 'F';
        meal.hallRow.hidden = !meal.room.checked;
      });
      meal.hall.addEventListener('change', () => {
        shop.HallFlg = meal.hall.checked ? 'T' : 'F';
      });
    });
    calc();
  };

  frame.refn('doload', () => {
    if (goBackOnLoad) {
      frame.backandref();
      return;
    }
    if (ids === '' && sids === '' && rids === '') return;
    frame.get<Preview>(
      `${CART}/PreviewOrder`,
      { PreviewInfos: ids, RstrntInfos: sids, CartRstInfos: rids },
      (reply) => {
        // The blocks are built before the screen is marked ready, so code waiting for readiness
        // finds them in place.
        build(reply.ResponseContent);
        void markReady();
      },
      {
        mask: 'content',
        // A refused preview leaves nothing to confirm, so closing the alert goes back.
        faile: (envelope) =>
          frame.alert(refusalText(envelope.ResponseContent), undefined, undefined, () => frame.doback()),
      },
    );
  });
  frame.refn('calcamt', calc);
  frame.refn('getpaymthdname', getpaymthdname);

  // ---- the choices and the submit: their code comes once the screen is ready ----

  void lazyActions(
    frame,
    CHOICE_ACTIONS,
    () => afterReady().then(() => import('./confirm-choices.ts')),
    (m) =>
      m.setupChoices({
        frame,
        doc,
        content,
        // Handed over as functions because both values are null until the first reply and are
        // replaced by each later one; a plain value would stay null.
        preview: () => preview,
        parts: () => parts,
        calc,
        // Also a function: each `calc` reassigns this boolean, and a copy would keep its first
        // value.
        usesOrbet: () => usesOrbet,
        sids,
        rids,
        fromTable,
        orders,
      }),
  );

  // ---- after the payment pop-over ----

  frame.refn('afterpayinfo', () => {
    goBackOnLoad = true;
  });
  frame.refn('afterpay', () => frame.open('payafter'));
  // Once a channel is chosen `dopayorderbllno` is filled and nothing opens here. After a dismissal
  // the orders exist unpaid, so the buyer is taken to them: "SO1,SO2" opens the list, "SO1" opens
  // `orderdtl?bllno=SO1`.
  frame.refn('popoverpayhidden', () => {
    const { payorderbllno, dopayorderbllno } = orders.pending();
    if (dopayorderbllno !== '' || payorderbllno === '') return;
    const target = payorderbllno.includes(',') ? 'order' : `orderdtl?bllno=${encodeURIComponent(payorderbllno)}`;
    // The start-up step makes the first back on the opened screen close this confirmation too, so
    // it cannot be met again with its lines already ordered.
    frame.open(target, { extras: { onloadjs: CLOSE_OPENER_STEP } });
  });
  frame.refn('goback', () => frame.back());
});
