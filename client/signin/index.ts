// The main screen: three tabs (home, recharge, my) in one screen, each with its
// own title bar and scroll area; the tab bar switches between them without
// opening or closing a screen. The tabs register their actions on this screen's
// one registry, so no two of them share a name.
import { screenImages } from '../frame/images.ts';
import { afterNextPaint } from '../frame/paint.ts';
import { defineScreen, type Frame } from '../frame/types.ts';
import { findHomeTabParts, setupHomeTab } from './home-tab.ts';
import { findMyTabView, setupMyTab } from './my-tab.ts';
import { findRechargeContent, setupRechargeTab } from '../payment/recharge-tab.ts';
import './signin.css';

export const TAB_IDS = ['tab-home', 'tab-recharge', 'tab-my'] as const;
export const HOME_TAB = 1;
const HIDDEN = 'index-tab-hidden';
const ACTIVE = 'tovak-tab-active';

export interface Tabs {
  /** 1 home, 2 recharge, 3 my */
  current(): number;
  select(index: number): void;
}

/** The tab bar: only the current tab's bar and content are visible; the others keep their place and scroll. */
export function createTabs(doc: Document, closekeyboard: () => void): Tabs {
  const sections = TAB_IDS.map((id) => doc.getElementById(id));
  const items = Array.from(doc.querySelectorAll<HTMLElement>('#index-tabbar [data-tab]'));
  let current = HOME_TAB;

  const select = (index: number) => {
    closekeyboard();
    if (index === current || !sections[index - 1]) return;
    sections.forEach((section, at) => {
      const shown = at === index - 1;
      section?.classList.toggle(HIDDEN, !shown);
      section?.toggleAttribute('inert', !shown);
    });
    for (const item of items) {
      const shown = item.dataset.tab === String(index);
      item.classList.toggle(ACTIVE, shown);
      item.setAttribute('aria-selected', String(shown));
    }
    current = index;
  };

  doc.getElementById('index-tabbar')?.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tab]') : null;
    if (!item) return;
    event.preventDefault();
    select(Number(item.dataset.tab));
  });
  return { current: () => current, select };
}

/** Sets up the main screen on its page; modules start in the order home, recharge, my, then the screen. */
export function setupIndex(frame: Frame, doc: Document): Tabs {
  setupHomeTab(frame, findHomeTabParts(doc), screenImages(doc));
  setupRechargeTab(frame, findRechargeContent(doc));
  setupMyTab(frame, findMyTabView(doc));

  const tabs = createTabs(doc, () => frame.closekeyboard());
  frame.refn('beforehomeanistart', () => tabs.current() === HOME_TAB);
  frame.refn('doload', () => {
    frame.exfn('homedoload');
    frame.exfn('mydoload');
  });
  // the default then closes the main screen and uncovers the sign-in screen
  frame.setBackRule(() => false);
  frame.host.whenReady(() => {
    frame.host.statusBar.setStyle('dark');
    frame.host.setWindowStyle(frame.host.currentWindow().id, { softinputMode: 'adjustResize' });
  });
  return tabs;
}

/** Resolves once the home tab's pictures in view are decoded and painted: the cached content is drawn. */
export async function homeDrawn(doc: Document): Promise<void> {
  const view = doc.defaultView ?? window;
  const shown = Array.from(doc.querySelectorAll<HTMLImageElement>('#tab-home img')).filter((img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < view.innerHeight && box.right > 0 && box.left < view.innerWidth;
  });
  await Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
  await afterNextPaint(view);
}

export default defineScreen((frame) => {
  setupIndex(frame, document);
  void homeDrawn(document).then(() => performance.mark('screen-ready'));
});
