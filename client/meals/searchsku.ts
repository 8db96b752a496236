// The weekly menu list: the dishes of one weekday's menu (`cls`, "0" Sunday),
// each leading to its product detail.
import { element, empty, requireElement } from '../frame/dom.ts';
import { screenImages } from '../frame/images.ts';
import { initscroll } from '../frame/scroll-area.ts';
import { bindTap } from '../frame/tap-format.ts';
import { defineScreen, type Frame } from '../frame/types.ts';
import { readWeekDishes, type WeekDish } from './records.ts';
import './meals.css';

export const WEEK_PATH = '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishWeek';
export const NO_DATA_TEXT = '暂无数据';
/** The setting naming the picture every row shows, a server path or an address. */
export const PICTURE_SETTING = 'weekDishPicture';

function weekRow(doc: Document, frame: Frame, dish: WeekDish, picture: string): HTMLElement {
  const img = element(doc, 'img', 'week-picture');
  img.alt = '';
  // This only assigns the picture; `dosearch` calls `loadimg` once, after the rows are in the
  // list.
  screenImages(doc).setPicture(img, picture);
  const row = element(
    doc,
    'li',
    'week-dish',
    img,
    element(
      doc,
      'div',
      'week-text',
      element(doc, 'span', 'week-name', dish.Vch_dishname),
      element(doc, 'span', 'week-spec', `规格：2 ${dish.Vch_spec}`),
      element(doc, 'span', 'week-price tovak-price', `￥${dish.Num_price}`),
    ),
    element(doc, 'span', 'week-type', dish.Vch_type),
  );
  return bindTap(row, 'gosku', [dish.Ch_dishno]);
}

export function setupSearchsku(frame: Frame, doc: Document = document): void {
  const list = requireElement(doc, '#week-list');
  const scroll = requireElement(doc, '#week-scroll');
  initscroll(scroll, doc);
  // A setting that is not a text is replaced by an empty one before `imgurl` sees it. The result
  // is worked out once per setup and shared by the rows, so a later change of the setting is not
  // picked up.
  const setting = frame.settings[PICTURE_SETTING];
  const picture = frame.imgurl(typeof setting === 'string' ? setting : '');

  const dosearch = () => {
    let cls = frame.getparam('cls');
    try {
      cls = decodeURIComponent(cls);
    } catch {
      // an undecodable weekday goes as it came; the server refuses it with a text
    }
    // The weekday travels as a text inside JSON: `cls` "3" is sent as {"Int_week":"3"}.
    frame.get(
      WEEK_PATH,
      { htCybrBtDishWeek: JSON.stringify({ Int_week: cls }) },
      (reply) => {
        const dishes = readWeekDishes(reply.ResponseContent);
        // Emptying waits for a successful reply, so the old rows stay while a request runs or when
        // it is refused. Without it, a repeated search would append the menu a second time.
        empty(list);
        // A reply that is no list also reads as zero dishes and ends here, with the "暂无数据" row.
        if (dishes.length === 0) {
          list.append(element(doc, 'li', 'week-empty', NO_DATA_TEXT));
          return;
        }
        list.append(...dishes.map((dish) => weekRow(doc, frame, dish, picture)));
        screenImages(doc).loadimg();
      },
      { mask: false },
    );
  };

  frame.refn('doload', () => frame.exfn('dosearch'));
  frame.refn('dosearch', dosearch);
  // Encoding keeps characters such as "&" or "#" in a dish number inside the `id` parameter
  // instead of ending it.
  frame.refn('gosku', (dishno: string) => void frame.open(`sku?id=${encodeURIComponent(dishno)}`));
  frame.refn('goback', () => frame.back());
}

export default defineScreen((frame) => setupSearchsku(frame));
