// The ordering board once it is up: the pop-overs (classes, tables, variants,
// the table cart), the table cart's refresh chain, adding and changing portions,
// settling, the grid layout and the slider over the slides the start drew. The
// start loads it right after the ready mark; a tap made before it has come waits
// for it and then acts.
import { empty, requireElement } from '../../frame/dom.ts';
import { downapp } from '../../frame/downapp.ts';
import { recordsOf, textOf } from '../../frame/fields.ts';
import { screenImages } from '../../frame/images.ts';
import { NO_SESSION } from '../../frame/request-policy.ts';
import { createSheet } from '../../frame/sheet.ts';
import { initSwipeRows } from '../../frame/swipe-row.ts';
import { popoverex } from '../../frame/popups.ts';
import { initscroll } from '../../frame/scroll-area.ts';
import type { Frame } from '../../frame/types.ts';
import type { RestaurantTable, TableCart } from '../../../protocol/table-service.ts';
import { decoded } from '../orders/basics.ts';
import { cartEntries, cartPortions, cartSignature, readTableCart } from './shoprst-cart.ts';
import { setupDishes } from './shoprst-dishes.ts';
import { createCartPoll } from './shoprst-poll.ts';
import type { SlidePages } from './shoprst-slides.ts';
import { cartBlocks, classChip, specRow, tableLabel, tableRow } from './shoprst-views.ts';
import './shoprst-board.css';

const CART = '/Api/Shop/ShopCartBLL';
export const boardTexts = {
  allDishes: '所有菜品',
  chooseTable: '选择餐桌',
  needTable: '请选择餐桌！',
  emptyCart: '您还没有点菜哦！',
  clearQuestion: '是否清空点菜单？',
} as const;

export interface Board {
  /** what showing the board again runs: the refresh chain carries on, the classes and page 1 load again */
  doload(): void;
}

/**
 * Wires up the board: looks up its elements, registers the actions under their names with
 * frame.refn and ties the refresh chain to the board's visibility. Meant to run once per page, as
 * the host and document listeners it adds are not removed again. The table, cart and caches below
 * live in this closure and are shared by all the actions.
 */
export function setupBoard(frame: Frame, large: SlidePages): Board {
  const doc = document;
  const shopId = frame.getparam('id');
  const shopName = decoded(frame.getparam('name'));
  downapp(frame, doc).shopid = shopId;

  const el = (selector: string) => requireElement(doc, selector);
  const classSheet = createSheet(el('#class-panel'));
  const tableSheet = createSheet(el('#table-panel'));
  const specSheet = createSheet(el('#spec-panel'));
  const cartSheet = createSheet(el('#cart-panel'));
  const classList = el('#class-list');
  const tableList = el('#table-list');
  const specList = el('#spec-list');
  const cartList = el('#cart-list');
  const badge = el('#cart-badge');
  for (const list of [classList, tableList, specList, cartList]) initscroll(list);
  initSwipeRows(cartList);

  const dishes = setupDishes(
    frame,
    {
      body: el('#rst-body'),
      slider: el('#dish-slider'),
      slides: el('#dish-slides'),
      gridArea: el('#dish-grid-area'),
      grid: el('#dish-grid'),
    },
    shopId,
    large,
  );

  // Null until the first list has come; after that the list is kept, even when empty, and
  // selectrst takes its positions from it.
  let tables: RestaurantTable[] | null = null;
  let table: RestaurantTable | null = null;
  // Variants by dish id, kept while the board lives, so a second tap on a dish needs no request
  // for them.
  const variants = new Map<string, Array<{ ID: string; Describe: string }>>();
  let cart: TableCart | null = null;
  // Null means nothing drawn yet. It must differ from "", the signature of an empty cart, or the
  // first empty reply would count as already shown.
  let shownSignature: string | null = null;

  // ---------------------------------------------------------------- table cart

  const showcart = () => {
    if (!cart) return;
    const signature = cartSignature(cart);
    // Replies keep coming while the cart rarely changes, so the rows are rebuilt only for a new
    // signature. One guest going from 2 to 3 portions of A-1 turns "[7-2][A-1-2]" into
    // "[7-3][A-1-3]" and redraws.
    if (signature === shownSignature) return;
    shownSignature = signature;
    const portions = cartPortions(cart);
    badge.textContent = String(portions);
    badge.hidden = portions <= 0;
    empty(cartList);
    cartList.append(...cartBlocks(doc, cart, (path) => frame.imgurl(path)));
    screenImages(doc).loadimg();
  };

  const poll = createCartPoll({
    ready: () => table !== null,
    fetch(_polling, done) {
      if (!table) return;
      // The guest may choose another table while the request is under way, so the id asked for is
      // kept for comparison with the reply.
      const asked = table.ID;
      frame.get(
        `${CART}/GetShopCartRst`,
        { TblID: asked },
        (reply) => {
          // the cart of a table the guest has since left is not shown
          if (table?.ID === asked) cart = readTableCart(reply.ResponseContent);
          // Harmless after a late reply for a former table: cart is then still null, or already
          // the new table's with its signature compared as usual.
          showcart();
          // Called even when the reply was not used, because the chain waits for it before it sets
          // the next timer.
          done('again');
        },
        {
          mask: false,
          // A lost sign-in ends the chain, as asking again would not help; after any other failure
          // the next round tries again.
          faile: (envelope) => done(envelope.ResponseCode === NO_SESSION ? 'end' : 'again'),
        },
      );
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });

  // a hidden board stops asking; showing it again (doload) carries on with one chain
  frame.host.on((event) => {
    if (event.type === 'hide' || event.type === 'covered' || event.type === 'close') poll.stop();
    else if (event.type === 'uncovered') poll.start();
  });
  // When the board does not run inside the host, the page's own visibility drives the chain as
  // well.
  if (!frame.host.inside) {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') poll.stop();
      else poll.start();
    });
  }

  frame.refn('getcart', (oneOff?: boolean) => (oneOff ? poll.once() : poll.start()));
  frame.refn('showcart', showcart);

  // ---------------------------------------------------------------- classes

  const selectcls = (classId = '') => {
    // While dishes are loading a choice is ignored, so the marked chip and the dishes shown cannot
    // drift apart through a tap in between.
    if (dishes.loading()) return;
    const chips = [...classList.querySelectorAll<HTMLElement>('.rst-chip')];
    const chip = chips.find((c) => c.dataset.cls === classId);
    // A class without a chip changes nothing. The chips must therefore be in place first, which is
    // why getcls fills the list before it calls selectcls.
    if (!chip) return;
    for (const c of chips) c.classList.toggle('rst-chip-on', c === chip);
    dishes.showClass(classId);
    classSheet.hide();
  };
  /** the classes; `select` chooses all dishes after, loading page 1 again */
  const getcls = (select = true) => {
    frame.get(
      '/Api/Manage/ManageShopSKUClsBLL/GetShopSKUCls_2',
      { htShopSKUCls: JSON.stringify({ Lvl: 1, Stt: 1 }) },
      (reply) => {
        empty(classList);
        classList.append(
          classChip(doc, boardTexts.allDishes, '', true),
          ...recordsOf(reply.ResponseContent).map((c) => classChip(doc, textOf(c.Name), textOf(c.ID), false)),
        );
        // Skipped at the start, where choosing all dishes would load again the page that is
        // already drawn.
        if (select) selectcls();
      },
      // the chips that come beside the drawn slides show no mask over them
      { mask: select ? 'content' : false },
    );
  };
  // The wrapper drops any argument, so a call by name always ends in choosing all dishes.
  frame.refn('getcls', () => getcls());
  frame.refn('selectcls', selectcls);
  frame.refn('showclssku', (classId = '') => dishes.showClass(classId));
  frame.refn('openclass', () => popoverex(frame, classSheet, 'show'));

  frame.refn('goswitch', () => {
    if (!shopId) return;
    const layout = dishes.switchLayout();
    const button = el('#layout-switch');
    // The button names the layout the next tap leads to, not the present one: in the large layout
    // it reads "小图".
    button.textContent = layout === 'large' ? '小图' : '大图';
    button.setAttribute('aria-label', layout === 'large' ? '切换为小图' : '切换为大图');
  });

  // ---------------------------------------------------------------- tables

  const fillTables = (list: RestaurantTable[]) => {
    empty(tableList);
    tableList.append(...list.map((t, i) => tableRow(doc, t, i)));
  };
  const doswitch = () => {
    if (!shopId) return;
    if (tables) {
      popoverex(frame, tableSheet, 'show');
      return;
    }
    frame.get('/Api/Common/RstrntBLL/GetRstrntTbl', { ShopID: shopId }, (reply) => {
      tables = recordsOf(reply.ResponseContent).map((t) => ({
        ID: textOf(t.ID),
        Name: textOf(t.Name),
        TblNo: textOf(t.TblNo),
      }));
      fillTables(tables);
      popoverex(frame, tableSheet, 'show');
    });
  };
  frame.refn('doswitch', doswitch);
  frame.refn('selectrst', (position: number) => {
    const chosen = tables?.[position];
    if (!chosen) return;
    // Compared before table is overwritten. Choosing the same table again keeps its cart on
    // screen.
    const changed = table?.ID !== chosen.ID;
    table = chosen;
    el('#table-name').textContent = tableLabel(chosen);
    el('#cart-title').textContent = tableLabel(chosen);
    if (changed) {
      // the cart of the former table is no longer the one shown
      cart = null;
      // The list is emptied below, so the old signature has to go too: if the new table's cart had
      // the same one, showcart would skip it and leave the list blank.
      shownSignature = null;
      badge.hidden = true;
      empty(cartList);
    }
    // The chain does nothing without a table, so this is where it first gets going. If it already
    // runs, start asks once more for the new table instead of opening a second chain.
    poll.start();
    tableSheet.hide();
  });

  // ---------------------------------------------------------------- adding and changing

  const changed = () => poll.once();
  const incartbcd = (variantId: string) => {
    if (!table) return;
    frame.post(
      `${CART}/SaveShopCartRst`,
      { ShopCartRst: JSON.stringify({ TblID: table.ID, BcdID: variantId, Qty: 1 }) },
      () => {
        // The cart is not changed locally; a single fetch outside the chain's rhythm brings the
        // server's state.
        changed();
        specSheet.hide();
      },
    );
  };
  const handlebcd = (list: Array<{ ID: string; Describe: string }>) => {
    if (list.length === 0) return;
    // A dish with one variant leaves nothing to choose and goes straight into the cart; two or
    // more open the sheet, and an empty list does nothing.
    if (list.length === 1) {
      incartbcd(list[0]!.ID);
      return;
    }
    empty(specList);
    specList.append(...list.map((v) => specRow(doc, v)));
    popoverex(frame, specSheet, 'show');
  };
  frame.refn('incart', (dishId: string) => {
    // The dish tapped is not remembered: after choosing a table the guest taps it again.
    if (!table) {
      doswitch();
      frame.toast(boardTexts.needTable);
      return;
    }
    const known = variants.get(dishId);
    if (known) {
      handlebcd(known);
      return;
    }
    frame.get('/Api/Common/SkuBLL/GetSkuBcd', { SkuID: dishId }, (reply) => {
      const list = recordsOf(reply.ResponseContent).map((v) => ({ ID: textOf(v.ID), Describe: textOf(v.Describe) }));
      // Stored before it is handled, so that later taps take the branch above. An empty list is
      // stored as well.
      variants.set(dishId, list);
      handlebcd(list);
    });
  });
  frame.refn('handlebcd', handlebcd);
  frame.refn('incartbcd', incartbcd);

  const lineChange = (name: string, record: Record<string, unknown>) => {
    if (!table) return;
    frame.post(`${CART}/${name}`, { ShopCartRst: JSON.stringify({ TblID: table.ID, ...record }) }, changed);
  };
  // Without a quantity the Qty key is left out of the record altogether, which differs from the
  // Qty of 0 that uptcart sends.
  const delcart = (guestId: string, variantId: string, qty?: number) =>
    lineChange('DeleteShopCartRst', { BcdID: variantId, MbrID: guestId, ...(qty === undefined ? {} : { Qty: qty }) });
  frame.refn('uptcart', (guestId: string, variantId: string, qty: number) => {
    // A quantity of 0 or less becomes a deletion, so an update never carries one.
    if (qty > 0) lineChange('UpdateShopCartRst', { MbrID: guestId, BcdID: variantId, Qty: qty });
    else delcart(guestId, variantId, 0);
  });
  frame.refn('delcart', (guestId: string, variantId: string) => delcart(guestId, variantId));

  frame.refn('clearcart', () => {
    // Held across the question, so the request names the table that was chosen when it was asked.
    const chosen = table;
    if (!chosen) return;
    frame.confirm(boardTexts.clearQuestion, undefined, ['取消', '清空'], (index) => {
      // The index follows the button list: 0 is "取消", 1 is "清空". Anything but 1 leaves the cart
      // alone.
      if (index !== 1) return;
      frame.post(`${CART}/ClearShopCartRst`, { TblID: chosen.ID }, () => {
        // Shows the cleared cart without waiting for a fetch: the signature becomes "", the rows
        // go, and 0 portions hide the badge.
        cart = [];
        showcart();
        // the other guests' lines stay: the next reply shows them again
        changed();
      });
    });
  });

  frame.refn('dostl', () => {
    // The cart is null until the table's first reply, so settling before then gets the same
    // message as an empty cart.
    if (!table || !cart || cartEntries(cart, table.ID).length === 0) {
      frame.toast(boardTexts.emptyCart);
      return;
    }
    const entries = cartEntries(cart, table.ID);
    cartSheet.hide();
    // The entries travel as JSON inside the address, so they must be encoded to survive its own
    // separators.
    frame.open(`confirmorder?rids=${encodeURIComponent(JSON.stringify(entries))}&f=shoprst`);
  });
  frame.refn('opencart', () => popoverex(frame, cartSheet, 'show'));

  // ---------------------------------------------------------------- elsewhere

  frame.refn('gomy', () => {
    if (shopId && shopName)
      frame.open(`shoprstmy?id=${encodeURIComponent(shopId)}&name=${encodeURIComponent(shopName)}`);
  });
  frame.refn('gosku', (dishId: string) => frame.open(`sku?id=${encodeURIComponent(dishId)}`));

  // the start has drawn page 1 of all dishes: the chips come beside it
  getcls(false);
  return {
    doload() {
      // Needed because hiding the board stopped the chain. On a chain that still runs this adds
      // one fetch, not a second chain.
      poll.start();
      getcls();
    },
  };
}
