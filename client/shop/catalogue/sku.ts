// The product detail: four pages in one slider (product, description,
// appraisals, sales records), the variant pop-over with the cart buttons, the
// follow toggle and the more pop-over with share and home.
import { defineScreen } from '../../frame/types.ts';
import { setupCart } from './sku-cart.ts';
import { setupPages } from './sku-pages.ts';
import { setupProductPage } from './sku-product.ts';
import { createSkuState } from './sku-state.ts';
import './sku.css';

export default defineScreen((frame) => {
  const state = createSkuState();
  frame.ldgshow('content');
  const pages = setupPages(frame, state);
  setupProductPage(frame, state, { loaded: () => pages.productLoaded(), followState: () => pages.followState() });
  setupCart(frame, state);
  frame.refn('gochat', () => {
    if (state.product) frame.open(`chat?shop=${encodeURIComponent(state.product.ShopID)}`, { id: 'chat' });
  });
  frame.refn('goback', () => frame.back());
});
