// The product page of the detail screen: the load of the product with its
// follow state, history record and enterprise prices, the picture gallery, the
// name with badges, the price line, the service tags and the shop row, and the
// refresh of every text that depends on the spec selection.
import { element } from '../../frame/dom.ts';
import { serjson } from '../../frame/format.ts';
import type { Frame } from '../../frame/types.ts';
import { afterReady, markReady } from '../../frame/paint.ts';
import { SILENT } from './sku-follow.ts';
import { readEntpPrices, readProduct } from './records.ts';
import { byId, type SkuState } from './sku-state.ts';
import {
  buildVariants,
  describe,
  getbcduq,
  getlable,
  getpic,
  selectedVariant,
  serviceTags,
  skuspec,
  variantPicture,
  type Selection,
} from './variants.ts';

export const SKU_TEXTS = {
  missing: '商品不存在！',
  offSale: '商品已经下架啦！',
  noVariants: '商品无条码！',
} as const;

const TITLE_SUFFIX = ' | Varnel';

/** Registers `doload`, `initbcd`, `changespec`, `refinfo`, `getlable`, `skuspec`, `getpic`, `getbcduq`. */
export function setupProductPage(
  frame: Frame,
  state: SkuState,
  hooks: {
    /** the product is shown; `galleryChanged` when its gallery slides were replaced */
    loaded(galleryChanged: boolean): void;
    followState(): void;
    /** fetches the picture once the screen is ready and the picture comes near, nothing in its place until then */
    whenNear(img: HTMLImageElement, address: string): void;
  },
  doc: Document = document,
): void {
  const slides = byId(doc, 'sku-gallery-slides');
  const counter = byId(doc, 'sku-gallery-count');
  const name = byId(doc, 'sku-name');
  const labels = byId(doc, 'sku-labels');
  const oldPrice = byId(doc, 'sku-old-price');
  const price = byId(doc, 'sku-price');
  const sold = byId(doc, 'sku-sold');
  const tags = byId(doc, 'sku-tags');
  const selectionRow = byId(doc, 'sku-selection');
  const appraisals = byId(doc, 'sku-appraisals');
  const shopLogo = byId<HTMLImageElement>(doc, 'sku-shop-logo');
  const shopName = byId(doc, 'sku-shop-name');
  const cartButtons = ['sku-join', 'sku-buy'].map((id) => byId(doc, id));

  const badges = (label: string): HTMLElement[] =>
    getlable(label).map((text) => element(doc, 'span', 'tovak-badge sku-label', text));

  frame.refn('getlable', (label?: string) => getlable(label ?? state.product?.Label));
  frame.refn('skuspec', (code: string, valueId: string) => skuspec(state.product?.SKUSpecVlus ?? [], code, valueId));
  frame.refn('getpic', (type?: string, subType?: string, color?: string) =>
    getpic(state.product?.SKUPics ?? [], type, subType, color),
  );
  frame.refn('getbcduq', (selection: Selection) => getbcduq(selection));

  /**
   * Replaces the gallery's slides by the gallery pictures; false when there are
   * none. The first picture is part of what the screen waits for; the others come
   * once the screen is ready, each as its slide comes near.
   */
  const showGallery = (): boolean => {
    const product = state.product!;
    const gallerySlides = getpic(product.SKUPics, '001', '002');
    if (gallerySlides.length === 0) return false;
    const pictures = gallerySlides.map((p) => frame.imgurl(p.PicPath));
    slides.replaceChildren();
    pictures.forEach((address, i) => {
      const img = element(doc, 'img', 'sku-gallery-picture');
      img.alt = `${product.Name} 图片${i + 1}`;
      img.dataset.preview = '1';
      img.dataset.index = String(i);
      if (i === 0) img.src = address;
      else hooks.whenNear(img, address);
      const slide = element(doc, 'div', 'swiper-slide sku-gallery-slide');
      slide.append(img);
      slides.append(slide);
    });
    counter.hidden = false;
    counter.textContent = `1/${pictures.length}`;
    return true;
  };

  const showBlocks = () => {
    const product = state.product!;
    name.textContent = product.Name;
    labels.replaceChildren(...badges(product.Label));
    tags.replaceChildren(...serviceTags(product).map((text) => element(doc, 'span', 'sku-tag', text)));
    appraisals.textContent = `商品评价(${product.ApprQty})`;
    const logo = frame.imgurl(product.ShopLogo);
    if (shopLogo.dataset.address !== logo) hooks.whenNear(shopLogo, logo);
    shopLogo.dataset.address = logo;
    shopName.textContent = product.ShopName;
  };

  const refinfo = () => {
    const { product, model } = state;
    if (!product || !model) return;
    const shown = describe(product, model, state.selection, state.selected);
    selectionRow.textContent = shown.selectionText;
    oldPrice.textContent = shown.oldPrice;
    oldPrice.hidden = shown.oldPrice === '';
    price.textContent = shown.price;
    sold.textContent = `销量(${product.SalQty})`;
    for (const button of cartButtons) button.classList.toggle('sku-greyed', !shown.active);
    // the variant pop-over shows the same, with the enterprise prices, once its code is there
    state.popover?.refresh(shown);
  };

  const changespec = () => {
    const { product, model } = state;
    if (!product || !model) return;
    state.variantPicture = variantPicture(product.SKUPics, model, state.selection);
    state.selected = selectedVariant(model, state.selection);
    refinfo();
  };

  const initbcd = () => {
    if (!state.product) return;
    const { model, selection } = buildVariants(state.product);
    state.model = model;
    state.selection = selection;
    state.selected = undefined;
    state.chipsBuilt = false;
    changespec();
  };

  const stop = (text: string) => {
    frame.errorshow(text);
    void markReady(doc);
  };

  const doload = () => {
    state.id = frame.getparam('id');
    const SkuID = state.id;
    frame.get(
      '/Api/Common/SkuBLL/GetSkuInfo',
      { SkuID },
      (reply) => {
        const product = readProduct(reply.ResponseContent);
        if (!product) return stop(SKU_TEXTS.missing);
        doc.title = product.Name + TITLE_SUFFIX;
        if (product.Stt !== 1) return stop(SKU_TEXTS.offSale);
        if (product.Bcds.length === 0) return stop(SKU_TEXTS.noVariants);
        frame.errorhide();
        state.product = product;
        const galleryChanged = showGallery();
        showBlocks();
        frame.exfn('initbcd');
        void markReady(doc);
        hooks.loaded(galleryChanged);
      },
      {
        mask: 'content',
        faile: (reply) => {
          frame.alert(serjson(reply));
          void markReady(doc);
        },
      },
    );
    hooks.followState();
    // what the screen does not show at once waits until it is ready
    void afterReady().then(() => {
      frame.post('/Api/Shop/ShopSkuHistoryBLL/SaveShopSkuHistory', { SkuID }, undefined, SILENT);
      frame.get(
        '/Api/Entp/EntpSkuBLL/GetSkuPrc',
        { SkuID },
        (reply) => {
          state.entp = readEntpPrices(reply.ResponseContent);
          if (state.selected) frame.exfn('refinfo');
        },
        SILENT,
      );
    });
  };

  frame.refn('doload', doload);
  frame.refn('initbcd', initbcd);
  frame.refn('changespec', changespec);
  frame.refn('refinfo', refinfo);
}
