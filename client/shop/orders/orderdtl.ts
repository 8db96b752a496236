// `orderdtl`: one shop order in full, with its operation buttons in the bottom bar.
import { requireElement } from '../../frame/dom.ts';
import type { ShopOrder } from '../../../protocol/shop-orders.ts';
import { screenImages } from '../../frame/images.ts';
import { defineScreen } from '../../frame/types.ts';
import { detailSections } from './detail-view.ts';
import { getorderops } from './order-ops.ts';
import { ODR, ORDER_LIST_ID, setupOrderModule } from './order-module.ts';
import { createbuttons, decoded } from './views.ts';
import './orderdtl.css';
import { afterReady, markReady } from '../../frame/paint.ts';

export default defineScreen((frame) => {
  const doc = document;
  const content = requireElement(doc, '#dtl-content');
  const bar = requireElement(doc, '#dtl-bar');
  setupOrderModule(frame, doc, () => afterReady().then(() => import('./order-actions.ts')));
  frame.ldgshow('content');

  // Kept outside doload so that gotrack can pass the same number on; it stays empty until doload
  // has run.
  let bllno = '';
  let current: ShopOrder | null = null;

  // Can run again at any time: both areas are replaced as a whole, so a reload leaves no old
  // section or button behind.
  const doload = () => {
    bllno = decoded(frame.getparam('bllno'));
    frame.get<ShopOrder>(
      `${ODR}/GetShopOdrInfo`,
      { BllNo: bllno },
      (reply) => {
        current = reply.ResponseContent;
        content.replaceChildren(...detailSections(doc, current, (path) => frame.imgurl(path)));
        bar.replaceChildren(...createbuttons(doc, current, getorderops(current)));
        // Comes after replaceChildren, when the new sections are already in the page.
        screenImages(doc).loadimg();
        void markReady(doc);
      },
      { mask: 'content' },
    );
  };

  frame.refn('doload', doload);
  // A change made here also alters the state and buttons shown in the order list, so the list is
  // marked for reload along with this screen.
  frame.refn('refresh', () => {
    doload();
    frame.regload(ORDER_LIST_ID);
  });
  // bllno is held decoded, so it must be encoded again for the query; ordertrack decodes it on
  // arrival.
  frame.refn('gotrack', () => frame.open(`ordertrack?bllno=${encodeURIComponent(bllno)}`));
  frame.refn('goback', () => frame.back());
});
