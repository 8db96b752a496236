// The download prompt of pages that run in a plain browser: a bar across the top
// that leads to the download screen. Dismissing it (or following it) keeps it
// away for the rest of the day.
import { STORE_KEYS } from './store.ts';
import { dateText } from './dates.ts';
import { ownPicture } from './images.ts';
import { defineFrameOperation } from './tap.ts';
import type { Frame } from './types.ts';
import './styles/downapp.css';

export const PROMPT_TEXT = '下载APP体验更好';
export const DOWN_TEXT = '下载';
export const SHOW_DELAY = 3000;
export const HIDE_DELAY = 600;
const LOGO = 'downapp-logo.png';

export interface DownApp {
  /** set by the table-service board: `down` then leads to that shop's download screen */
  shopid: string;
  show(): void;
  hide(): void;
  down(): void;
  destroy(): void;
}

type PromptFrame = Pick<Frame, 'getItem' | 'setItem' | 'open'>;

export function createDownApp(
  frame: PromptFrame,
  doc: Document = document,
  today: () => Date = () => new Date(),
): DownApp {
  let bar: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const later = (ms: number, fn: () => void) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn();
    }, ms);
  };
  const dismissToday = () => frame.setItem(STORE_KEYS.hideDownAppDate, dateText(today()));

  const build = (): HTMLElement => {
    const made = doc.createElement('div');
    made.className = 'tovak-downapp';
    made.hidden = true;
    const logo = doc.createElement('img');
    logo.className = 'tovak-downapp-logo';
    logo.src = ownPicture(LOGO);
    logo.alt = '';
    const text = doc.createElement('span');
    text.className = 'tovak-downapp-text';
    text.textContent = PROMPT_TEXT;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'tovak-downapp-close tovak-tap';
    close.setAttribute('aria-label', '关闭');
    close.dataset.tap = 'downapp.hide';
    const down = doc.createElement('button');
    down.type = 'button';
    down.className = 'tovak-downapp-down tovak-tap';
    down.dataset.tap = 'downapp.down';
    down.textContent = DOWN_TEXT;
    made.append(close, logo, text, down);
    doc.body.append(made);
    return made;
  };

  const prompt: DownApp = {
    shopid: '',
    show() {
      bar ??= build();
      if (frame.getItem(STORE_KEYS.hideDownAppDate) === dateText(today())) return;
      const shown = bar;
      later(SHOW_DELAY, () => {
        shown.hidden = false;
        shown.getBoundingClientRect(); // starts the slide from above the page
        shown.classList.add('tovak-downapp-in');
      });
    },
    hide() {
      dismissToday();
      const shown = bar;
      if (!shown) return;
      shown.classList.remove('tovak-downapp-in');
      later(HIDE_DELAY, () => {
        shown.hidden = true;
      });
    },
    down() {
      dismissToday();
      frame.open(prompt.shopid ? `downshop?shopid=${encodeURIComponent(prompt.shopid)}` : 'down');
    },
    destroy() {
      if (timer) clearTimeout(timer);
      timer = null;
      bar?.remove();
      bar = null;
    },
  };
  return prompt;
}

const perDocument = new WeakMap<Document, DownApp>();

/** The download prompt of this screen's page, made on first use; its two buttons bind as frame operations. */
export function downapp(frame: PromptFrame, doc: Document = document): DownApp {
  let prompt = perDocument.get(doc);
  if (!prompt) {
    const made = createDownApp(frame, doc);
    perDocument.set(doc, made);
    defineFrameOperation('downapp.hide', () => made.hide());
    defineFrameOperation('downapp.down', () => made.down());
    prompt = made;
  }
  return prompt;
}
