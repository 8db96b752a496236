// Taking a dish into the cart: the pay device comes first, then the dish's specs
// (asked for at most once per dish and cached), the spec chooser when there are
// several, and one more of the chosen spec.
import { empty } from '../frame/dom.ts';
import { popoverex } from '../frame/popups.ts';
import type { Sheet } from '../frame/sheet.ts';
import type { Frame } from '../frame/types.ts';
import type { MealCart, SpecChoice } from './cart.ts';
import { DISH_PATHS } from './dish-series.ts';
import { alertThen, NO_DEVICE_TEXT, type PayDeviceChoice } from './pay-device.ts';
import { specList } from './records.ts';
import { specRow } from './views.ts';

export interface TakingView {
  specList: HTMLElement;
  specSheet: Sheet;
}

export interface TakingDeps {
  cart: MealCart;
  payDevice: PayDeviceChoice;
  showcart: () => void;
}

/** Registers `incart`, `handlespec`, `incartspec` and `closespec`. */
export function setupTaking(frame: Frame, view: TakingView, { cart, payDevice, showcart }: TakingDeps): void {
  const doc = view.specList.ownerDocument;
  const specCache = new Map<string, SpecChoice[]>();
  const specsAsked = new Set<string>();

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

  frame.refn('incart', incart);
  frame.refn('handlespec', handlespec);
  frame.refn('incartspec', incartspec);
  frame.refn('closespec', () => view.specSheet.hide());
}
