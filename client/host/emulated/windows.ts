// The windows of the emulated device: one iframe each, stacked in the order they
// were last shown. A window is created loading, becomes ready when its page has
// loaded, is shown (with its animation) once ready, and may be hidden and shown
// again until it is closed. Events reach the window's page by postMessage.
import type { CloseAnimation, Extras, HostEvent, OpenWindowOptions, WindowStyles } from '../host.ts';
import { CLOSE_DURATION, HIDE_DURATION, slideIn, slideOut, type Transition } from './animations.ts';
import { WINDOW_NAME } from './bridge.ts';
import { wire, type WireMessage } from './wire.ts';

export type WindowState = 'loading' | 'hidden' | 'shown' | 'closing';
type ShowAnimation = OpenWindowOptions['show'];

/** How long a closing window may take to handle its close event before it is removed. */
const CLOSE_WAIT = 1000;

export interface WindowRecord {
  readonly key: number;
  readonly id: string;
  readonly url: string;
  readonly iframe: HTMLIFrameElement;
  readonly opener: WindowRecord | null;
  readonly extras: Extras;
  styles: WindowStyles;
  state: WindowState;
  /** its page has loaded and was told the host is ready */
  ready: boolean;
  /** its page connected to the host (a page without our frame never does) */
  connected: boolean;
  showOnReady: ShowAnimation | null;
  waitingShown: boolean;
  outbox: WireMessage[];
  transition: Transition | null;
  /** its show animation runs; the show event follows at its end */
  showing: boolean;
  closeAck: (() => void) | null;
}

export interface WindowManagerDeps {
  layer: HTMLElement;
  /** the address of the screens folder, e.g. "screens/" */
  screensBase: string;
  origin: string;
  showWaiting(options: OpenWindowOptions['waiting']['options']): void;
  closeWaiting(): void;
  /** the stack changed (a window opened, showed, hid or closed) */
  changed(): void;
  /** a window began to close: its pending calls and dialogs go */
  closing(record: WindowRecord): void;
  /** a window hid or began to close: what it raised over the screen goes */
  left(record: WindowRecord): void;
  /** a window's page has loaded */
  pageLoaded(record: WindowRecord): void;
  /** the last window closed */
  empty(): void;
}

/** Moves the keyboard focus into the window's page. */
export function focusWindow(record: WindowRecord): void {
  record.iframe.focus({ preventScroll: true });
  try {
    record.iframe.contentWindow?.focus();
  } catch {
    // nothing more to do for a page that cannot take the focus
  }
}

export class WindowManager {
  private stack: WindowRecord[] = [];
  /** the windows told that another lies over them */
  private readonly coveredOnes = new WeakSet<WindowRecord>();
  /** the top window a swipe-back is moving: the window right below it shows through */
  private dragged: WindowRecord | null = null;
  private nextKey = 1;

  constructor(private readonly deps: WindowManagerDeps) {}

  /** Opens a window, or with createNew false shows the open window that has the id. */
  open(opener: WindowRecord | null, options: OpenWindowOptions): WindowRecord {
    if (!options.createNew) {
      const kept = this.newest(options.id);
      if (kept) {
        kept.styles = { ...kept.styles, ...options.styles };
        this.show(kept, options.show);
        return kept;
      }
    }
    const iframe = this.deps.layer.ownerDocument.createElement('iframe');
    iframe.name = WINDOW_NAME;
    iframe.className = 'vd-window';
    iframe.dataset.windowId = options.id;
    iframe.title = options.id;
    const record: WindowRecord = {
      key: this.nextKey++,
      id: options.id,
      url: options.url,
      iframe,
      opener,
      extras: options.extras,
      styles: { ...options.styles },
      state: 'loading',
      ready: false,
      connected: false,
      showOnReady: options.show,
      waitingShown: options.waiting.autoShow,
      outbox: [],
      transition: null,
      showing: false,
      closeAck: null,
    };
    if (record.waitingShown) this.deps.showWaiting(options.waiting.options);
    iframe.addEventListener('load', () => this.loaded(record));
    iframe.src = this.deps.screensBase + options.url;
    this.stack.push(record);
    this.render();
    this.deps.layer.append(iframe);
    this.deps.changed();
    return record;
  }

  show(record: WindowRecord, animation: ShowAnimation = { aniShow: 'pop-in', duration: 500 }): void {
    if (record.state === 'closing') return;
    if (!record.ready) {
      record.showOnReady = animation;
      return;
    }
    const wasShown = record.state === 'shown';
    this.raise(record);
    record.state = 'shown';
    this.finishWaiting(record);
    this.deps.changed();
    const transition = !wasShown && animation.aniShow === 'pop-in' ? slideIn(record.iframe, animation.duration) : null;
    if (!transition) record.iframe.style.transform = 'translateX(0)';
    record.showing = true;
    this.render();
    this.transit(record, transition, () => {
      record.showing = false;
      this.render();
      this.send(record, wire.event({ type: 'show' }));
    });
  }

  /** Hides a shown window; `animate` false when a swipe has already moved it away. */
  hide(record: WindowRecord, animate = true): void {
    if (record.state !== 'shown') return;
    record.state = 'hidden';
    this.deps.left(record);
    this.cover();
    this.deps.changed();
    const transition = animate ? slideOut(record.iframe, HIDE_DURATION) : null;
    this.transit(record, transition, () => {
      this.render();
      this.send(record, wire.event({ type: 'hide' }));
    });
  }

  close(record: WindowRecord, animation: CloseAnimation = 'auto'): void {
    if (record.state === 'closing') return;
    const visible = record.state === 'shown';
    record.state = 'closing';
    this.stack = this.stack.filter((r) => r !== record);
    // the window below is uncovered as this one starts to leave, so its pictures are back as it shows
    this.cover();
    this.finishWaiting(record);
    this.deps.left(record);
    this.deps.closing(record);
    record.outbox = [];
    const handled = new Promise<void>((resolve) => {
      if (!record.ready || !record.connected) return resolve();
      record.closeAck = resolve;
      setTimeout(resolve, CLOSE_WAIT);
      this.send(record, wire.event({ type: 'close' }));
    });
    const transition = animation === 'auto' && visible ? slideOut(record.iframe, CLOSE_DURATION) : null;
    if (!transition) record.iframe.style.visibility = 'hidden';
    record.transition?.cancel();
    record.transition = transition;
    void Promise.all([handled, transition?.finished]).then(() => record.iframe.remove());
    record.iframe.dataset.state = 'closing';
    this.deps.changed();
    if (this.stack.length === 0) this.deps.empty();
  }

  restyle(record: WindowRecord, styles: WindowStyles): void {
    record.styles = { ...record.styles, ...styles };
    this.deps.changed();
  }

  /** Closes every window at once (quit and restart). */
  closeAll(): void {
    for (const record of [...this.stack].reverse()) this.close(record, 'none');
  }

  /** The caller itself when the id is its own, else the newest open window with the id. */
  resolve(id: string, caller: WindowRecord | null): WindowRecord | null {
    if (caller && caller.id === id) return caller;
    return this.newest(id);
  }

  byView(view: Window): WindowRecord | null {
    return this.stack.find((r) => r.iframe.contentWindow === view) ?? null;
  }

  isOpen(record: WindowRecord): boolean {
    return this.stack.includes(record);
  }

  openedBy(record: WindowRecord): WindowRecord[] {
    return this.stack.filter((r) => r.opener === record);
  }

  /** The window the person sees on top: the last shown one. */
  top(): WindowRecord | null {
    return this.stack.findLast((r) => r.state === 'shown') ?? null;
  }

  list(): readonly WindowRecord[] {
    return this.stack;
  }

  /** Delivers a wire message to the window's page; messages wait while the page loads. */
  send(record: WindowRecord, message: WireMessage): void {
    // a closing window hears only its close event
    if (record.state === 'closing' && !(message.kind === 'event' && message.event.type === 'close')) return;
    if (!record.ready) {
      record.outbox.push(message);
      return;
    }
    record.iframe.contentWindow?.postMessage(message, this.deps.origin);
  }

  event(record: WindowRecord, event: HostEvent): void {
    this.send(record, wire.event(event));
  }

  private loaded(record: WindowRecord): void {
    if (record.state === 'closing') return;
    record.ready = true;
    this.deps.pageLoaded(record);
    record.iframe.contentWindow?.postMessage(wire.ready(), this.deps.origin);
    for (const message of record.outbox.splice(0)) record.iframe.contentWindow?.postMessage(message, this.deps.origin);
    const pendingShow = record.showOnReady;
    record.showOnReady = null;
    if (pendingShow && record.state === 'loading') this.show(record, pendingShow);
  }

  private newest(id: string): WindowRecord | null {
    return this.stack.findLast((r) => r.id === id && r.state !== 'closing') ?? null;
  }

  private raise(record: WindowRecord): void {
    this.stack = [...this.stack.filter((r) => r !== record), record];
  }

  private finishWaiting(record: WindowRecord): void {
    if (!record.waitingShown) return;
    record.waitingShown = false;
    this.deps.closeWaiting();
  }

  private transit(record: WindowRecord, transition: Transition | null, done: () => void): void {
    record.transition?.cancel();
    record.transition = transition;
    const settle = () => {
      if (record.transition !== transition) return;
      record.transition = null;
      done();
    };
    if (transition) void transition.finished.then(settle);
    else settle();
  }

  /** Stacking order and visibility follow the records. */
  private render(): void {
    this.stack.forEach((record, index) => {
      record.iframe.style.zIndex = String(index + 1);
      const leaving = record.state === 'hidden' && record.transition !== null;
      record.iframe.style.visibility = record.state === 'shown' || leaving ? 'visible' : 'hidden';
      record.iframe.dataset.state = record.showing && record.state === 'shown' ? 'showing' : record.state;
    });
    this.cover();
  }

  /**
   * A swipe-back moves this top window (null: it has ended): the window right
   * below shows through while it lasts.
   */
  dragging(record: WindowRecord | null): void {
    this.dragged = record;
    this.cover();
  }

  /**
   * Tells each shown window when a window whose show has ended comes to lie over it
   * ("covered") and when none does any more ("uncovered"): a covered window lets go
   * of its decoded pictures. A covered window is not drawn either, as on a phone,
   * so the browser keeps neither its tiles nor its pictures; only the one right
   * below a window that a swipe-back moves shows through.
   */
  private cover(): void {
    const over: WindowRecord[] = [];
    for (let at = this.stack.length - 1; at >= 0; at--) {
      const record = this.stack[at]!;
      const covered = over.length > 0 && record.state === 'shown';
      if (covered !== this.coveredOnes.has(record)) {
        if (covered) this.coveredOnes.add(record);
        else this.coveredOnes.delete(record);
        this.event(record, { type: covered ? 'covered' : 'uncovered' });
      }
      if (record.state === 'shown') {
        const showsThrough = over.length === 1 && over[0] === this.dragged;
        record.iframe.style.visibility = !covered || showsThrough ? 'visible' : 'hidden';
      }
      if (record.state === 'shown' && !record.showing) over.push(record);
    }
  }
}
