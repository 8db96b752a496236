// The variant pop-over of the product detail with its chips and quantity box,
// and the cart buttons: add to cart (then the way to the cart) and buy now
// (then the order confirmation with the new cart line).
import { element, empty } from '../../frame/dom.ts';
import { fprc } from '../../frame/format.ts';
import { screenImages } from '../../frame/images.ts';
import { noticeLaunch } from '../../frame/launch-notice.ts';
import { createSheet } from '../../frame/sheet.ts';
import { bindTap } from '../../frame/tap-format.ts';
import type { Frame } from '../../frame/types.ts';
import { byId, type SkuState } from './sku-state.ts';
import './sku-cart.css';
import { enterprisePricesOf, SPEC_FIELDS, tapChip } from './variants.ts';

export const CART_TEXTS = { toCart: '去购物车结算', ok: '确定' } as const;

// the app's own markup, no server text: the pop-over is made when its code loads
const POPOVER = `
<div class="tovak-sheet-head sku-bcd-head">
  <img class="sku-bcd-picture" id="bcd-picture" alt="" />
  <div class="sku-bcd-labels">
    <span class="sku-bcd-price" id="bcd-price"></span>
    <span class="sku-bcd-stock" id="bcd-stock"></span>
    <span class="sku-bcd-selection" id="bcd-selection"></span>
  </div>
  <button class="tovak-bar-action sku-bcd-close tovak-tap" type="button" data-tap="hidebcd" aria-label="关闭">×</button>
</div>
<div class="tovak-sheet-body sku-bcd-body">
  <div class="sku-entp" id="bcd-entp" hidden></div>
  <div class="sku-chips" id="bcd-chips"></div>
  <div class="sku-qty">
    <span class="sku-qty-label">购买数量</span>
    <div class="sku-numbox">
      <button class="sku-numbox-step tovak-tap" type="button" data-tap="changeqty(-1)" aria-label="减少">-</button>
      <input class="sku-numbox-input" id="bcd-qty" type="number" inputmode="numeric" min="1" max="9999" step="1" value="1" aria-label="购买数量" />
      <button class="sku-numbox-step tovak-tap" type="button" data-tap="changeqty(1)" aria-label="增加">+</button>
    </div>
  </div>
</div>
<div class="tovak-sheet-foot">
  <button class="tovak-btn tovak-btn-primary tovak-btn-block sku-cart-button tovak-tap" type="button" id="bcd-confirm" data-tap="incart">确定</button>
</div>`;

/**
 * The panel has to be in the document before setupCart looks up its parts by id, so it is appended
 * here, ahead of the sheet being made.
 */
function makePopover(doc: Document): HTMLElement {
  const panel = element(doc, 'section', 'tovak-sheet sku-bcd');
  panel.id = 'bcd-panel';
  panel.setAttribute('aria-label', '选择规格');
  panel.innerHTML = POPOVER;
  doc.body.append(panel);
  return panel;
}
/**
 * The same limit stands as `max` in the quantity box's markup; the two have to change together.
 */
export const MAX_QTY = 9999;
const CART = '/Api/Shop/ShopCartBLL';

/**
 * Builds the pop-over once, then ties it to the shared state: `refresh` paints what the state
 * says, the chip taps change `state.selection`, and the registered actions open the sheet or send
 * the request. The element lookups come after makePopover, since they search for what it has just
 * added.
 */
export function setupCart(frame: Frame, state: SkuState, doc: Document = document): void {
  const sheet = createSheet(makePopover(doc));
  const images = screenImages(doc);
  const picture = byId<HTMLImageElement>(doc, 'bcd-picture');
  const price = byId(doc, 'bcd-price');
  const stock = byId(doc, 'bcd-stock');
  const selection = byId(doc, 'bcd-selection');
  const entpArea = byId(doc, 'bcd-entp');
  const chips = byId(doc, 'bcd-chips');
  const confirm = byId(doc, 'bcd-confirm');
  const qty = byId<HTMLInputElement>(doc, 'bcd-qty');

  // Builds one table row, a heading cell followed by a cell per text. The price table calls it
  // twice over the same records, so column n of both rows belongs to the same record.
  const row = (head: string, cells: string[]) => {
    const tr = element(doc, 'tr', '');
    tr.append(element(doc, 'th', '', head), ...cells.map((text) => element(doc, 'td', '', text)));
    return tr;
  };

  // what the price line and the price table show, so a refresh that changes neither keeps their elements
  let priceShown = '';
  let tableShown = '';
  state.popover = {
    refresh(shown) {
      images.setPicture(picture, frame.imgurl(state.variantPicture));
      images.loadimg();
      // Both prices form the key, so a change of either redraws the line: "12.00|9.90" differs
      // from "|9.90", where the old price has gone.
      if (priceShown !== `${shown.oldPrice}|${shown.price}`) {
        priceShown = `${shown.oldPrice}|${shown.price}`;
        const parts: Node[] = [];
        if (shown.oldPrice) parts.push(element(doc, 'del', 'sku-old-price', shown.oldPrice));
        parts.push(element(doc, 'span', 'tovak-price', shown.price));
        price.replaceChildren(...parts);
      }
      // Null hides the stock label altogether; any other text, even an empty one, leaves it
      // unhidden.
      stock.textContent = shown.stock ?? '';
      stock.hidden = shown.stock === null;
      selection.textContent = shown.selectionText;
      // This only changes the look. The button still takes a tap, and `send` answers with a toast
      // when no variant is selected.
      confirm.classList.toggle('sku-greyed', !shown.active);
      const records = enterprisePricesOf(state.entp, state.selected);
      // The records are compared by their JSON text. `tableShown` starts as an empty string, which
      // no list serialises to (an empty list gives "[]"), so the first refresh always gets past
      // this and sets `hidden`.
      if (tableShown === JSON.stringify(records)) return;
      tableShown = JSON.stringify(records);
      entpArea.hidden = records.length === 0;
      if (records.length === 0) {
        empty(entpArea);
        return;
      }
      const table = element(doc, 'table', 'sku-entp-table');
      table.append(
        row(
          '企业价',
          records.map((r) => `￥${fprc(r.SalPrc)}`),
        ),
        row(
          '起订量',
          records.map((r) => r.Desc),
        ),
      );
      entpArea.replaceChildren(table);
    },
  };

  // Draws the chips from the model and sets `state.chipsBuilt`. `showbcd` skips this while the
  // flag is set, so a changed model shows up only after the flag has been cleared. Without a model
  // the area stays empty.
  const fillChips = () => {
    empty(chips);
    for (const group of state.model?.groups ?? []) {
      const box = element(doc, 'div', 'sku-chip-group');
      box.dataset.field = group.field;
      box.append(element(doc, 'div', 'sku-chip-heading', group.heading));
      const row = element(doc, 'div', 'sku-chip-row');
      group.chips.forEach((chip, i) => {
        const button = element(doc, 'button', 'sku-chip', chip.name);
        button.type = 'button';
        button.dataset.value = chip.id;
        // The chip travels as its group's field and its index there; `tapchip` finds it again in
        // the model by these two, so the drawn order must match the model's.
        row.append(bindTap(button, 'tapchip', [group.field, i]));
      });
      box.append(row);
      chips.append(box);
    }
    markChosen();
    state.chipsBuilt = true;
  };

  // A chip is chosen when the selection holds its id under its own group's field. Comparing the id
  // alone could mark a chip of another group that happens to share it.
  const markChosen = () => {
    for (const button of chips.querySelectorAll<HTMLElement>('.sku-chip')) {
      const field = button.closest<HTMLElement>('.sku-chip-group')?.dataset.field;
      const chosen = SPEC_FIELDS.some(([f]) => f === field && state.selection[f]?.id === button.dataset.value);
      button.classList.toggle('sku-chip-chosen', chosen);
      button.setAttribute('aria-pressed', String(chosen));
    }
  };

  frame.refn('tapchip', (field: string, index: number) => {
    const chip = state.model?.groups.find((g) => g.field === field)?.chips[index];
    if (!chip) return;
    // The new selection is stored before `changespec` runs, so that action finds it in the state.
    state.selection = tapChip(state.selection, chip);
    markChosen();
    frame.exfn('changespec');
  });

  frame.refn('showbcd', () => {
    if (!state.product) return;
    if (!state.chipsBuilt) fillChips();
    sheet.show();
  });
  frame.refn('hidebcd', () => sheet.hide());

  // One confirm button serves both ways in, so its action is bound anew at each opening, before
  // the sheet is shown.
  const openWith = (action: 'incart' | 'incarttobuy') => {
    bindTap(confirm, action);
    frame.exfn('showbcd');
  };
  frame.refn('joincart', () => openWith('incart'));
  frame.refn('joincarttobuy', () => openWith('incarttobuy'));

  frame.refn('changeqty', (step: number) => {
    const now = Number.parseInt(qty.value, 10);
    // An unreadable box counts as 1, then the step is added and the result held between 1 and
    // MAX_QTY: 1 with -1 gives 0 and stays 1, 9999 with +1 gives 10000 and stays 9999, an empty
    // box with +1 becomes 2.
    const next = Math.min(MAX_QTY, Math.max(1, (Number.isFinite(now) ? now : 1) + step));
    qty.value = String(next);
  });

  /** Sends the cart request for the selected variant; false when none is selected (a toast tells so). */
  const send = (path: string, done: (content: unknown) => void): boolean => {
    if (!state.selected) {
      frame.toast(`请选择:${state.model?.specNames ?? ''}`);
      return false;
    }
    const ShopCart = JSON.stringify({ BcdID: state.selected.ID, Qty: qty.value });
    // The sheet closes in the reply handler, not on sending, so the chosen variant and quantity
    // stay on screen until then. `done` runs last, so a dialog or a new page it opens comes after
    // the sheet has been told to hide.
    frame.post(`${CART}/${path}`, { ShopCart }, (reply) => {
      sheet.hide();
      noticeLaunch(frame, 'cartdoload');
      done(reply.ResponseContent);
    });
    return true;
  };

  frame.refn('incart', () =>
    send('SaveShopCart', (message) => {
      // The index follows the order of the labels: 0 is the plain OK, 1 leads to the cart.
      // Swapping the labels means changing the test below.
      frame.confirm(typeof message === 'string' ? message : '', undefined, [CART_TEXTS.ok, CART_TEXTS.toCart], (i) => {
        if (i === 1) frame.exfn('gocart');
      });
    }),
  );
  frame.refn('incarttobuy', () =>
    send('SaveShopCartToBuy', (lineId) => {
      // The reply's content is taken as the new line's id and wrapped as a one-item list, for
      // example [{"ID":"7"}]. It is encoded because its quotes and brackets would not survive in a
      // query as they are.
      const ids = encodeURIComponent(JSON.stringify([{ ID: lineId }]));
      frame.open(`confirmorder?ids=${ids}`);
    }),
  );

  frame.refn('gocart', () => frame.open('cart?m=canback'));
  // Does nothing until the product is there, since the shop's id comes from it.
  frame.refn('goshop', () => {
    if (state.product) frame.open(`shop?id=${encodeURIComponent(state.product.ShopID)}`);
  });
  // the product may have arrived before this code: show its state at once
  frame.exfn('refinfo');
}
