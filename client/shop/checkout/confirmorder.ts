// `confirmorder`: turns cart lines into orders. It previews the orders the lines
// would make, lets the buyer settle pay methods, the address, Orbet and the
// message, shows the payable total as the choices change, submits, and hands the
// orders that must be paid online to the order payment.
import type { TakeAddress } from '../../../protocol/checkout.ts';
import { element, requireElement } from '../../frame/dom.ts';
import { screenImages } from '../../frame/images.ts';
import { paymentGuard } from '../../frame/one-at-a-time.ts';
import { createPicker, type OneColumnPicker } from '../../frame/picker.ts';
import { refusalText } from '../../frame/request-policy.ts';
import { createSheet } from '../../frame/sheet.ts';
import { bindTap } from '../../frame/tap-format.ts';
import { defineScreen } from '../../frame/types.ts';
import { CLOSE_OPENER_STEP } from '../orders/close-opener.ts';
import { setupOrderModule } from '../orders/order-module.ts';
import { decoded } from '../orders/views.ts';
import { calcamt } from './amounts.ts';
import { mealBegin, mealDays, mealTimes } from './meal-time.ts';
import { calcvch, GENERAL, getvchinfo, moveGeneralVouchers, valvch, voucherText } from './vouchers.ts';
import { addressBlock, confirmBlocks, deliveryText, price, type ConfirmParts } from './checkout-view.ts';
import {
  addressText,
  entriesAsShown,
  getpaymthdname,
  ordersToPay,
  shopSettings,
  submissionRefusal,
  type Address,
  type Preview,
} from './checkout-model.ts';
import './checkout.css';
import { afterReady, markReady } from '../../frame/paint.ts';

const CART = '/Api/Shop/ShopCartBLL';
/** The pay password prompt's code, fetched once the screen is ready and before any submit needs it. */
const prompts = () => import('../../frame/prompts.ts');

export default defineScreen((frame) => {
  void afterReady().then(prompts);
  const doc = document;
  const content = requireElement(doc, '#co-content');
  const total = requireElement(doc, '#co-total');
  const confirmButton = requireElement(doc, '#co-confirm');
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

  const orders = setupOrderModule(frame, doc);
  const submitting = paymentGuard(frame);
  let preview: Preview | null = null;
  let parts: ConfirmParts | null = null;
  let goBackOnLoad = false;
  let usesOrbet = false;

  const calc = () => {
    if (!preview || !parts) return;
    const amounts = calcamt(preview, {
      shops: parts.shops.map((shop) => shop.orbet?.toggle.checked ?? false),
      orbet: parts.orbet?.toggle.checked ?? false,
    });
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
    preview = next;
    const made = confirmBlocks(doc, next, (path) => frame.imgurl(path), { tableService, fromTable });
    parts = made.parts;
    content.replaceChildren(...made.blocks);
    screenImages(doc).loadimg();
    const short = next.ShopList.some((shop) => shop.SkuList.some((l) => l.StkFlg && l.Qty > l.StkQty));
    confirmButton.classList.toggle('co-confirm-off', short);
    for (const toggle of [...made.parts.shops.map((s) => s.orbet?.toggle), made.parts.orbet?.toggle]) {
      toggle?.addEventListener('change', calc);
    }
    made.parts.shops.forEach((shopParts, i) => {
      const meal = shopParts.meal;
      const shop = next.ShopList[i]!;
      if (!meal) return;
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
        build(reply.ResponseContent);
        void markReady();
      },
      {
        mask: 'content',
        faile: (envelope) =>
          frame.alert(refusalText(envelope.ResponseContent), undefined, undefined, () => frame.doback()),
      },
    );
  });
  frame.refn('calcamt', calc);
  frame.refn('getpaymthdname', getpaymthdname);

  // ---- pay method ----

  let payPicker: OneColumnPicker | null = null;
  frame.refn('popPayMthd', (index: number, codes: string) => {
    const shop = preview?.ShopList[index];
    if (!shop) return;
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
      const code = String(chosen[0]?.value ?? shop.PayMthd);
      shop.PayMthd = code;
      const name = parts?.shops[index]?.payName;
      if (name) name.textContent = getpaymthdname(code);
      // cash on delivery drops the general vouchers; the discounts follow
      recalcVouchers();
    });
  });

  // ---- vouchers ----

  const recalcVouchers = () => {
    preview?.ShopList.forEach((shop, i) => {
      calcvch(shop);
      const value = parts?.shops[i]?.voucher;
      if (value) value.textContent = voucherText(shop);
    });
    calc();
  };
  const vchSheet = createSheet(requireElement(doc, '#co-vch-panel'));
  const vchList = requireElement(doc, '#co-vch-list');
  const vch = { shop: -1, tab: 1, chosen: [] as string[], order: [] as string[] };
  const kindOf = (id: string) =>
    (preview ? getvchinfo(preview.ShopList[vch.shop]!, id)?.BllTypeID : undefined) === GENERAL ? 1 : 2;
  const drawVouchers = () => {
    vchList.querySelectorAll<HTMLElement>('[data-kind]').forEach((row) => {
      const kind = Number(row.dataset.kind);
      row.hidden = kind !== vch.tab;
      const id = row.dataset.vch;
      const chosen = id ? vch.chosen.includes(id) : !vch.chosen.some((c) => kindOf(c) === kind);
      row.classList.toggle('co-row-chosen', chosen);
      row.setAttribute('aria-selected', String(chosen));
    });
  };
  const inOrder = (ids: string[]) => vch.order.filter((id) => ids.includes(id));
  frame.refn('showvch', (index: number) => {
    const shop = preview?.ShopList[index];
    if (!shop) return;
    vch.shop = index;
    vch.tab = 1;
    vch.order = [];
    const rows: HTMLElement[] = [];
    for (const group of shop.VchList ?? []) {
      const kind = group.BllTypeID === GENERAL ? 1 : 2;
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
    for (const kind of [1, 2]) {
      const none = bindTap(element(doc, 'li', 'co-address-row co-vch', '不使用优惠'), 'dovchselect', ['', kind, '']);
      none.dataset.kind = String(kind);
      rows.push(none);
    }
    vchList.replaceChildren(...rows);
    vch.chosen = inOrder(shop.VchIDs ?? []);
    selectvch(1);
    vchSheet.show();
  });
  const selectvch = (tab: number) => {
    vch.tab = tab === 2 ? 2 : 1;
    requireElement(doc, '#co-vch-tab-1').classList.toggle('co-chip-on', vch.tab === 1);
    requireElement(doc, '#co-vch-tab-2').classList.toggle('co-chip-on', vch.tab === 2);
    drawVouchers();
    vchList.scrollTop = 0;
  };
  frame.refn('selectvch', selectvch);
  frame.refn('dovchselect', (id: string, kind: number, groupNo: string) => {
    const shop = preview?.ShopList[vch.shop];
    if (!shop) return;
    if (id === '') {
      // a chosen "不使用优惠" ignores the tap; otherwise it drops the kind's vouchers
      vch.chosen = vch.chosen.filter((c) => kindOf(c) !== kind);
    } else if (vch.chosen.includes(id)) {
      vch.chosen = vch.chosen.filter((c) => c !== id);
    } else {
      const groupOf = (c: string) => vchList.querySelector<HTMLElement>(`[data-vch="${CSS.escape(c)}"]`)?.dataset.group;
      vch.chosen = inOrder([...vch.chosen.filter((c) => kindOf(c) !== kind || groupOf(c) === groupNo), id]);
      const refusal = valvch(shop, vch.chosen);
      if (refusal) {
        frame.toast(refusal);
        vch.chosen = vch.chosen.filter((c) => c !== id);
      }
    }
    drawVouchers();
  });
  frame.refn('valvch', (shopIndex: number, ids: string[]) => {
    const shop = preview?.ShopList[shopIndex];
    const refusal = shop ? valvch(shop, ids) : null;
    if (refusal) frame.toast(refusal);
    return refusal === null;
  });
  frame.refn('doselectvch', () => {
    const shop = preview?.ShopList[vch.shop];
    if (!shop || !preview) return;
    const refusal = valvch(shop, vch.chosen);
    if (refusal) {
      frame.toast(refusal);
      return;
    }
    shop.VchIDs = inOrder(vch.chosen);
    moveGeneralVouchers(preview.ShopList, vch.shop);
    recalcVouchers();
    vchSheet.hide();
  });
  frame.refn('hidevch', () => vchSheet.hide());
  frame.refn('calcvch', recalcVouchers);
  frame.refn('getvchinfo', (shopIndex: number, id: string) => {
    const shop = preview?.ShopList[shopIndex];
    return shop ? getvchinfo(shop, id) : undefined;
  });

  // ---- meal details ----

  let dayPicker: OneColumnPicker | null = null;
  let timePicker: OneColumnPicker | null = null;
  let dinersPicker: OneColumnPicker | null = null;
  let begin: Date | null = null;
  frame.refn('showmealdtt', (index: number) => {
    const shop = preview?.ShopList[index];
    const meal = parts?.shops[index]?.meal;
    if (!shop || !meal) return;
    begin ??= mealBegin(new Date());
    const from = begin;
    dayPicker ??= createPicker(doc);
    timePicker ??= createPicker(doc);
    dayPicker.setData(mealDays(from).map((day) => ({ text: day, value: day })));
    const [chosenDay, chosenTime] = (shop.MealDtt ?? '').split(' ');
    if (chosenDay) dayPicker.pickValue(chosenDay);
    frame.closekeyboard();
    dayPicker.show((days) => {
      const day = String(days[0]?.value ?? '');
      timePicker!.setData(mealTimes(day, from).map((time) => ({ text: time, value: time })));
      if (chosenDay === day && chosenTime) timePicker!.pickValue(chosenTime.slice(0, 5));
      timePicker!.show((times) => {
        const time = String(times[0]?.value ?? '');
        if (!day || !time) return;
        shop.MealDtt = `${day} ${time}:00`;
        meal.time.textContent = `${day} ${time}`;
      });
    });
  });
  frame.refn('showrenqty', (index: number) => {
    const shop = preview?.ShopList[index];
    const meal = parts?.shops[index]?.meal;
    if (!shop || !meal) return;
    dinersPicker ??= createPicker(
      doc,
      Array.from({ length: 30 }, (_, i) => ({ text: String(i + 1), value: i + 1 })),
    );
    if (shop.RenQty) dinersPicker.pickValue(shop.RenQty);
    frame.closekeyboard();
    dinersPicker.show((chosen) => {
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
  const takeState = { shop: -1, pickUp: false, choice: null as number | null, free: false, asked: 0 };
  const markTake = () =>
    takeList.querySelectorAll<HTMLElement>('.co-address-row').forEach((row) => {
      row.classList.toggle('co-row-chosen', Number(row.dataset.rdx) === takeState.choice);
    });
  const gettakeadr = () => {
    takeList.replaceChildren();
    takeState.choice = null;
    takeState.free = false;
    const shop = preview?.ShopList[takeState.shop];
    if (!takeState.pickUp || !shop) return;
    const asked = ++takeState.asked;
    frame.get<TakeAddress[]>(
      '/Api/Common/ShopBLL/GetShopTakeAdr',
      { ShopID: shop.ShopID },
      (reply) => {
        // a late reply after switching to express, or of an earlier opening, shows nothing
        if (!takeState.pickUp || asked !== takeState.asked) return;
        const list = Array.isArray(reply.ResponseContent) ? reply.ResponseContent : [];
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
    takeState.pickUp = kind === 2;
    chips.express.classList.toggle('co-chip-on', !takeState.pickUp);
    chips.take.classList.toggle('co-chip-on', takeState.pickUp);
    gettakeadr();
  };
  frame.refn('showtakeadr', (index: number) => {
    const shop = preview?.ShopList[index];
    if (!shop) return;
    takeState.shop = index;
    selectdlv(shop.UseTake ? 2 : 1);
    takeSheet.show();
  });
  frame.refn('selectdlv', selectdlv);
  frame.refn('gettakeadr', gettakeadr);
  frame.refn('selecttakeadr', (rdx: number, free: number) => {
    takeState.choice = rdx;
    takeState.free = free === 1;
    markTake();
  });
  frame.refn('doselecttakeadr', () => {
    const shop = preview?.ShopList[takeState.shop];
    if (!shop) return;
    if (takeState.pickUp && takeState.choice === null) {
      frame.toast('请选择提货地址！');
      return;
    }
    shop.SelectTakeAdr = takeState.pickUp ? takeState.choice : null;
    shop.UseTake = takeState.pickUp;
    shop.TakeFreeFlg = takeState.pickUp ? takeState.free : '';
    const value = parts?.shops[takeState.shop]?.delivery;
    if (value) value.textContent = deliveryText(takeState.pickUp, takeState.free, shop.DlvFee);
    takeSheet.hide();
    calc();
  });
  frame.refn('hidetakeadr', () => takeSheet.hide());

  // ---- addresses ----

  const addressSheet = createSheet(requireElement(doc, '#co-address-panel'));
  const addressList = requireElement(doc, '#co-address-list');
  let addresses: Address[] = [];
  const markAddress = () =>
    addressList.querySelectorAll<HTMLElement>('.co-address-row').forEach((row) => {
      const chosen = preview?.DfltAdr != null && Number(row.dataset.rdx) === preview.DfltAdr.Rdx;
      row.classList.toggle('co-row-chosen', chosen);
      row.setAttribute('aria-selected', String(chosen));
    });
  const newAddress = () => {
    addressSheet.hide();
    frame.open('adredit');
  };
  frame.refn('showadr', () => {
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
            if (index === 1) newAddress();
            else addressSheet.hide();
          });
      },
      { mask: 'content', maskcontent: addressSheet.element },
    );
  });
  frame.refn('selectadr', (index: number) => {
    const chosen = addresses[index];
    if (!chosen || !preview) return;
    preview.DfltAdr = chosen;
    markAddress();
    content.querySelector('.co-address')?.replaceWith(addressBlock(doc, chosen));
    addressSheet.hide();
  });
  frame.refn('newadr', newAddress);
  frame.refn('hideadr', () => addressSheet.hide());

  // ---- submitting ----

  const dosubmit = (lines: string, settings: string, password: string | undefined) => {
    if (!preview) return;
    const current = preview;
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
          if (toPay.length > 0) orders.pay(toPay.join(','));
          else frame.open('payafter?m=nopay');
        },
        { settled: done },
      );
    });
  };
  const submissionNeedsAddress = (p: Preview) =>
    !(p.AllowNullAdr === true || p.AllowNullAdr === 'T' || p.AllowNullAdr === 1);

  frame.refn('dosubmit', dosubmit);
  frame.refn('createorder', () => {
    if (!preview || !parts) return;
    const refusal = submissionRefusal(preview, fromTable);
    preview.ShopList.forEach((shop, i) => {
      shop.MbrBrf = parts!.shops[i]!.message?.value.trim() ?? '';
    });
    if (refusal) {
      frame.toast(refusal);
      return;
    }
    const lines = fromTable
      ? '[]'
      : JSON.stringify(preview.ShopList.flatMap((shop) => shop.SkuList.map((l) => ({ ID: l.ID }))));
    const settings = JSON.stringify(preview.ShopList.map(shopSettings));
    if (usesOrbet)
      void prompts().then((m) =>
        m.checkpaypwd(frame, { pwdname: '支付密码', success: (password) => dosubmit(lines, settings, password) }),
      );
    else dosubmit(lines, settings, undefined);
  });

  // ---- after the payment pop-over ----

  frame.refn('afterpayinfo', () => {
    goBackOnLoad = true;
  });
  frame.refn('afterpay', () => frame.open('payafter'));
  frame.refn('popoverpayhidden', () => {
    const { payorderbllno, dopayorderbllno } = orders.pending();
    if (dopayorderbllno !== '' || payorderbllno === '') return;
    const target = payorderbllno.includes(',') ? 'order' : `orderdtl?bllno=${encodeURIComponent(payorderbllno)}`;
    frame.open(target, { extras: { onloadjs: CLOSE_OPENER_STEP } });
  });
  frame.refn('goback', () => frame.back());
});
