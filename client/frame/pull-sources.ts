// The three sources of a pull: a touch, a mouse (or pen) drag and the wheel. Each
// turns its own events into the same few calls on the pull's offset controller:
// follow the finger, let go, snap back, and ask for the next page at the end.
// Each source returns its handlers by event type, so events heard before its
// code was there can be handed to it in order, as if it had heard them itself.

/** What a source drives: the pull list's offset and its pull up. */
export interface PullTarget {
  readonly element: HTMLElement;
  /** a pull down may start: the list has a pull-down action and nothing loads */
  canPullDown(): boolean;
  /** nothing loads now */
  idle(): boolean;
  /** asks for the next page when the list is at its end (and a page may follow) */
  pullUpAtEnd(): void;
  /** the indicator's travel now */
  offset(): number;
  /** the indicator follows the gesture, without animation */
  follow(px: number): void;
  /** the gesture let go: refresh when pulled far enough, else snap back */
  release(): void;
  /** the gesture was cancelled: snap back without refreshing */
  snapBack(): void;
}

/** A source's handlers by event type. */
export type Handlers = Partial<Record<string, (event: Event) => void>>;

function listen(
  element: HTMLElement,
  signal: AbortSignal,
  handlers: Record<string, [(event: never) => void, AddEventListenerOptions?]>,
): Handlers {
  const taken: Handlers = {};
  for (const [type, [handler, options]] of Object.entries(handlers)) {
    const run = handler as (event: Event) => void;
    element.addEventListener(type, run, { ...options, signal });
    taken[type] = run;
  }
  return taken;
}

const WHEEL_IDLE_MS = 200;
const WHEEL_GAP_MS = 250;
/** The wheel pulls the indicator at most this far. */
const WHEEL_MAX = 120;

/** Finger travel turned into indicator travel: one to two up to 160px, then stiffer. */
export function resist(travel: number): number {
  if (travel <= 0) return 0;
  return travel <= 160 ? travel * 0.5 : 80 + (travel - 160) * 0.2;
}

const atTop = (element: HTMLElement) => element.scrollTop <= 0;

/** One finger: a pull from the top moves the indicator; a push up at the end asks for the next page. */
export function touchSource(target: PullTarget, signal: AbortSignal): Handlers {
  const { element } = target;
  let touch: { x: number; y: number; pulling: boolean; fromTop: boolean } | null = null;

  const start = (event: TouchEvent) => {
    const t = event.touches[0];
    touch =
      event.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, pulling: false, fromTop: atTop(element) } : null;
  };
  const move = (event: TouchEvent) => {
    const t = event.touches[0];
    if (!touch || !t) return;
    const dx = t.clientX - touch.x;
    const dy = t.clientY - touch.y;
    if (!touch.pulling) {
      if (dy < -10 && Math.abs(dy) > Math.abs(dx)) target.pullUpAtEnd();
      if (!touch.fromTop || !atTop(element) || !target.canPullDown()) return;
      if (dy <= 4 || Math.abs(dy) < Math.abs(dx)) return;
      touch.pulling = true;
      touch.y = t.clientY; // the pull starts here, without a jump
    }
    if (event.cancelable) event.preventDefault();
    target.follow(resist(t.clientY - touch.y));
  };
  const end = () => {
    const pulled = touch?.pulling;
    touch = null;
    if (pulled) target.release();
  };

  return listen(element, signal, {
    touchstart: [start, { passive: true }],
    touchmove: [move, { passive: false }],
    touchend: [end],
    touchcancel: [end],
  });
}

/** A mouse or pen drag down from the top; the click that ends a pull does not reach the rows. */
export function mouseSource(target: PullTarget, signal: AbortSignal): Handlers {
  const { element } = target;
  let drag: { id: number; y: number; x: number; pulling: boolean } | null = null;
  let swallowClick = false;

  const down = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    swallowClick = false;
    drag =
      atTop(element) && target.canPullDown()
        ? { id: event.pointerId, x: event.clientX, y: event.clientY, pulling: false }
        : null;
  };
  const move = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dy = event.clientY - drag.y;
    if (!drag.pulling) {
      if (dy <= 5 || Math.abs(dy) < Math.abs(event.clientX - drag.x)) {
        if (dy < -5) drag = null;
        return;
      }
      drag.pulling = true;
      drag.y = event.clientY;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone
      }
    }
    event.preventDefault();
    target.follow(resist(event.clientY - drag.y));
  };
  const up = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const pulled = drag.pulling;
    drag = null;
    if (!pulled) return;
    swallowClick = true;
    if (event.type === 'pointercancel') target.snapBack();
    else target.release();
  };
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return listen(element, signal, {
    pointerdown: [down],
    pointermove: [move],
    pointerup: [up],
    pointercancel: [up],
    click: [click, { capture: true }],
  });
}

/**
 * The wheel: scrolling up at the top pulls the indicator, a pause lets go; scrolling
 * down at the end asks for the next page. Momentum that carried the list to its top
 * never pulls. Ends its pending let-go when the signal aborts.
 */
export function wheelSource(target: PullTarget, signal: AbortSignal): Handlers {
  const { element } = target;
  let wheel: { last: number; fromTop: boolean; pulled: number; idle: ReturnType<typeof setTimeout> | null } = {
    last: -Infinity,
    fromTop: false,
    pulled: 0,
    idle: null,
  };

  const turn = (event: WheelEvent) => {
    const now = event.timeStamp;
    // a wheel gesture starts after a pause
    if (now - wheel.last > WHEEL_GAP_MS) wheel = { last: now, fromTop: atTop(element), pulled: 0, idle: null };
    wheel.last = now;
    const scale = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? element.clientHeight : 1;
    const delta = event.deltaY * scale;
    if (delta > 0 && wheel.pulled === 0) {
      target.pullUpAtEnd();
      return;
    }
    if (!wheel.fromTop || !atTop(element) || !target.canPullDown()) return;
    wheel.pulled = Math.max(0, wheel.pulled - delta * 0.3);
    target.follow(Math.min(wheel.pulled, WHEEL_MAX));
    if (wheel.idle) clearTimeout(wheel.idle);
    wheel.idle = setTimeout(() => {
      wheel.pulled = 0;
      wheel.idle = null;
      if (target.offset() > 0 && target.idle()) target.release();
    }, WHEEL_IDLE_MS);
  };

  signal.addEventListener('abort', () => {
    if (wheel.idle) clearTimeout(wheel.idle);
  });
  return listen(element, signal, { wheel: [turn, { passive: true }] });
}
