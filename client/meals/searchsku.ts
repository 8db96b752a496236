// The weekly menu list: the dishes of one weekday's menu (`cls`, "0" Sunday),
// each leading to its product detail.
import { empty } from '../frame/dom.ts';
import { screenImages } from '../frame/images.ts';
import { initscroll } from '../frame/pull.ts';
import { bindTap } from '../frame/tap-format.ts';
import { defineScreen, type Frame } from '../frame/types.ts';
import { readWeekDishes, type WeekDish } from './records.ts';
import { el } from './views.ts';
import './meals.css';

export const WEEK_PATH = '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishWeek';
export const NO_DATA_TEXT = '暂无数据';
/** The setting naming the picture every row shows, a server path or an address. */
export const PICTURE_SETTING = 'weekDishPicture';

function weekRow(doc: Document, frame: Frame, dish: WeekDish, picture: string): HTMLElement {
  const img = el(doc, 'img', 'week-picture');
  img.alt = '';
  screenImages(doc).setPicture(img, picture);
  const row = el(
    doc,
    'li',
    'week-dish',
    img,
    el(
      doc,
      'div',
      'week-text',
      el(doc, 'span', 'week-name', dish.Vch_dishname),
      el(doc, 'span', 'week-spec', `规格：2 ${dish.Vch_spec}`),
      el(doc, 'span', 'week-price tovak-price', `￥${dish.Num_price}`),
    ),
    el(doc, 'span', 'week-type', dish.Vch_type),
  );
  return bindTap(row, 'gosku', [dish.Ch_dishno]);
}

export function setupSearchsku(frame: Frame, doc: Document = document): void {
  const list = doc.getElementById('week-list');
  const scroll = doc.getElementById('week-scroll');
  if (!list || !scroll) throw new Error('searchsku lacks its list');
  initscroll(scroll, doc);
  const setting = frame.settings[PICTURE_SETTING];
  const picture = frame.imgurl(typeof setting === 'string' ? setting : '');

  const dosearch = () => {
    let cls = frame.getparam('cls');
    try {
      cls = decodeURIComponent(cls);
    } catch {
      // an undecodable weekday goes as it came; the server refuses it with a text
    }
    frame.get(
      WEEK_PATH,
      { htCybrBtDishWeek: JSON.stringify({ Int_week: cls }) },
      (reply) => {
        const dishes = readWeekDishes(reply.ResponseContent);
        empty(list);
        if (dishes.length === 0) {
          list.append(el(doc, 'li', 'week-empty', NO_DATA_TEXT));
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
  frame.refn('gosku', (dishno: string) => void frame.open(`sku?id=${encodeURIComponent(dishno)}`));
  frame.refn('goback', () => frame.back());
}

export default defineScreen((frame) => setupSearchsku(frame));
