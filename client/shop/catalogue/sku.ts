// The product detail: four pages in one slider (product, description,
// appraisals, sales records), the variant pop-over with the cart buttons, the
// follow toggle and the more pop-over with share and home. The product page is
// here from the start; the pop-over and pages 1 to 3 load once it is ready.
import { lazyActions } from '../../frame/lazy-actions.ts';
import { defineScreen } from '../../frame/types.ts';
import { afterReady } from '../../frame/paint.ts';
import { setupFollow } from './sku-follow.ts';
import { setupProductPage } from './sku-product.ts';
import { createSkuState } from './sku-state.ts';
import './sku.css';

const CART_ACTIONS = [
  'showbcd',
  'hidebcd',
  'joincart',
  'joincarttobuy',
  'incart',
  'incarttobuy',
  'tapchip',
  'changeqty',
  'gocart',
  'goshop',
];
const PAGE_ACTIONS = ['activetab', 'getappr', 'getdone', 'showmore', 'hidemore', 'gohome', 'showshare'];

export default defineScreen((frame) => {
  const state = createSkuState();
  frame.ldgshow('content');
  const followState = setupFollow(frame, state);
  const pages = lazyActions(
    frame,
    PAGE_ACTIONS,
    () => afterReady().then(() => import('./sku-pages.ts')),
    (m) => m.setupPages(frame, state),
  );
  void lazyActions(
    frame,
    CART_ACTIONS,
    () => afterReady().then(() => import('./sku-cart.ts')),
    (m) => m.setupCart(frame, state),
  );
  setupProductPage(frame, state, {
    loaded: (galleryChanged) => void pages.then((p) => p.productLoaded(galleryChanged)),
    followState,
    whenNear: (img, address) => void pages.then((p) => p.whenNear(img, address)),
  });
  frame.refn('gochat', () => {
    const shop = state.product?.ShopID;
    if (shop !== undefined) void import('../../frame/prompts.ts').then((m) => m.gochat(frame, shop));
  });
  frame.refn('goback', () => frame.back());
});
