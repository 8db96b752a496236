// The blocks of the order confirmation: the address, one block per shop (lines,
// shop Orbet, delivery, pay method, message, count) and the totals. The rows
// that `calcamt` updates are handed back so the screen can fill them.
import { element } from '../../frame/dom.ts';
import { fprc } from '../../frame/format.ts';
import { screenImages } from '../../frame/images.ts';
import { bindTap } from '../../frame/tap-format.ts';
import { voucherText } from './vouchers.ts';
import {
  addressText,
  getpaymthdname,
  isShort,
  type Address,
  type Preview,
  type PreviewShop,
} from './checkout-model.ts';

/**
 * An amount of 36 comes out as ￥36.00.
 */
export const price = (amount: number) => `￥${fprc(amount)}`;

export interface OrbetRow {
  row: HTMLElement;
  label: HTMLElement;
  toggle: HTMLInputElement;
}

/**
 * Writable ends of the booking rows. hallRow is kept beside its toggle because the whole row is
 * hidden, not just the switch.
 */
export interface MealParts {
  time: HTMLElement;
  diners: HTMLElement;
  room: HTMLInputElement;
  hallRow: HTMLElement;
  hall: HTMLInputElement;
}

/**
 * What later code may change in one shop's block without redrawing it. A null part means the row
 * was not drawn, so callers test for it before writing.
 */
export interface ShopParts {
  orbet: OrbetRow | null;
  payName: HTMLElement;
  message: HTMLInputElement | null;
  meal: MealParts | null;
  /** the value of the delivery row, null in table-service mode */
  delivery: HTMLElement | null;
  /** the value of the voucher row, null for a shop without vouchers */
  voucher: HTMLElement | null;
}

/**
 * Takes the several spellings of a set flag. Anything else, such as undefined, 'F' or 0, counts as
 * off.
 */
const isSetFlag = (flag: unknown) => flag === true || flag === 'T' || flag === 1 || flag === '1' || flag === 'true';

/** The delivery row: express with the shop's freight, or pick-up, free at a free-freight address. */
export function deliveryText(take: boolean, free: boolean, fee: number): string {
  // Express looks at the fee alone: 0 gives 快递 免费 and 5 gives 快递 运费￥5.00. Pick-up looks at the
  // address's free flag first, so a free address shows 自提 免费 whatever the fee is.
  const freight = fee <= 0 ? '免费' : `运费${price(fee)}`;
  return take ? `自提 ${free ? '免费' : `运费${price(fee)}`}` : `快递 ${freight}`;
}

/**
 * shops runs parallel to the preview's ShopList: entry i belongs to shop i. The tap handlers rely
 * on this when they use one index for both.
 */
export interface ConfirmParts {
  shops: ShopParts[];
  orbet: OrbetRow | null;
  freight: HTMLElement | null;
  discount: HTMLElement;
}

/**
 * The value sits in its own co-row-value span, the class by which shopBlock finds the delivery
 * text again.
 */
function row(doc: Document, label: string, ...value: Array<Node | string>): HTMLElement {
  return element(
    doc,
    'div',
    'co-row',
    element(doc, 'span', 'co-row-label', label),
    element(doc, 'span', 'co-row-value', ...value),
  );
}

/**
 * The row is a label element around the checkbox, so a tap on the text flips the switch too.
 */
function switchRow(doc: Document, name: string, on: boolean): { row: HTMLElement; toggle: HTMLInputElement } {
  const toggle = element(doc, 'input', 'co-switch');
  toggle.type = 'checkbox';
  toggle.checked = on;
  toggle.setAttribute('role', 'switch');
  toggle.setAttribute('aria-label', name);
  return { row: element(doc, 'label', 'co-row', element(doc, 'span', 'co-row-label', name), toggle), toggle };
}

/**
 * Both tappable rows carry the shop's index, which their handlers use to find the shop and the
 * span to write the choice into. Until then the spans show the prompt 请选择.
 */
function mealRows(doc: Document, index: number): { rows: HTMLElement[]; parts: MealParts } {
  const time = element(doc, 'span', 'co-row-value', '请选择');
  const diners = element(doc, 'span', 'co-row-value', '请选择');
  const timeRow = bindTap(
    element(doc, 'div', 'co-row co-link', element(doc, 'span', 'co-row-label', '用餐时间'), time),
    'showmealdtt',
    [index],
  );
  const dinersRow = bindTap(
    element(doc, 'div', 'co-row co-link', element(doc, 'span', 'co-row-label', '用餐人数'), diners),
    'showrenqty',
    [index],
  );
  const room = switchRow(doc, '需要包间', false);
  const hall = switchRow(doc, '如无包间，可接受大厅', true);
  // The question whether the hall will do has no meaning until a private room is asked for, and
  // the room switch starts off. The row therefore starts hidden, with its own switch already on.
  hall.row.hidden = true;
  return {
    rows: [timeRow, dinersRow, room.row, hall.row],
    parts: { time, diners, room: room.toggle, hallRow: hall.row, hall: hall.toggle },
  };
}

/**
 * Unlike switchRow, the visible label starts empty and is handed back, so its text can be set once
 * the amounts are known. The name passed in serves just as the accessible name.
 */
function orbetRow(doc: Document, name: string): OrbetRow {
  const label = element(doc, 'span', 'co-row-label');
  const toggle = element(doc, 'input', 'co-switch');
  toggle.type = 'checkbox';
  toggle.setAttribute('role', 'switch');
  toggle.setAttribute('aria-label', name);
  const made = element(doc, 'label', 'co-row', label, toggle);
  return { row: made, label, toggle };
}

/** The address block's text, or the prompt to choose one. */
export function addressBlock(doc: Document, address: Address | null | undefined): HTMLElement {
  // Both forms of the block keep the co-address class: selectadr looks the block up by it to swap
  // in a new one.
  const block = element(doc, 'section', 'co-card co-address tovak-tap');
  block.dataset.tap = 'showadr';
  // With no address chosen yet the block is still tappable, so the buyer can open the list from
  // the prompt.
  if (!address) {
    block.append(element(doc, 'p', '', '收货地址'), element(doc, 'p', 'co-address-empty', '点击选择收货地址'));
    return block;
  }
  block.append(
    element(
      doc,
      'p',
      'co-address-who',
      element(doc, 'span', '', `收货人:${address.Rcvr}`),
      element(doc, 'span', '', address.Phone || address.Tel),
    ),
    element(doc, 'p', 'co-address-text', `收货地址:${addressText(address)}`),
  );
  return block;
}

/** How the confirmation was opened: from the table-service board, and whether with a table's lines (`rids`). */
export interface ConfirmMode {
  tableService: boolean;
  fromTable: boolean;
}

/**
 * Builds one shop's card and collects the elements that change later. Rows are gathered in display
 * order: Orbet, vouchers, delivery, pay method, booking, message, count. The index goes into the
 * tap arguments and must be the shop's position in ShopList.
 */
function shopBlock(
  doc: Document,
  shop: PreviewShop,
  index: number,
  picture: (path: string) => string,
  { tableService, fromTable }: ConfirmMode,
) {
  const lines = shop.SkuList.map((line) => {
    const img = element(doc, 'img', 'co-line-pic');
    img.alt = '';
    screenImages(doc).setPicture(img, picture(line.PicPath));
    // A short line is still drawn, marked by a class and a 库存不足 badge.
    const short = isShort(line);
    return element(
      doc,
      'div',
      `co-line${short ? ' co-line-short' : ''}`,
      img,
      element(
        doc,
        'div',
        'co-line-main',
        element(doc, 'p', 'co-line-desc', line.BcdDesc),
        element(
          doc,
          'p',
          'co-line-price',
          element(doc, 'span', '', price(line.Prc)),
          element(doc, 'span', '', `x${line.Qty}`),
        ),
      ),
      ...(short ? [element(doc, 'span', 'co-badge', '库存不足')] : []),
    );
  });
  const orbet = shop.HbAmt > 0 ? orbetRow(doc, '店铺Orbet') : null;
  // Made even when the pay row is left out, so payName is non-null in every mode.
  const payName = element(doc, 'span', 'co-row-value', getpaymthdname(shop.PayMthd));
  let deliveryValue: HTMLElement | null = null;
  const rows: HTMLElement[] = [];
  if (orbet) rows.push(orbet.row);
  let voucher: HTMLElement | null = null;
  // A missing list and an empty one both mean no voucher row, and the part stays null.
  if ((shop.VchList ?? []).length > 0) {
    voucher = element(doc, 'span', 'co-row-value', voucherText(shop));
    rows.push(
      bindTap(element(doc, 'div', 'co-row co-link', element(doc, 'span', 'co-row-label', '优惠'), voucher), 'showvch', [
        index,
      ]),
    );
  }
  // Table service has no delivery and no choice of pay method. The same test further down leaves
  // out the message.
  if (!tableService) {
    // The first drawing shows express. Choosing pick-up later rewrites this value through the
    // delivery part.
    const delivery = row(doc, '配送方式', deliveryText(false, false, shop.DlvFee));
    // a shop that offers pick-up lets the buyer choose it
    if (isSetFlag(shop.TakeFlg)) bindTap(delivery, 'showtakeadr', [index]).classList.add('co-link');
    deliveryValue = delivery.querySelector<HTMLElement>('.co-row-value');
    rows.push(delivery);
    // The allowed codes travel with the tap as one comma-separated string such as '1,3', which the
    // picker splits.
    const pay = bindTap(
      element(doc, 'div', 'co-row co-link', element(doc, 'span', 'co-row-label', '付款方式'), payName),
      'popPayMthd',
      [index, shop.PayMthds],
    );
    rows.push(pay);
  }
  let meal: MealParts | null = null;
  // Booking details are asked of a catering shop unless the confirmation came from a table, where
  // the guests are already seated.
  if (shop.BizType === '002' && !fromTable) {
    const made = mealRows(doc, index);
    rows.push(...made.rows);
    meal = made.parts;
  }
  let message: HTMLInputElement | null = null;
  // A second test of the mode rather than one with the delivery rows, because the booking rows
  // have to come between them.
  if (!tableService) {
    message = element(doc, 'input', 'co-message');
    message.placeholder = '输入您需要告诉卖家的要求';
    message.maxLength = 100;
    message.setAttribute('aria-label', '买家留言');
    rows.push(element(doc, 'label', 'co-row', element(doc, 'span', 'co-row-label', '买家留言'), message));
  }
  if (shop.Qty > 0) {
    // Dishes are counted as 份菜品 on the board alone. A catering shop opened any other way counts
    // 件商品, as in 共 2 件商品 合计￥36.00.
    const unit = shop.BizType === '002' && tableService ? ' 份菜品 ' : ' 件商品 ';
    rows.push(
      element(
        doc,
        'div',
        'co-row co-count',
        `共 ${shop.Qty}${unit}合计`,
        element(doc, 'b', 'tovak-price', price(shop.Amt)),
      ),
    );
  }
  const block = element(doc, 'section', 'co-card', element(doc, 'div', 'co-shop', shop.ShopName), ...lines, ...rows);
  block.dataset.shop = shop.ShopID;
  return { block, parts: { orbet, payName, message, meal, delivery: deliveryValue, voucher } satisfies ShopParts };
}

/** Every block of the confirmation for the preview, and the parts `calcamt` fills. */
export function confirmBlocks(
  doc: Document,
  preview: Preview,
  picture: (path: string) => string,
  mode: ConfirmMode,
): { blocks: HTMLElement[]; parts: ConfirmParts } {
  const blocks: HTMLElement[] = [];
  // A missing or unrecognised flag means that an address is needed. submissionNeedsAddress applies
  // the same test when the order is sent; keep the two alike, or the address shown and the address
  // sent would part ways.
  const needsAddress = !(preview.AllowNullAdr === true || preview.AllowNullAdr === 'T' || preview.AllowNullAdr === 1);
  if (needsAddress) blocks.push(addressBlock(doc, preview.DfltAdr));
  // Pushes each block while mapping, so shops follow the address block in list order and the
  // returned parts keep the same indexes.
  const shops = preview.ShopList.map((shop, i) => {
    const made = shopBlock(doc, shop, i, picture, mode);
    blocks.push(made.block);
    return made.parts;
  });
  const orbet = preview.HbAmt > 0 ? orbetRow(doc, 'Orbet') : null;
  // Freight and discount start as empty spans to be filled after the calculation. On the
  // table-service board freight is null and its row is left out.
  const freight = mode.tableService ? null : element(doc, 'span', 'co-row-value');
  const discount = element(doc, 'span', 'co-row-value');
  const totals = element(doc, 'section', 'co-card co-totals');
  if (orbet) totals.append(orbet.row);
  totals.append(row(doc, '金额', price(preview.Amt)));
  if (freight) totals.append(element(doc, 'div', 'co-row', element(doc, 'span', 'co-row-label', '运费'), freight));
  totals.append(element(doc, 'div', 'co-row', element(doc, 'span', 'co-row-label', '折扣'), discount));
  blocks.push(totals);
  return { blocks, parts: { shops, orbet, freight, discount } };
}
