// Composing a staff meal order: the series bar with one pull list per series,
// taking dishes (with the spec chooser), the cart and its panel, and the pay
// device. Settling and "我点的" build on what this returns (my-orders.ts).
import type { DishPageRequest } from '../../protocol/meals.ts';
import { element, empty } from '../frame/dom.ts';
import { screenImages } from '../frame/images.ts';
import { createPagedList, type PagedList } from '../frame/paged-list.ts';
import { popoverex } from '../frame/popups.ts';
import { initscroll } from '../frame/pull.ts';
import type { Sheet } from '../frame/sheet.ts';
import type { Frame } from '../frame/types.ts';
import { MealCart, type SpecChoice } from './cart.ts';
import { readDish, readSeries, specList, type Dish, type PayDevice, type Series } from './records.ts';
import { alertThen, NO_DEVICE_TEXT, setupPayDevice, type PayDeviceView } from './pay-device.ts';
import { cartRows, dishRow, seriesItem, specRow } from './views.ts';

export const DISH_PATHS = {
  series: '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishSeries',
  page: '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishPage',
  specs: '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishSpec',
} as const;

export const CLEAR_QUESTION = '是否清空点菜单？';

export interface OrderingView extends PayDeviceView {
  seriesBar: HTMLElement;
  dishArea: HTMLElement;
  badge: HTMLElement;
  cartList: HTMLElement;
  specList: HTMLElement;
  cartSheet: Sheet;
  specSheet: Sheet;
}

/** The dish filter of one series, sent as `htCybrBtDish`; `Shop` is never filled and so left out. */
type DishFilter = Omit<DishPageRequest, 'PageIndex' | 'PageSize' | 'Shop'>;

interface SeriesList {
  series: Series;
  panel: HTMLElement;
  dishes: PagedList<DishFilter>;
}

export interface Ordering {
  readonly cart: MealCart;
  device: () => PayDevice | null;
  showcart: () => void;
  setpaydev: () => void;
}

type PullType = 'down' | 'up' | undefined;

export function setupOrdering(frame: Frame, view: OrderingView): Ordering {
  const doc = view.dishArea.ownerDocument;
  const cart = new MealCart();
  const lists = new Map<string, SeriesList>();
  const specCache = new Map<string, SpecChoice[]>();
  const specsAsked = new Set<string>();
  let seriesList: Series[] = [];
  let current: SeriesList | null = null;
  const payDevice = setupPayDevice(frame, view);

  initscroll(view.cartList);

  // ---- series and dish pages ----

  const getsku = (type?: PullType) => {
    const dishes = current?.dishes;
    if (type === 'up') dishes?.more();
    else if (type === 'down') dishes?.refresh();
    else dishes?.load();
  };

  const createpull = (position: number): SeriesList | null => {
    const series = seriesList[position];
    if (!series) return null;
    let state = lists.get(series.Ch_seriesno);
    if (!state) {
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
      state = { series, panel, dishes };
      lists.set(series.Ch_seriesno, state);
      current = state;
      dishes.refresh();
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

  // ---- taking dishes ----

  const showcart = () => {
    if (!cart.exists) return;
    const totals = cart.totals();
    view.badge.textContent = String(totals.quantity);
    view.badge.hidden = totals.quantity <= 0;
    empty(view.cartList);
    view.cartList.append(...cartRows(doc, cart.entries, totals));
  };

  const incartspec = (dishno: string, name: string, spec: string, price: number) => {
    cart.add({ Ch_dishno: dishno, Vch_dishname: name, Vch_spec: spec, Num_price1: price });
    showcart();
    view.specSheet.hide();
  };

  const handlespec = (choices: readonly SpecChoice[]) => {
    const [only] = choices;
    if (!only) return;
    if (choices.length === 1) {
      incartspec(only.Ch_dishno, only.Vch_dishname, only.Vch_spec, only.Num_price1);
      return;
    }
    empty(view.specList);
    view.specList.append(...choices.map((choice) => specRow(doc, choice)));
    popoverex(frame, view.specSheet, 'show');
  };

  const incart = (dishno: string, name: string, spec: string, price: number, speccount: number) => {
    if (!payDevice.device()) {
      payDevice.setpaydev();
      frame.toast(NO_DEVICE_TEXT);
      return;
    }
    const cached = specCache.get(dishno);
    if (cached) {
      handlespec(cached);
      return;
    }
    const dish = { Ch_dishno: dishno, Vch_dishname: name, Vch_spec: spec, Num_price1: price };
    if (!(speccount > 0)) {
      const choices = specList(dish);
      specCache.set(dishno, choices);
      handlespec(choices);
      return;
    }
    // a second tap while the specs are on their way would ask for them twice
    if (specsAsked.has(dishno)) return;
    specsAsked.add(dishno);
    const release = () => specsAsked.delete(dishno);
    frame.get(
      DISH_PATHS.specs,
      { prmCh_dishno: dishno },
      (reply) => {
        release();
        const choices = specList(dish, reply.ResponseContent);
        specCache.set(dishno, choices);
        handlespec(choices);
      },
      { faile: alertThen(frame, release), error: release },
    );
  };

  const clearcart = () => {
    frame.confirm(CLEAR_QUESTION, undefined, ['取消', '清空'], (index) => {
      if (index !== 1) return;
      cart.clear();
      showcart();
    });
  };

  frame.refn('doload', doload);
  frame.refn('showclssku', showclssku);
  frame.refn('createpull', (position: number) => void createpull(position));
  frame.refn('getsku', getsku);
  frame.refn('incart', incart);
  frame.refn('handlespec', handlespec);
  frame.refn('incartspec', incartspec);
  frame.refn('uptcart', (dishno: string, _name: string, spec: string, _price: number, quantity: number) => {
    cart.setQuantity({ Ch_dishno: dishno, Vch_spec: spec }, quantity);
    showcart();
  });
  frame.refn('delcart', (dishno: string, _name: string, spec: string) => {
    cart.remove({ Ch_dishno: dishno, Vch_spec: spec });
    showcart();
  });
  frame.refn('clearcart', clearcart);
  frame.refn('showcart', showcart);
  frame.refn('opencart', () => popoverex(frame, view.cartSheet, 'show'));
  frame.refn('closecart', () => view.cartSheet.hide());
  frame.refn('closespec', () => view.specSheet.hide());

  return { cart, device: payDevice.device, showcart, setpaydev: payDevice.setpaydev };
}
