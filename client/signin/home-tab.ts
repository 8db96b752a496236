// The home tab of the main screen: the banner slider, the shortcuts and this
// week's menu picture. The last known banners and menu picture are kept in the
// device store and drawn at once when the screen starts; the reply only updates
// them, slide by slide, so unchanged pictures neither reload nor flash.
import { STORE_KEYS } from '../frame/store.ts';
import { requireElement } from '../frame/dom.ts';
import type { ImageLoader } from '../frame/images.ts';
import { createSlider, type SlideRenderer } from '../frame/slider.ts';
import type { Frame } from '../frame/types.ts';
import { adjumpBinding, provideAdjump } from './adjump.ts';

export const HOME_PATH = '/Api/Manage/ManageHomeBll/GetAdrPicEx';
export const BANNER_INTERVAL = 3000;
export const SLIDE_DEFAULT = 'default-14.jpg';
export const DISHWEEK_DEFAULT = 'dish-week-default.jpg';
export const NOT_SET_TEXT = '该功能暂未开通';

/** A row of `Banner`. */
export interface Banner {
  Picpath?: unknown;
  Skiptype?: unknown;
  Skipvlu?: unknown;
}

/** A row of `DishWeek`; only the first is shown. */
export interface DishWeek {
  Picpath?: unknown;
}

export interface HomeContent {
  Banner?: unknown;
  DishWeek?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The records of a list from the server or the store; anything that is not a list of records is none. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((row): row is T => typeof row === 'object' && row !== null) : [];
}

/** A list kept in the store: absent, "null" and unreadable texts give null. */
export function storedList(stored: string | null): object[] | null {
  if (stored === null || stored === 'null' || stored === '') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? recordsOf<object>(parsed) : null;
  } catch {
    return null;
  }
}

type HomeFrame = Pick<
  Frame,
  'refn' | 'exfn' | 'get' | 'getItem' | 'setItem' | 'imgurl' | 'open' | 'toast' | 'host' | 'settings' | 'rooturl'
>;

export interface HomeTabParts {
  slider: HTMLElement;
  dishweek: HTMLImageElement;
}

export function findHomeTabParts(doc: Document): HomeTabParts {
  return {
    slider: requireElement(doc, '#home-slider'),
    dishweek: requireElement(doc, '#home-dishweek', HTMLImageElement),
  };
}

const JUMP_KINDS: Record<string, string> = {
  '001': '网页',
  '002': '商品',
  '003': '品牌商品',
  '004': '分类商品',
  '005': '店铺',
  '006': '店铺分类',
};

/** What a banner link is called by a screen reader: where it leads (the record carries no title). */
export function bannerLabel(jumpType: string): string {
  const kind = JUMP_KINDS[jumpType];
  return kind ? `横幅：查看${kind}` : '横幅';
}

/** Registers the home tab's actions and draws what the store holds. */
export function setupHomeTab(frame: HomeFrame, parts: HomeTabParts, images: ImageLoader): void {
  const doc = parts.slider.ownerDocument;
  const slider = createSlider(parts.slider, { interval: BANNER_INTERVAL });
  let bannersKnown = false;

  provideAdjump(frame);

  const homecreatelbanner = frame.refn('homecreatelbanner', (slide: HTMLElement, banner: Banner) => {
    slide.classList.add('home-slide', 'tovak-tap');
    slide.setAttribute('data-tap', adjumpBinding(text(banner.Skiptype), text(banner.Skipvlu)));
    slide.setAttribute('aria-label', bannerLabel(text(banner.Skiptype)));
    let picture = slide.querySelector('img');
    if (!picture) {
      picture = doc.createElement('img');
      picture.alt = '';
      slide.append(picture);
    }
    images.setPicture(picture, frame.imgurl(text(banner.Picpath)), SLIDE_DEFAULT);
  });

  const renderer: SlideRenderer<Banner> = {
    create(banner) {
      const slide = doc.createElement('a');
      slide.href = '#';
      homecreatelbanner(slide, banner);
      return slide;
    },
    update: (slide, banner) => homecreatelbanner(slide, banner),
  };

  const homecreatebannerl = frame.refn('homecreatebannerl', (banners: Banner[]) => {
    // a rebuild stops the turning; it resumes if it was on, so a reply does not freeze the slider
    const wasRunning = slider.running();
    slider.setSlides(banners, renderer);
    bannersKnown = true;
    images.loadimg();
    if (wasRunning) frame.exfn('homestartslider');
  });

  const homecreatedishweek = frame.refn('homecreatedishweek', (weeks: DishWeek[]) => {
    const first = weeks[0];
    if (!first) return;
    images.setPicture(parts.dishweek, frame.imgurl(text(first.Picpath)), DISHWEEK_DEFAULT);
    images.loadimg();
  });

  frame.refn('homestartslider', () => {
    if (!bannersKnown || slider.count() >= 2) slider.start();
  });
  frame.refn('homestopslider', () => slider.stop());

  frame.refn('homeanistart', () => {
    if (frame.exfn('beforehomeanistart') !== true) return;
    frame.exfn('homestartslider');
  });
  frame.refn('homeanistop', () => frame.exfn('homestopslider'));

  frame.refn('homebanner', () => {
    frame.get<HomeContent | null>(
      HOME_PATH,
      {},
      (envelope) => {
        const content = envelope.ResponseContent ?? {};
        const banners = recordsOf<Banner>(content.Banner);
        homecreatebannerl(banners);
        frame.setItem(STORE_KEYS.homeBanners, banners);
        const weeks = recordsOf<DishWeek>(content.DishWeek);
        homecreatedishweek(weeks);
        frame.setItem(STORE_KEYS.homeDishWeek, weeks);
      },
      { mask: false },
    );
  });
  frame.refn('homedoload', () => frame.exfn('homebanner'));

  const openPage = (address: string) => {
    if (address.trim() === '') return frame.toast(NOT_SET_TEXT);
    frame.open(`webview?url=${encodeURIComponent(address)}`);
  };
  frame.refn('doshopping', () => openPage(frame.settings.shopSiteUrl));
  frame.refn('dobookd', () => openPage(frame.settings.kitchenLiveUrl));

  const cachedBanners: Banner[] | null = storedList(frame.getItem(STORE_KEYS.homeBanners));
  if (cachedBanners) homecreatebannerl(cachedBanners);
  const cachedWeeks: DishWeek[] | null = storedList(frame.getItem(STORE_KEYS.homeDishWeek));
  if (cachedWeeks) homecreatedishweek(cachedWeeks);

  frame.host.whenReady(() => {
    frame.host.startPicture.close();
    frame.host.on((event) => {
      if (event.type === 'show') frame.exfn('homeanistart');
      else if (event.type === 'hide') frame.exfn('homeanistop');
    });
    // a plain browser sends no show: the page is on screen once it is ready
    if (!frame.host.inside) frame.exfn('homeanistart');
  });
}
