// The dish area of the ordering board in its two layouts: the large one, a
// full-screen slider of the dishes with a picture that loads the next page on
// reaching its last slide; the small one, a two-column grid with pull down and
// pull up. Both follow the chosen class; a class tap is ignored while a page loads.
import { empty } from '../../frame/dom.ts';
import { numberOf, textOf } from '../../frame/fields.ts';
import { screenImages } from '../../frame/images.ts';
import { createPagedList, readPageRecord } from '../../frame/paged-list.ts';
import type { Frame } from '../../frame/types.ts';
import type { CanteenPage } from '../../../protocol/envelope.ts';
import type { Dish, DishSearch } from '../../../protocol/table-service.ts';
import { createPager } from './pager.ts';
import { dishCell, dishSlide } from './shoprst-views.ts';
import { markReady } from '../../frame/paint.ts';

export const DISH_PATH = '/Api/Manage/ManageSkuBLL/GetShopSKU';
const PAGE_SIZE = 20;

export type Layout = 'large' | 'small';

export interface DishView {
  body: HTMLElement;
  slider: HTMLElement;
  slides: HTMLElement;
  gridArea: HTMLElement;
  grid: HTMLElement;
}

export interface DishArea {
  layout(): Layout;
  loading(): boolean;
  /** sets the class (empty for all dishes) and loads page 1 in the current layout */
  showClass(classId: string): void;
  /** the other layout, page 1 */
  switchLayout(): Layout;
}

const readDish = (raw: Record<string, unknown>): Dish => ({
  ID: textOf(raw.ID),
  Name: textOf(raw.Name),
  PicPath: textOf(raw.PicPath),
  LowSalPrc: numberOf(raw.LowSalPrc),
});

export function setupDishes(frame: Frame, view: DishView, shopId: string): DishArea {
  const doc = view.body.ownerDocument;
  const imgurl = (path: string) => frame.imgurl(path);
  let layout: Layout = 'large';
  let classId = '';

  // the large layout asks with its own search record, in the protocol's field order
  const large = { nowPage: 0, pageCount: 0, loading: false, asked: 0 };
  const pager = createPager(view.slider, {
    onChange(index) {
      if (index >= view.slides.children.length - 1) more();
    },
  });
  const search = (pageIndex: number): DishSearch => ({
    InSubSKUCls: classId,
    PageIndex: pageIndex,
    PageSize: PAGE_SIZE,
    ShopID: shopId,
    Stt: 1,
    RcpPicPath: 'T',
  });
  const loadLarge = (kind: 'all' | 'up') => {
    const pageIndex = kind === 'up' ? large.nowPage + 1 : 1;
    large.loading = true;
    const asked = ++large.asked;
    frame.get(
      DISH_PATH,
      { prmHt: JSON.stringify(search(pageIndex)) },
      (reply) => {
        if (asked !== large.asked) return;
        const page = readPageRecord('canteen', reply.ResponseContent, readDish) as CanteenPage<Dish>;
        large.nowPage = page.nowPage;
        large.pageCount = page.pageCount;
        if (kind !== 'up') empty(view.slides);
        view.slides.append(...page.exhibitDatas.map((dish) => dishSlide(doc, dish, imgurl)));
        if (kind === 'up') pager.refresh();
        else pager.reset();
        screenImages(doc).loadimg();
        large.loading = false;
        void markReady(doc);
      },
      {
        mask: kind === 'all' ? 'content' : false,
        faile: () => {
          if (asked === large.asked) large.loading = false;
        },
        error: () => {
          if (asked === large.asked) large.loading = false;
        },
      },
    );
  };
  function more() {
    if (layout !== 'large' || large.loading || large.nowPage >= large.pageCount) return;
    loadLarge('up');
  }

  const grid = createPagedList<Dish, Omit<DishSearch, 'PageIndex' | 'PageSize'>>(frame, {
    area: view.gridArea,
    rows: view.grid,
    path: DISH_PATH,
    form: 'canteen',
    param: 'prmHt',
    filter: { InSubSKUCls: '', ShopID: shopId, Stt: 1, RcpPicPath: '' },
    read: readDish,
    row: (dish) => dishCell(doc, dish, imgurl),
    mask: 'screen',
    request: { faile: false },
    onPage: () => void markReady(doc),
  });

  const showLayout = () => {
    view.body.classList.toggle('rst-large', layout === 'large');
    view.body.classList.toggle('rst-small', layout === 'small');
  };

  const reload = () => {
    if (layout === 'large') {
      empty(view.grid);
      pager.reset();
      empty(view.slides);
      loadLarge('all');
    } else {
      large.asked += 1;
      large.loading = false;
      empty(view.slides);
      grid.load({ InSubSKUCls: classId });
    }
  };

  return {
    layout: () => layout,
    loading: () => (layout === 'large' ? large.loading : grid.busy()),
    showClass(id) {
      classId = id;
      reload();
    },
    switchLayout() {
      layout = layout === 'large' ? 'small' : 'large';
      showLayout();
      reload();
      return layout;
    },
  };
}
