// The series bar and the dish lists of the staff meal screen: one paged list per
// series, made at its first visit and shown as it was left at a later one.
import type { DishPageRequest } from '../../protocol/meals.ts';
import { element, empty } from '../frame/dom.ts';
import { screenImages } from '../frame/images.ts';
import { createPagedList, type PagedList } from '../frame/paged-list.ts';
import type { Frame } from '../frame/types.ts';
import { readDish, readSeries, type Dish, type Series } from './records.ts';
import { dishRow, seriesItem } from './views.ts';

export const DISH_PATHS = {
  series: '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishSeries',
  page: '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishPage',
  specs: '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishSpec',
} as const;

export interface DishSeriesView {
  seriesBar: HTMLElement;
  dishArea: HTMLElement;
}

/** The dish filter of one series, sent as `htCybrBtDish`; `Shop` is never filled and so left out. */
type DishFilter = Omit<DishPageRequest, 'PageIndex' | 'PageSize' | 'Shop'>;

interface SeriesList {
  series: Series;
  panel: HTMLElement;
  dishes: PagedList<DishFilter>;
}

type PullType = 'down' | 'up' | undefined;

/** Registers `doload`, `showclssku`, `createpull` and `getsku`. */
export function setupDishSeries(frame: Frame, view: DishSeriesView): void {
  const doc = view.dishArea.ownerDocument;
  const lists = new Map<string, SeriesList>();
  let seriesList: Series[] = [];
  let current: SeriesList | null = null;

  const getsku = (type?: PullType) => {
    const dishes = current?.dishes;
    if (type === 'up') dishes?.more();
    else if (type === 'down') dishes?.refresh();
    else dishes?.load();
  };

  const dishList = (series: Series): SeriesList => {
    const list = element(doc, 'ul', 'meal-dish-list');
    const panel = element(doc, 'div', 'meal-panel', list);
    view.dishArea.append(panel);
    const dishes = createPagedList<Dish, DishFilter>(frame, {
      area: panel,
      rows: list,
      path: DISH_PATHS.page,
      form: 'canteen',
      param: 'htCybrBtDish',
      filter: { OrderBy: 'salqty', OrderType: 'desc', Ch_seriesno: series.Ch_seriesno },
      read: readDish,
      row: (dish) => dishRow(doc, dish),
      mask: false,
      // a refused page shows no message
      request: { faile: false },
    });
    return { series, panel, dishes };
  };

  const createpull = (position: number): SeriesList | null => {
    const series = seriesList[position];
    if (!series) return null;
    let state = lists.get(series.Ch_seriesno);
    if (!state) {
      state = dishList(series);
      lists.set(series.Ch_seriesno, state);
      current = state;
      state.dishes.refresh();
    }
    current = state;
    return state;
  };

  const showclssku = (position: number) => {
    // a reply is never drawn into another series' list
    if ([...lists.values()].some((state) => state.dishes.busy())) return;
    const state = createpull(position);
    if (!state) return;
    for (const panel of view.dishArea.children) (panel as HTMLElement).hidden = panel !== state.panel;
    [...view.seriesBar.children].forEach((item, i) => item.classList.toggle('tovak-active', i === position));
    screenImages(doc).loadimg();
  };

  const doload = () => {
    frame.get(
      DISH_PATHS.series,
      { ShopID: '' },
      (reply) => {
        seriesList = readSeries(reply.ResponseContent);
        empty(view.seriesBar);
        view.seriesBar.append(...seriesList.map((series, i) => seriesItem(doc, series.Vch_seriesname, i)));
        if (seriesList.length > 0) showclssku(0);
      },
      { mask: 'content' },
    );
  };

  frame.refn('doload', doload);
  frame.refn('showclssku', showclssku);
  frame.refn('createpull', (position: number) => void createpull(position));
  frame.refn('getsku', getsku);
}
