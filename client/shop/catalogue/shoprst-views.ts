// The rows of the ordering board. Every server text goes in as text; every
// control carries what it acts on as data arguments of its binding.
import { element } from '../../frame/dom.ts';
import { ownPicture, screenImages } from '../../frame/images.ts';
import { swipeRow } from '../../frame/swipe-row.ts';
import { bindTap } from '../../frame/tap-format.ts';
import type { Dish, RestaurantTable, TableCart } from '../../../protocol/table-service.ts';
import { priceText } from './shoprst-slides.ts';

const MEMBER_DEFAULT = 'default-1.png';

/**
 * `||` rather than `??`, so an empty Name also falls back to TblNo.
 */
export const tableLabel = (table: RestaurantTable): string => table.Name || table.TblNo;

/**
 * The type is set because a plain button defaults to "submit" and would send any form it is placed
 * in.
 */
function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const b = element(doc, 'button', className, label);
  b.type = 'button';
  return b;
}

/**
 * The empty alt keeps the picture out of what a screen reader speaks. The address goes through the
 * document's shared screenImages, not straight into src.
 */
function picture(doc: Document, className: string, address: string, fallback?: string): HTMLImageElement {
  const img = element(doc, 'img', className);
  img.alt = '';
  img.decoding = 'async';
  screenImages(doc).setPicture(img, address, fallback);
  return img;
}

type Imgurl = (path: string) => string;

/** A cell of the small layout: picture, name on one line, price. */
export function dishCell(doc: Document, dish: Dish, imgurl: Imgurl): HTMLElement {
  const cell = element(
    doc,
    'li',
    'rst-cell',
    picture(doc, 'rst-cell-picture', imgurl(dish.PicPath)),
    element(doc, 'span', 'rst-cell-name', dish.Name),
    element(doc, 'span', 'rst-cell-price tovak-price', priceText(dish.LowSalPrc)),
  );
  // Carries the dish's ID under the same action as a slide of the large layout, so one `incart`
  // handler serves both.
  return bindTap(cell, 'incart', [dish.ID]);
}

/**
 * The class id is kept twice: as the argument of `selectcls`, and in `data-cls`, where the chip
 * can be found by its class.
 */
export function classChip(doc: Document, name: string, classId: string, chosen: boolean): HTMLElement {
  const chip = button(doc, `rst-chip${chosen ? ' rst-chip-on' : ''}`, name);
  chip.dataset.cls = classId;
  return bindTap(chip, 'selectcls', [classId]);
}

/**
 * The tap carries the row's position, not the table's number, so the handler has to look it up in
 * the same list, in the same order, as was drawn.
 */
export function tableRow(doc: Document, table: RestaurantTable, position: number): HTMLElement {
  return bindTap(element(doc, 'li', 'tovak-row rst-choice', tableLabel(table)), 'selectrst', [position]);
}

export function specRow(doc: Document, variant: { ID: string; Describe: string }): HTMLElement {
  return bindTap(element(doc, 'li', 'tovak-row rst-choice', variant.Describe), 'incartbcd', [variant.ID]);
}

/** The cart pop-over's content: per guest a header, then their lines, each sliding left to uncover "删除". */
export function cartBlocks(doc: Document, cart: TableCart, imgurl: Imgurl): HTMLElement[] {
  return cart.map((group) => {
    // An empty MbrPhoto takes the app's own default picture and is never passed to imgurl.
    const head = element(
      doc,
      'div',
      'rst-guest',
      picture(doc, 'rst-guest-photo', group.MbrPhoto ? imgurl(group.MbrPhoto) : ownPicture(MEMBER_DEFAULT)),
      element(doc, 'span', 'rst-guest-name', group.MbrName),
      element(doc, 'span', 'rst-guest-qty', `共 ${group.Qty} 份`),
    );
    const rows = group.SkuList.map((line) => {
      // Both buttons carry the quantity to reach, not a step: a line of 3 is drawn with 2 on the
      // minus and 4 on the plus. The numbers are fixed at drawing, so the rows must be drawn again
      // once the cart has changed. At 1 the minus asks for 0.
      const minus = bindTap(button(doc, 'rst-qty-btn', '-'), 'uptcart', [group.MbrID, line.BcdID, line.Qty - 1]);
      minus.setAttribute('aria-label', `减少 ${line.BcdDesc}`);
      const plus = bindTap(button(doc, 'rst-qty-btn', '+'), 'uptcart', [group.MbrID, line.BcdID, line.Qty + 1]);
      plus.setAttribute('aria-label', `增加 ${line.BcdDesc}`);
      const content = element(
        doc,
        'div',
        'rst-line',
        element(doc, 'span', 'rst-line-name', line.BcdDesc),
        element(doc, 'span', 'rst-line-price tovak-price', priceText(line.Prc)),
        minus,
        element(doc, 'span', 'rst-line-qty', String(line.Qty)),
        plus,
      );
      // The guest's id goes along with the variant's because two guests can each have a line of
      // the same variant.
      return swipeRow(doc, content, bindTap(button(doc, '', '删除'), 'delcart', [group.MbrID, line.BcdID]));
    });
    return element(doc, 'section', 'rst-group', head, ...rows);
  });
}
