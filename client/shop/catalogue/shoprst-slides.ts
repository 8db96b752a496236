// The large layout's dish pages: one slide per dish, drawn as plain markup in the
// slider's wrapper. The board's start draws page 1 with this alone (the first
// slide is what a person sees before the slider library arrives); the board's
// later code asks for the next pages and lets the slider re-measure after each.
import { element, empty } from '../../frame/dom.ts';
import { isRecord, numberOf, recordsOf, textOf } from '../../frame/fields.ts';
import { fprc } from '../../frame/format.ts';
import { ownPicture, screenImages } from '../../frame/images.ts';
import { markReady } from '../../frame/paint.ts';
import { bindTap } from '../../frame/tap-format.ts';
import type { Frame } from '../../frame/types.ts';
import type { Dish, DishSearch } from '../../../protocol/table-service.ts';

export const DISH_PATH = '/Api/Manage/ManageSkuBLL/GetShopSKU';
export const PAGE_SIZE = 20;
/** Stands in for a dish slide's picture when the dish has none. */
export const SLIDE_DEFAULT = 'default-13.jpg';

export const priceText = (amount: number): string => `￥${fprc(amount)}`;

export const readDish = (raw: Record<string, unknown>): Dish => ({
  ID: textOf(raw.ID),
  Name: textOf(raw.Name),
  PicPath: textOf(raw.PicPath),
  LowSalPrc: numberOf(raw.LowSalPrc),
});

/**
 * A slide of the large layout: the picture, and in a band at its foot the name and
 * price. The picture of the slide in view (`inView`) is part of what the screen
 * waits for; the others load as their slides come near.
 */
export function dishSlide(doc: Document, dish: Dish, imgurl: (path: string) => string, inView = false): HTMLElement {
  const img = Object.assign(element(doc, 'img', 'rst-slide-picture'), { alt: '', decoding: 'async' as const });
  if (dish.PicPath === '') img.src = ownPicture(SLIDE_DEFAULT);
  else if (inView) img.src = imgurl(dish.PicPath);
  else {
    // nothing stands in while the dish's own picture loads: the slide's colour shows
    const images = screenImages(doc);
    img.id = images.getimgid();
    images.getimgdf(img.id, imgurl(dish.PicPath));
  }
  const slide = element(
    doc,
    'div',
    'swiper-slide rst-slide',
    img,
    element(
      doc,
      'div',
      'rst-slide-band',
      element(doc, 'span', 'rst-slide-name', dish.Name),
      element(doc, 'span', 'rst-slide-price', priceText(dish.LowSalPrc)),
    ),
  );
  slide.setAttribute('role', 'button');
  slide.setAttribute('aria-label', `${dish.Name} ${priceText(dish.LowSalPrc)}`);
  return bindTap(slide, 'incart', [dish.ID]);
}

export type SlideLoad = 'all' | 'up';

export interface SlidePages {
  /** page 1 of the class in place of the slides ("all"), or the next page after them ("up") */
  load(kind: SlideLoad, classId: string): void;
  /** a page is on its way */
  loading(): boolean;
  /** a page after the last one that arrived exists */
  hasMore(): boolean;
  /** forgets the page on its way: its reply draws nothing */
  drop(): void;
  /** runs once a page's slides are drawn (the slider re-measures) */
  onDrawn: ((kind: SlideLoad) => void) | null;
  /** resolves when a page is refused or cannot be fetched: the screen will not be ready soon */
  readonly failed: Promise<void>;
}

export function createSlidePages(frame: Frame, slides: HTMLElement, shopId: string): SlidePages {
  const doc = slides.ownerDocument;
  const imgurl = (path: string) => frame.imgurl(path);
  const state = { nowPage: 0, pageCount: 0, loading: false, asked: 0 };
  // the large layout asks with its own search record, in the protocol's field order
  const search = (classId: string, pageIndex: number): DishSearch => ({
    InSubSKUCls: classId,
    PageIndex: pageIndex,
    PageSize: PAGE_SIZE,
    ShopID: shopId,
    Stt: 1,
    RcpPicPath: 'T',
  });
  let fail: () => void = () => undefined;
  const failed = new Promise<void>((resolve) => (fail = resolve));
  const settle = (asked: number) => {
    if (asked === state.asked) state.loading = false;
    fail();
  };
  const pages: SlidePages = {
    load(kind, classId) {
      const pageIndex = kind === 'up' ? state.nowPage + 1 : 1;
      state.loading = true;
      const asked = ++state.asked;
      frame.get(
        DISH_PATH,
        { prmHt: JSON.stringify(search(classId, pageIndex)) },
        (reply) => {
          if (asked !== state.asked) return;
          const page = isRecord(reply.ResponseContent) ? reply.ResponseContent : {};
          state.nowPage = numberOf(page.nowPage);
          state.pageCount = numberOf(page.pageCount);
          if (kind !== 'up') empty(slides);
          slides.append(
            ...recordsOf(page.exhibitDatas).map((raw, i) =>
              dishSlide(doc, readDish(raw), imgurl, kind === 'all' && i === 0),
            ),
          );
          pages.onDrawn?.(kind);
          state.loading = false;
          // the other slides' pictures come after the mark, before a swipe can bring them
          void markReady(doc).then(() => screenImages(doc).loadimg());
        },
        { mask: kind === 'all' ? 'content' : false, faile: () => settle(asked), error: () => settle(asked) },
      );
    },
    loading: () => state.loading,
    hasMore: () => state.nowPage < state.pageCount,
    drop() {
      state.asked += 1;
      state.loading = false;
    },
    onDrawn: null,
    failed,
  };
  return pages;
}
