// The payment pop-over of the order screens: a bottom panel with a scrollable row
// of three channel tiles and "取消". Built by code on first use, so every screen
// that loads the order module gets the same one without markup of its own.
import { element } from '../../frame/dom.ts';
import { createSheet, type Sheet } from '../../frame/sheet.ts';
import { bindTap } from '../../frame/tap-format.ts';
import { icon } from './views.ts';
import './pay-popover.css';

export interface PayChannelTile {
  code: '001' | '002' | '005';
  caption: string;
  color: string;
  /** the path of the logo's mark, drawn on a 24 by 24 grid */
  mark: string;
}

export const PAY_TILES: readonly PayChannelTile[] = [
  { code: '001', caption: '支付宝', color: '#1677ff', mark: 'M6 8h12M12 5v6M7 17c3-1 7-4 9-8M9 12c2 2 6 5 9 6' },
  {
    code: '002',
    caption: '微信支付',
    color: '#1aad19',
    mark: 'M9 6a5 4 0 1 0 0 8l1 2 1-2.2M15 10a4 3.3 0 1 1 0 6.6l-1 1.6-.6-2',
  },
  {
    code: '005',
    caption: '翼支付',
    color: '#f08300',
    mark: 'M4 12c3-5 6-6 8-6s5 1 8 6c-3-2-5-3-8-3s-5 1-8 3zM12 9v10',
  },
];

function logo(doc: Document, tile: PayChannelTile): SVGSVGElement {
  const svg = icon(doc, 'odr-pay-logo', '0 0 24 24', tile.mark);
  const back = doc.createElementNS('http://www.w3.org/2000/svg', 'rect');
  for (const [name, value] of [
    ['width', '24'],
    ['height', '24'],
    ['rx', '6'],
    ['fill', tile.color],
  ]) {
    back.setAttribute(name!, value!);
  }
  svg.prepend(back);
  return svg;
}

/** Builds the pop-over into the page; `onhide` runs whenever it hides, for whatever reason. */
export function createPayPopover(doc: Document, onhide: () => void): Sheet {
  const tiles = PAY_TILES.map((tile) => {
    const button = element(
      doc,
      'button',
      'odr-pay-tile',
      logo(doc, tile),
      element(doc, 'span', 'odr-pay-caption', tile.caption),
    );
    button.type = 'button';
    button.dataset.channel = tile.code;
    return bindTap(button, 'dopayorder', [tile.code]);
  });
  const cancel = bindTap(element(doc, 'button', 'tovak-btn tovak-btn-block odr-pay-cancel', '取消'), 'cancelpayorder');
  cancel.type = 'button';
  const panel = element(
    doc,
    'section',
    'tovak-sheet odr-pay',
    element(doc, 'div', 'tovak-sheet-head', element(doc, 'h2', 'tovak-sheet-title', '选择支付方式')),
    element(doc, 'div', 'tovak-sheet-body odr-pay-tiles', ...tiles),
    element(doc, 'div', 'tovak-sheet-foot', cancel),
  );
  panel.id = 'odr-pay-popover';
  panel.setAttribute('aria-label', '选择支付方式');
  doc.body.append(panel);
  return createSheet(panel, { onhide });
}
