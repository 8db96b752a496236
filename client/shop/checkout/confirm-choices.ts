// The confirmation's choices and its submit: the pay method picker, the voucher,
// delivery and address pop-overs, the meal time and diners pickers, and the
// order's creation. Loaded once the confirmation is ready (its actions wait for
// it until then), so the first page of the screen carries only what it shows.
import type { TakeAddress } from '../../../protocol/checkout.ts';
import { element, requireElement } from '../../frame/dom.ts';
import { paymentGuard } from '../../frame/one-at-a-time.ts';
import { createPicker, type OneColumnPicker } from '../../frame/picker.ts';
import { createSheet } from '../../frame/sheet.ts';
import { bindTap } from '../../frame/tap-format.ts';
import type { Frame } from '../../frame/types.ts';
import type { OrderPayment } from '../orders/lazy-pay.ts';
import { addressBlock, deliveryText, type ConfirmParts } from './checkout-view.ts';
import {
  addressText,
  CART,
  entriesAsShown,
  getpaymthdname,
  ordersToPay,
  shopSettings,
  submissionRefusal,
  type Address,
  type Preview,
} from './checkout-model.ts';
import { mealBegin, mealDays, mealTimes } from './meal-time.ts';
import { calcvch, GENERAL, getvchinfo, moveGeneralVouchers, valvch, voucherText } from './vouchers.ts';

/** What the confirmation lends its choices: the preview and its drawn rows as they are now. */
export interface Confirmation {
  frame: Frame;
  doc: Document;
  content: HTMLElement;
  /**
   * Functions rather than values, so each handler reads the current preview and rows when it is
   * tapped. Null makes the handlers return without doing anything.
   */
  preview(): Preview | null;
  parts(): ConfirmParts | null;
  /** recomputes the payable total and the Orbet rows */
  calc(): void;
  /** the last total uses Orbet, so the submit asks for the pay password */
  usesOrbet(): boolean;
  /**
   * Sent with the order as RstrntInfos.
   */
  sids: string;
  /**
   * Sent as CartRstInfos, either as it stands or, for a table, turned into the portions shown.
   */
  rids: string;
  fromTable: boolean;
  /**
   * Takes over once orders are created, with the numbers still to be paid joined by commas.
   */
  orders: OrderPayment;
}

/** The pay password prompt's code, fetched with these choices and before any submit needs it. */
const prompts = () => import('../../frame/prompts.ts');

/**
 * Registers every action of the confirmation by name. The sheets and lists are looked up right
 * here, so their panels must be in the document beforehand. Choices are written onto the preview's
 * shops, and the submit reads them from there.
 */
export function setupChoices(c: Confirmation): void {
  const { frame, doc } = c;
  void prompts();

  // ---- pay method ----

  let payPicker: OneColumnPicker | null = null;
  frame.refn('popPayMthd', (index: number, codes: string) => {
    const shop = c.preview()?.ShopList[index];
    if (!shop) return;
    // One picker serves all shops. Its entries are therefore set again on each opening, from the
    // codes of the shop that was tapped.
    payPicker ??= createPicker(doc);
    payPicker.setData(
      codes
        .split(',')
        .filter((c) => c !== '')
        .map((code) => ({ text: getpaymthdname(code), value: code })),
    );
    payPicker.pickValue(shop.PayMthd);
    frame.closekeyboard();
    payPicker.show((chosen) => {
      // If the picker hands back nothing, the shop's present method is kept.
      const code = String(chosen[0]?.value ?? shop.PayMthd);
      shop.PayMthd = code;
      const name = c.parts()?.shops[index]?.payName;
      if (name) name.textContent = getpaymthdname(code);
      // cash on delivery drops the general vouchers; the discounts follow
      recalcVouchers();
    });
  });

  // ---- vouchers ----

  const recalcVouchers = () => {
    // Every shop is recalculated before c.calc runs once at the end, so the total is not taken
    // from a half-updated list.
    c.preview()?.ShopList.forEach((shop, i) => {
      calcvch(shop);
      const value = c.parts()?.shops[i]?.voucher;
      if (value) value.textContent = voucherText(shop);
    });
    c.calc();
  };
  const vchSheet = createSheet(requireElement(doc, '#co-vch-panel'));
  const vchList = requireElement(doc, '#co-vch-list');
  // The sheet's working copy. Taps change chosen alone; shop.VchIDs is written by doselectvch, so
  // hiding the sheet drops the changes. Tab 1 holds the general vouchers and tab 2 the rest; order
  // lists the ids as drawn.
  const vch = { shop: -1, tab: 1, chosen: [] as string[], order: [] as string[] };
  const shopOfSheet = () => c.preview()?.ShopList[vch.shop];
  // An id that cannot be found falls into kind 2, because its type is undefined and so differs
  // from GENERAL.
  const kindOf = (id: string) => {
    const shop = shopOfSheet();
    return (shop ? getvchinfo(shop, id)?.BllTypeID : undefined) === GENERAL ? 1 : 2;
  };
  const drawVouchers = () => {
    vchList.querySelectorAll<HTMLElement>('[data-kind]').forEach((row) => {
      const kind = Number(row.dataset.kind);
      row.hidden = kind !== vch.tab;
      const id = row.dataset.vch;
      // A row without a voucher id counts as chosen while no voucher of its kind is. This is how
      // 不使用优惠 gets its mark.
      const chosen = id ? vch.chosen.includes(id) : !vch.chosen.some((c) => kindOf(c) === kind);
      row.classList.toggle('co-row-chosen', chosen);
      row.setAttribute('aria-selected', String(chosen));
    });
  };
  // Puts ids into the order of the sheet and drops those it does not offer: with order a, b, c the
  // ids c, a, x become a, c.
  const inOrder = (ids: string[]) => vch.order.filter((id) => ids.includes(id));
  frame.refn('showvch', (index: number) => {
    const shop = c.preview()?.ShopList[index];
    if (!shop) return;
    vch.shop = index;
    vch.tab = 1;
    // Emptied and refilled while the rows are built, since inOrder filters against it.
    vch.order = [];
    const rows: HTMLElement[] = [];
    for (const group of shop.VchList ?? []) {
      const kind = group.BllTypeID === GENERAL ? 1 : 2;
      // A rule with Amt 100 and FaceVlu 10 reads 满100元可用10元.
      const head = element(doc, 'li', 'co-vch-group', `满${group.AcptVluRule.Amt}元可用${group.AcptVluRule.FaceVlu}元`);
      head.dataset.kind = String(kind);
      rows.push(head);
      for (const voucher of group.VchDtls) {
        vch.order.push(voucher.VchID);
        const row = bindTap(element(doc, 'li', 'co-address-row co-vch', `优惠${voucher.FaceVlu}元`), 'dovchselect', [
          voucher.VchID,
          kind,
          group.BllNo,
        ]);
        row.dataset.kind = String(kind);
        row.dataset.vch = voucher.VchID;
        row.dataset.group = group.BllNo;
        rows.push(row);
      }
    }
    // Each tab gets its own row for using no voucher, even when the shop offers none of that kind.
    for (const kind of [1, 2]) {
      const none = bindTap(element(doc, 'li', 'co-address-row co-vch', '不使用优惠'), 'dovchselect', ['', kind, '']);
      none.dataset.kind = String(kind);
      rows.push(none);
    }
    vchList.replaceChildren(...rows);
    // Must follow the loop above: before it, order is empty and every saved id would be filtered
    // out.
    vch.chosen = inOrder(shop.VchIDs ?? []);
    // Also draws the marks for the chosen vouchers, so no separate drawVouchers call is needed.
    selectvch(1);
    vchSheet.show();
  });
  const selectvch = (tab: number) => {
    // Any value other than 2 selects the first tab.
    vch.tab = tab === 2 ? 2 : 1;
    requireElement(doc, '#co-vch-tab-1').classList.toggle('co-chip-on', vch.tab === 1);
    requireElement(doc, '#co-vch-tab-2').classList.toggle('co-chip-on', vch.tab === 2);
    drawVouchers();
    vchList.scrollTop = 0;
  };
  frame.refn('selectvch', selectvch);
  // Within one kind the chosen vouchers must share a group, while the other kind is left alone.
  // With a1 from group A and s1 of the other kind chosen, tapping b1 from group B leaves s1 and
  // b1. Tapping a chosen voucher takes it out again.
  frame.refn('dovchselect', (id: string, kind: number, groupNo: string) => {
    const shop = shopOfSheet();
    if (!shop) return;
    if (id === '') {
      // a chosen "不使用优惠" ignores the tap; otherwise it drops the kind's vouchers
      vch.chosen = vch.chosen.filter((c) => kindOf(c) !== kind);
    } else if (vch.chosen.includes(id)) {
      vch.chosen = vch.chosen.filter((c) => c !== id);
    } else {
      // The group is read from the drawn row. CSS.escape keeps an id with quotes or other special
      // characters from breaking the selector.
      const groupOf = (c: string) => vchList.querySelector<HTMLElement>(`[data-vch="${CSS.escape(c)}"]`)?.dataset.group;
      vch.chosen = inOrder([...vch.chosen.filter((c) => kindOf(c) !== kind || groupOf(c) === groupNo), id]);
      // The new set is tried as a whole; on a refusal the tapped id is taken out again and the
      // reason is shown.
      const refusal = valvch(shop, vch.chosen);
      if (refusal) {
        frame.toast(refusal);
        vch.chosen = vch.chosen.filter((c) => c !== id);
      }
    }
    drawVouchers();
  });
  frame.refn('valvch', (shopIndex: number, ids: string[]) => {
    const shop = c.preview()?.ShopList[shopIndex];
    // A shop that is not found gives no refusal, so the action returns true for it.
    const refusal = shop ? valvch(shop, ids) : null;
    if (refusal) frame.toast(refusal);
    return refusal === null;
  });
  frame.refn('doselectvch', () => {
    const preview = c.preview();
    const shop = shopOfSheet();
    if (!shop || !preview) return;
    // The whole selection is checked once more before it is written to the shop. On a refusal the
    // sheet stays open.
    const refusal = valvch(shop, vch.chosen);
    if (refusal) {
      frame.toast(refusal);
      return;
    }
    shop.VchIDs = inOrder(vch.chosen);
    // Runs after VchIDs is stored, and is given the whole list together with the shop just
    // changed. The recalculation that follows covers every shop, not just this one.
    moveGeneralVouchers(preview.ShopList, vch.shop);
    recalcVouchers();
    vchSheet.hide();
  });
  frame.refn('hidevch', () => vchSheet.hide());
  frame.refn('calcvch', recalcVouchers);
  frame.refn('getvchinfo', (shopIndex: number, id: string) => {
    const shop = c.preview()?.ShopList[shopIndex];
    return shop ? getvchinfo(shop, id) : undefined;
  });

  // ---- meal details ----

  let dayPicker: OneColumnPicker | null = null;
  let timePicker: OneColumnPicker | null = null;
  let dinersPicker: OneColumnPicker | null = null;
  let begin: Date | null = null;
  frame.refn('showmealdtt', (index: number) => {
    const shop = c.preview()?.ShopList[index];
    const meal = c.parts()?.shops[index]?.meal;
    if (!shop || !meal) return;
    // Worked out at the first opening and then reused, so the day list and the time list start
    // from the same moment.
    begin ??= mealBegin(new Date());
    const from = begin;
    dayPicker ??= createPicker(doc);
    timePicker ??= createPicker(doc);
    dayPicker.setData(mealDays(from).map((day) => ({ text: day, value: day })));
    // An unset value splits into a single empty string, so neither the day nor the time is
    // preselected.
    const [chosenDay, chosenTime] = (shop.MealDtt ?? '').split(' ');
    if (chosenDay) dayPicker.pickValue(chosenDay);
    frame.closekeyboard();
    dayPicker.show((days) => {
      const day = String(days[0]?.value ?? '');
      // The times depend on the day, so they are filled in after the day has been picked.
      timePicker!.setData(mealTimes(day, from).map((time) => ({ text: time, value: time })));
      // The stored time has seconds but the entries do not: 12:30:00 is cut to 12:30 to match. A
      // different day keeps no earlier time.
      if (chosenDay === day && chosenTime) timePicker!.pickValue(chosenTime.slice(0, 5));
      timePicker!.show((times) => {
        const time = String(times[0]?.value ?? '');
        if (!day || !time) return;
        // Nothing is stored until both day and time are picked; leaving the second picker keeps
        // the old value. Seconds are added for the order and left out of the row.
        shop.MealDtt = `${day} ${time}:00`;
        meal.time.textContent = `${day} ${time}`;
      });
    });
  });
  frame.refn('showrenqty', (index: number) => {
    const shop = c.preview()?.ShopList[index];
    const meal = c.parts()?.shops[index]?.meal;
    if (!shop || !meal) return;
    // The entries 1 to 30 are the same for every shop, so they are set once, when the picker is
    // made.
    dinersPicker ??= createPicker(
      doc,
      Array.from({ length: 30 }, (_, i) => ({ text: String(i + 1), value: i + 1 })),
    );
    if (shop.RenQty) dinersPicker.pickValue(shop.RenQty);
    frame.closekeyboard();
    dinersPicker.show((chosen) => {
      // An empty choice becomes 0 and leaves the earlier number in place.
      const count = Number(chosen[0]?.value ?? 0);
      if (!count) return;
      shop.RenQty = count;
      meal.diners.textContent = String(count);
    });
  });

  // ---- delivery and pick-up ----

  const takeSheet = createSheet(requireElement(doc, '#co-take-panel'));
  const takeList = requireElement(doc, '#co-take-list');
  const chips = { express: requireElement(doc, '#co-chip-express'), take: requireElement(doc, '#co-chip-take') };
  // The delivery sheet's working copy, written to the shop by doselecttakeadr. asked numbers the
  // address requests, so that a reply can tell whether it is still the latest.
  const takeState = { shop: -1, pickUp: false, choice: null as number | null, free: false, asked: 0 };
  const markTake = () =>
    takeList.querySelectorAll<HTMLElement>('.co-address-row').forEach((row) => {
      // Data attributes are strings while the choice is a number, hence the conversion.
      row.classList.toggle('co-row-chosen', Number(row.dataset.rdx) === takeState.choice);
    });
  const gettakeadr = () => {
    // Clears the rows and the choice before asking, so another shop's addresses cannot be
    // confirmed while the request runs. For express the work ends here.
    takeList.replaceChildren();
    takeState.choice = null;
    takeState.free = false;
    const shop = c.preview()?.ShopList[takeState.shop];
    if (!takeState.pickUp || !shop) return;
    // If two openings send requests 1 and 2, the reply to 1 finds the counter at 2 and is dropped,
    // even when it arrives last.
    const asked = ++takeState.asked;
    frame.get<TakeAddress[]>(
      '/Api/Common/ShopBLL/GetShopTakeAdr',
      { ShopID: shop.ShopID },
      (reply) => {
        // a late reply after switching to express, or of an earlier opening, shows nothing
        if (!takeState.pickUp || asked !== takeState.asked) return;
        // Anything but an array is treated as no addresses. The choice then stays null, and
        // confirming pick-up is refused.
        const list = Array.isArray(reply.ResponseContent) ? reply.ResponseContent : [];
        // Preselects the address confirmed earlier if it is still offered, otherwise the first
        // one.
        const confirmed = list.find((a) => a.Rdx === shop.SelectTakeAdr) ?? list[0];
        takeState.choice = confirmed?.Rdx ?? null;
        takeState.free = confirmed?.FreeFlg ?? false;
        takeList.replaceChildren(
          ...list.map((a, i) => {
            const row = bindTap(
              element(
                doc,
                'li',
                'co-address-row',
                ...(a.FreeFlg ? [element(doc, 'span', 'co-badge', '免邮')] : []),
                element(doc, 'p', '', addressText(a)),
              ),
              'selecttakeadr',
              [a.Rdx, a.FreeFlg ? 1 : 0, i],
            );
            row.dataset.rdx = String(a.Rdx);
            return row;
          }),
        );
        markTake();
      },
      { mask: 'content', maskcontent: takeSheet.element },
    );
  };
  const selectdlv = (kind: number) => {
    // Set before gettakeadr is called, which reads it to decide whether to ask for addresses.
    takeState.pickUp = kind === 2;
    chips.express.classList.toggle('co-chip-on', !takeState.pickUp);
    chips.take.classList.toggle('co-chip-on', takeState.pickUp);
    gettakeadr();
  };
  frame.refn('showtakeadr', (index: number) => {
    const shop = c.preview()?.ShopList[index];
    if (!shop) return;
    // The shop has to be set before selectdlv, because the address request is made for it.
    takeState.shop = index;
    selectdlv(shop.UseTake ? 2 : 1);
    takeSheet.show();
  });
  frame.refn('selectdlv', selectdlv);
  frame.refn('gettakeadr', gettakeadr);
  frame.refn('selecttakeadr', (rdx: number, free: number) => {
    takeState.choice = rdx;
    // The free flag travels in the tap arguments as 1 or 0 and becomes a boolean again here.
    takeState.free = free === 1;
    markTake();
  });
  frame.refn('doselecttakeadr', () => {
    const shop = c.preview()?.ShopList[takeState.shop];
    if (!shop) return;
    // Also catches a tap made while the addresses are still loading, since the choice is null
    // until then.
    if (takeState.pickUp && takeState.choice === null) {
      frame.toast('请选择提货地址！');
      return;
    }
    // Going back to express clears the pick-up address and the free flag, so nothing of an earlier
    // pick-up goes out with the order.
    shop.SelectTakeAdr = takeState.pickUp ? takeState.choice : null;
    shop.UseTake = takeState.pickUp;
    shop.TakeFreeFlg = takeState.pickUp ? takeState.free : '';
    const value = c.parts()?.shops[takeState.shop]?.delivery;
    if (value) value.textContent = deliveryText(takeState.pickUp, takeState.free, shop.DlvFee);
    takeSheet.hide();
    // Comes last, so that the total is worked out from the delivery just stored.
    c.calc();
  });
  frame.refn('hidetakeadr', () => takeSheet.hide());

  // ---- addresses ----

  const addressSheet = createSheet(requireElement(doc, '#co-address-panel'));
  const addressList = requireElement(doc, '#co-address-list');
  // The addresses of the last reply. Rows carry just their position, and selectadr looks it up
  // here, so list and rows are replaced together.
  let addresses: Address[] = [];
  const markAddress = () =>
    addressList.querySelectorAll<HTMLElement>('.co-address-row').forEach((row) => {
      const current = c.preview()?.DfltAdr;
      // Without a current address no row is marked.
      const chosen = current != null && Number(row.dataset.rdx) === current.Rdx;
      row.classList.toggle('co-row-chosen', chosen);
      row.setAttribute('aria-selected', String(chosen));
    });
  const newAddress = () => {
    addressSheet.hide();
    frame.open('adredit');
  };
  frame.refn('showadr', () => {
    // The sheet opens empty at once and its mask covers the wait; old rows are removed so they
    // cannot be tapped meanwhile.
    addressList.replaceChildren();
    addressSheet.show();
    frame.get<Address[]>(
      '/Api/Shop/ShopMbrAdrBLL/GetMbrRcvAdrs',
      {},
      (reply) => {
        addresses = Array.isArray(reply.ResponseContent) ? reply.ResponseContent : [];
        addressList.replaceChildren(
          ...addresses.map((a, i) => {
            const row = bindTap(
              element(
                doc,
                'li',
                'co-address-row',
                element(doc, 'p', '', `${a.Rcvr} ${a.Phone || a.Tel}`),
                element(doc, 'p', 'tovak-muted', addressText(a)),
              ),
              'selectadr',
              [i],
            );
            row.dataset.rdx = String(a.Rdx);
            row.setAttribute('role', 'option');
            return row;
          }),
        );
        markAddress();
        if (addresses.length === 0)
          frame.confirm('您还没有创建收货地址！', undefined, ['确定', '新建地址'], (index) => {
            // Index 1 is the second button, 新建地址; the other answer closes the empty sheet.
            if (index === 1) newAddress();
            else addressSheet.hide();
          });
      },
      { mask: 'content', maskcontent: addressSheet.element },
    );
  });
  frame.refn('selectadr', (index: number) => {
    const chosen = addresses[index];
    const preview = c.preview();
    if (!chosen || !preview) return;
    preview.DfltAdr = chosen;
    markAddress();
    // The block is replaced as a whole. A preview that needs no address has no such block, and
    // then nothing is redrawn.
    c.content.querySelector('.co-address')?.replaceWith(addressBlock(doc, chosen));
    addressSheet.hide();
  });
  frame.refn('newadr', newAddress);
  frame.refn('hideadr', () => addressSheet.hide());

  // ---- submitting ----

  const submitting = paymentGuard(frame);
  // Taken once at setup, unlike the preview, which is read again for each submit.
  const { sids, rids, fromTable } = c;
  const dosubmit = (lines: string, settings: string, password: string | undefined) => {
    // Read again here because the password prompt may have been open since createorder built its
    // arguments.
    const current = c.preview();
    if (!current) return;
    // The guard's done is passed on as settled, so the guard is held until the request is over and
    // a second tap meanwhile does not create the order twice.
    submitting.run((done) => {
      frame.get<Array<{ BllNo: string; Stt: number; PayMthd: number }>>(
        `${CART}/CreateOrder`,
        {
          CreateInfos: lines,
          RstrntInfos: sids,
          // the portions shown: a line another guest changed since is refused, not ordered unseen
          CartRstInfos: fromTable ? entriesAsShown(rids, current) : rids,
          BrfInfos: settings,
          PayHbAmt: current.PayHbAmt ?? 0,
          PayPwd: password,
          ...(submissionNeedsAddress(current) ? { AdrRdx: current.DfltAdr?.Rdx } : {}),
        },
        (reply) => {
          // the my tab of the launch screen counts the orders
          void import('../../frame/launch-notice.ts').then((m) => m.noticeLaunch(frame, 'mydoload'));
          const created = Array.isArray(reply.ResponseContent) ? reply.ResponseContent : [];
          const toPay = ordersToPay(created);
          // Orders left to pay go to payment together, as one comma-separated string. If there are
          // none, the screen for orders without payment opens.
          if (toPay.length > 0) c.orders.pay(toPay.join(','));
          else frame.open('payafter?m=nopay');
        },
        { settled: done },
      );
    });
  };
  // Decides whether AdrRdx is part of the request at all; without the need for an address the
  // field is left out.
  const submissionNeedsAddress = (p: Preview) =>
    !(p.AllowNullAdr === true || p.AllowNullAdr === 'T' || p.AllowNullAdr === 1);

  frame.refn('dosubmit', dosubmit);
  // Checks the preview, gathers lines and settings, then submits, asking for the password first if
  // Orbet is used.
  frame.refn('createorder', () => {
    const preview = c.preview();
    const parts = c.parts();
    if (!preview || !parts) return;
    const refusal = submissionRefusal(preview, fromTable);
    preview.ShopList.forEach((shop, i) => {
      // Messages are copied onto the shops before shopSettings turns them into the order's
      // settings. A shop drawn without a message field gets an empty string.
      shop.MbrBrf = parts.shops[i]!.message?.value.trim() ?? '';
    });
    if (refusal) {
      frame.toast(refusal);
      return;
    }
    // A table's portions go by rids, so the line list is empty for them. Otherwise the ids of all
    // shops form one list, such as [{"ID":1}].
    const lines = fromTable
      ? '[]'
      : JSON.stringify(preview.ShopList.flatMap((shop) => shop.SkuList.map((l) => ({ ID: l.ID }))));
    const settings = JSON.stringify(preview.ShopList.map(shopSettings));
    // The order is sent from the prompt's success callback, so leaving the prompt creates nothing.
    // Lines and settings are those gathered before it opened.
    if (c.usesOrbet())
      void prompts().then((m) =>
        m.checkpaypwd(frame, { pwdname: '支付密码', success: (password) => dosubmit(lines, settings, password) }),
      );
    else dosubmit(lines, settings, undefined);
  });
}
