// The dish area of the ordering board in its two layouts, once the board's later
// code has come: the large one, the full-screen slider over the slides the start
// drew, which loads the next page on reaching its last slide; the small one, a
// two-column grid with pull down and pull up. Both follow the chosen class; a
// class tap is ignored while a page loads.
import { empty } from '../../frame/dom.ts';
import { createPagedList, type PagedList } from '../../frame/paged-list.ts';
import { markReady } from '../../frame/paint.ts';
import type { Frame } from '../../frame/types.ts';
import type { Dish, DishSearch } from '../../../protocol/table-service.ts';
import { createPager } from './pager.ts';
import { DISH_PATH, readDish, type SlidePages } from './shoprst-slides.ts';
import { dishCell } from './shoprst-views.ts';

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

export function setupDishes(frame: Frame, view: DishView, shopId: string, large: SlidePages): DishArea {
  const doc = view.body.ownerDocument;
  let layout: Layout = 'large';
  let classId = '';

  const more = () => {
    if (layout !== 'large' || large.loading() || !large.hasMore()) return;
    large.load('up', classId);
  };
  // the slider takes over the slides drawn so far, on the one shown
  const pager = createPager(view.slider, {
    onChange(index) {
      if (index >= view.slides.children.length - 1) more();
    },
  });
  large.onDrawn = (kind) => {
    if (kind === 'up') pager.refresh();
    else pager.reset();
  };
  // a first page of one slide has reached its end already
  if (!large.loading() && view.slides.children.length > 0) pager.reset();

  // made on the first switch to the small layout: a new list masks its area until its first page
  let made: PagedList<Omit<DishSearch, 'PageIndex' | 'PageSize'>> | null = null;
  const grid = () =>
    (made ??= createPagedList<Dish, Omit<DishSearch, 'PageIndex' | 'PageSize'>>(frame, {
      area: view.gridArea,
      rows: view.grid,
      path: DISH_PATH,
      form: 'canteen',
      param: 'prmHt',
      filter: { InSubSKUCls: '', ShopID: shopId, Stt: 1, RcpPicPath: '' },
      read: readDish,
      row: (dish) => dishCell(doc, dish, (path) => frame.imgurl(path)),
      mask: 'screen',
      request: { faile: false },
      onPage: () => void markReady(doc),
    }));

  const showLayout = () => {
    view.body.classList.toggle('rst-large', layout === 'large');
    view.body.classList.toggle('rst-small', layout === 'small');
  };

  const reload = () => {
    if (layout === 'large') {
      empty(view.grid);
      pager.reset();
      empty(view.slides);
      large.load('all', classId);
    } else {
      large.drop();
      empty(view.slides);
      grid().load({ InSubSKUCls: classId });
    }
  };

  return {
    layout: () => layout,
    loading: () => (layout === 'large' ? large.loading() : grid().busy()),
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
