// A horizontal slider of full-width slides (the product detail's four pages and
// its picture gallery). The slider library is loaded lazily; until it has come
// (or when it cannot be loaded) the slides move by a plain transform, so taps on
// the tabs work from the first moment.
import type { Swiper as SwiperType } from 'swiper';

type SwiperModule = typeof import('./swiper-lib.ts');

let library: Promise<SwiperModule> | null = null;

/** Loads the slider library once per screen. */
export function loadSlider(): Promise<SwiperModule> {
  library ??= import('./swiper-lib.ts');
  return library;
}

export interface PagerOptions {
  /** a slider inside another slider (the gallery inside the page slider) */
  nested?: boolean;
  /** the current slide changed */
  onChange?: (index: number) => void;
  /** the slider came to rest on a slide */
  onSettle?: (index: number) => void;
}

export interface Pager {
  current(): number;
  /** moves to the slide in ms milliseconds */
  go(index: number, ms: number): void;
  /** re-measures after the slides changed and goes back to the first one */
  reset(): void;
  /** re-measures after slides were added at the end, staying on the current one */
  refresh(): void;
}

export function createPager(root: HTMLElement, options: PagerOptions = {}): Pager {
  const wrapper = root.querySelector<HTMLElement>('.swiper-wrapper');
  if (!wrapper) throw new Error('a slider needs its .swiper-wrapper');
  let index = 0;
  let swiper: SwiperType | null = null;
  const count = () => wrapper.children.length;
  const changed = (next: number) => {
    if (next === index) return;
    index = next;
    options.onChange?.(index);
  };
  const place = () => {
    wrapper.style.transform = `translate3d(${-index * 100}%, 0, 0)`;
  };

  void loadSlider().then(
    ({ Swiper }) => {
      wrapper.style.transform = '';
      swiper = new Swiper(root, {
        nested: options.nested ?? false,
        initialSlide: index,
        speed: 300,
        resistanceRatio: 0.5,
        on: {
          slideChange: (s) => changed(s.activeIndex),
          slideChangeTransitionEnd: (s) => options.onSettle?.(s.activeIndex),
        },
      });
    },
    () => {
      // without the library the slides still move by the tabs
    },
  );

  return {
    current: () => index,
    go(next, ms) {
      const target = Math.max(0, Math.min(next, count() - 1));
      if (swiper) {
        swiper.slideTo(target, ms);
        // a page is filled as soon as it is asked for, not only after the slide
        options.onSettle?.(target);
        return;
      }
      changed(target);
      place();
      options.onSettle?.(target);
    },
    reset() {
      index = 0;
      if (swiper) {
        swiper.update();
        swiper.slideTo(0, 0);
      } else {
        place();
      }
      options.onChange?.(0);
    },
    refresh() {
      swiper?.update();
    },
  };
}
