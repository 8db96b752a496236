// The pieces the after-sales forms and views are drawn from: goods rows, groups,
// labelled rows, the reason row, number and text fields, the picture tiles and
// the shipment block. Server texts go in as text.
import { element } from '../../frame/dom.ts';
import { fprc } from '../../frame/format.ts';
import { picturePaths, textOf, type Raw } from '../../frame/fields.ts';
import { PREVIEW_ATTRIBUTE } from '../../frame/preview-tap.ts';

type Child = Node | string;
type Picture = (path: string) => string;

/** The preview group of the pictures a view shows. */
export const VIEW_PICTURES = 'exch';

/** A white group of rows. */
export const group = (doc: Document, ...rows: Child[]): HTMLElement => element(doc, 'section', 'aft-group', ...rows);

/** A group heading such as "退款原因(必选,提供退款原因)". */
export const heading = (doc: Document, ...parts: Child[]): HTMLElement => element(doc, 'h2', 'aft-heading', ...parts);

/** A text in the price colour. */
export const priced = (doc: Document, text: string): HTMLElement => element(doc, 'span', 'tovak-price', text);

/** One goods line: its picture and `BcdDesc` in two lines at most. */
export function goodsRow(doc: Document, picture: Picture, line: Raw): HTMLElement {
  const img = element(doc, 'img', 'aft-goods-pic');
  img.src = picture(textOf(line.PicPath));
  img.alt = '';
  img.width = img.height = 64;
  img.loading = 'lazy';
  return element(doc, 'div', 'aft-goods', img, element(doc, 'p', 'aft-goods-desc', textOf(line.BcdDesc)));
}

/** The seat-booking row: a tile "订座" and the number of people. */
export function bookingRow(doc: Document, booking: Raw): HTMLElement {
  return element(
    doc,
    'div',
    'aft-booking',
    element(doc, 'span', 'aft-booking-tile', '订座'),
    `${textOf(booking.RenQty)}人`,
  );
}

/** A row with its label at the left and its value in light grey at the right. */
export function infoRow(doc: Document, label: string, ...value: Child[]): HTMLElement {
  return element(
    doc,
    'div',
    'aft-row',
    element(doc, 'span', 'aft-row-label', label),
    element(doc, 'span', 'aft-row-value', ...value),
  );
}

/** A tappable row with a right arrow; a tap runs `onTap`. */
export function linkRow(doc: Document, onTap: () => void, ...children: Child[]): HTMLElement {
  const row = element(doc, 'button', 'aft-row aft-link tovak-tap', ...children);
  row.type = 'button';
  row.addEventListener('click', onTap);
  return row;
}

/** An amount with two decimals in the price colour. */
export const amountText = (doc: Document, amount: unknown): HTMLElement => priced(doc, fprc(textOf(amount)));

/** The row opening the reason picker (a tap runs `onTap`); its text shows the chosen reason. */
export function reasonRow(
  doc: Document,
  placeholder: string,
  onTap: () => void,
): { row: HTMLElement; text: HTMLElement } {
  const text = element(doc, 'span', 'aft-reason-text', placeholder);
  const row = element(doc, 'button', 'aft-row aft-reason tovak-tap', text, element(doc, 'span', 'aft-down'));
  row.type = 'button';
  row.addEventListener('click', onTap);
  return { row, text };
}

/** A number field with its placeholder (its accessible name) and a clear mark. */
export function numberField(
  doc: Document,
  placeholder: string,
  value: string,
  clearable: boolean,
): {
  box: HTMLElement;
  input: HTMLInputElement;
} {
  const input = element(doc, 'input', 'aft-input');
  input.type = 'number';
  input.inputMode = 'decimal';
  input.step = 'any';
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  input.value = value;
  const box = element(doc, 'div', 'aft-field', input);
  if (clearable) {
    const clear = element(doc, 'button', 'aft-clear');
    clear.type = 'button';
    clear.setAttribute('aria-label', `清除${placeholder}`);
    clear.addEventListener('click', () => {
      input.value = '';
      input.focus();
    });
    box.append(clear);
  }
  return { box, input };
}

/** The most characters a description may hold (the server keeps as many). */
export const DESCRIPTION_LIMIT = 500;

/** A multi-line field with its placeholder, as long as a description may be. */
export function textField(doc: Document, placeholder: string, value: string): HTMLTextAreaElement {
  const area = element(doc, 'textarea', 'aft-text');
  area.maxLength = DESCRIPTION_LIMIT;
  area.placeholder = placeholder;
  area.setAttribute('aria-label', placeholder);
  area.rows = 3;
  area.value = value;
  return area;
}

/** The pictures of joined paths as tiles that open the preview, all in one group. */
export function pictureTiles(doc: Document, picture: Picture, joined: string): HTMLElement {
  const tiles = picturePaths(joined).map((path, i) => {
    const img = element(doc, 'img', 'aft-tile');
    img.src = picture(path);
    img.alt = `图片${i + 1}`;
    img.loading = 'lazy';
    img.setAttribute(PREVIEW_ATTRIBUTE, VIEW_PICTURES);
    return element(doc, 'li', '', img);
  });
  return element(doc, 'ul', 'aft-tiles', ...tiles);
}
