// The follow toggle of the product detail: its state is asked for with every
// load of the product, and a tap follows or unfollows.
import type { Frame, RequestOptions } from '../../frame/types.ts';
import { byId, type SkuState } from './sku-state.ts';

export const FOLLOW_TEXT = '关注';
export const FOLLOWED_PREFIX = '已';
const FOCUS = '/Api/Shop/ShopSkuFocusBLL';
export const SILENT: RequestOptions = { mask: false, faile: false, autologin: false, autoerror: false };

/** Registers `reffocus` and `skufocus`; returns the follow state request of a load. */
export function setupFollow(frame: Frame, state: SkuState, doc: Document = document): () => void {
  const focusButton = byId(doc, 'sku-focus');
  const focusLabel = byId(doc, 'sku-focus-label');

  const reffocus = (followed: unknown) => {
    const on = followed === true || followed === 'true' || followed === 1;
    focusLabel.textContent = on ? FOLLOWED_PREFIX + FOLLOW_TEXT : FOLLOW_TEXT;
    focusButton.classList.toggle('sku-focus-on', on);
    focusButton.setAttribute('aria-pressed', String(on));
  };
  frame.refn('reffocus', reffocus);
  frame.refn('skufocus', () => {
    // the state is read from the toggle; the request is allowed before the product has loaded
    const followed = focusButton.classList.contains('sku-focus-on');
    frame.post(
      `${FOCUS}/${followed ? 'DeleteShopSkuFocus' : 'SaveShopSkuFocus'}`,
      { SkuID: state.id || frame.getparam('id') },
      () => {
        reffocus(!followed);
        void import('../../frame/launch-notice.ts').then((m) => m.noticeLaunch(frame, 'mydoload'));
      },
      { mask: false },
    );
  });
  return () => {
    frame.get(
      `${FOCUS}/IsShopSkuFocus`,
      { SkuID: frame.getparam('id') },
      (reply) => reffocus(reply.ResponseContent),
      SILENT,
    );
  };
}
