// The meal booking screen: the week's menu picture and one button that books
// the business day's meal or cancels that booking. `cls` names a weekday of
// this week ("0" Sunday); without it the booking is for today.
import { NO_SESSION } from '../frame/request-policy.ts';
import { STORE_KEYS } from '../frame/store.ts';
import { requireElement } from '../frame/dom.ts';
import { screenImages } from '../frame/images.ts';
import { defineScreen, type Frame } from '../frame/types.ts';
import { bookingDay, bookingTip, bookingTitle, businessDate } from './business-date.ts';
import { readBookingState, textOf } from './records.ts';
import './meals.css';

export const BOOKING_PATHS = {
  state: '/Api/Manage/ManageCybrFBookBll/GetCurCybrFBookEx',
  book: '/Api/Manage/ManageCybrFBookBll/SaveCybrFBook',
  cancel: '/Api/Manage/ManageCybrFBookBll/DeleteCurCybrFBook',
} as const;

/** The store key of the booking flag: "1" booked, "0" not. */
export const BOOK_LABEL = '报餐';
export const BOOKED_LABEL = '已报餐';
export const BAD_DAY_TEXT = '报餐的星期不正确，请返回后重新进入';
const MENU_DEFAULT = 'dish-week-default.jpg';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function setupOrderfood(frame: Frame, doc: Document = document): void {
  const title = requireElement(doc, '#book-title');
  const tip = requireElement(doc, '#book-tip');
  const button = requireElement(doc, '#book-button', HTMLButtonElement);
  const picture = requireElement(doc, '#book-picture', HTMLImageElement);

  const day = bookingDay(decoded(frame.getparam('cls')));
  // the dish that today's booking names; a weekday's booking names the dish only when one is given
  const dishno = decoded(frame.getparam('dishno'));
  let busdate = '';
  let sending = false;

  frame.setItem(STORE_KEYS.booked, '0');
  tip.textContent = bookingTip(day);

  const setBooked = (booked: boolean) => {
    frame.setItem(STORE_KEYS.booked, booked ? '1' : '0');
    button.textContent = booked ? BOOKED_LABEL : BOOK_LABEL;
  };

  const doload = () => {
    if (day.kind === 'invalid') {
      title.textContent = BOOK_LABEL;
      button.disabled = true;
      frame.alert(BAD_DAY_TEXT);
      return;
    }
    busdate = businessDate(new Date(), day);
    title.textContent = bookingTitle(day);
    frame.get(
      BOOKING_PATHS.state,
      { prmDt_busdate: JSON.stringify(busdate) },
      (reply) => {
        const state = readBookingState(reply.ResponseContent);
        // both ways: a booking cancelled elsewhere shows "报餐" again, so the next tap books
        setBooked(state.booked);
        if (state.picture) {
          screenImages(doc).setPicture(picture, frame.imgurl(state.picture), MENU_DEFAULT);
          screenImages(doc).loadimg();
        }
      },
      { mask: 'content' },
    );
  };

  const joinbuy = () => {
    // a second tap while the first is on its way would only be refused by the server
    if (sending || busdate === '') return;
    const booked = frame.getItem(STORE_KEYS.booked) === '1';
    sending = true;
    frame.get(
      booked ? BOOKING_PATHS.cancel : BOOKING_PATHS.book,
      booked
        ? { prmDt_busdate: JSON.stringify(busdate) }
        : { prmVch_dishno: dishno, prmDt_busdate: JSON.stringify(busdate) },
      (reply) => {
        frame.toast(textOf(reply.ResponseContent));
        setBooked(!booked);
      },
      {
        mask: false,
        // a lapsed sign-in only opens the sign-in screen (the request client does that)
        faile: (envelope) => {
          if (envelope.ResponseCode !== NO_SESSION) frame.alert(textOf(envelope.ResponseContent));
        },
        settled: () => {
          sending = false;
        },
      },
    );
  };

  frame.refn('doload', doload);
  frame.refn('joinbuy', joinbuy);
  frame.refn('goback', () => frame.back());
}

export default defineScreen((frame) => setupOrderfood(frame));
