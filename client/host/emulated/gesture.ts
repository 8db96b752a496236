// The swipe-back gesture: a drag that starts at the left edge of the screen
// moves the top window with the finger (touch, pen or mouse, all as pointer
// events). Let go far or fast enough and the window leaves: with popGesture
// "hide" it is hidden and told the gesture completed (the frame then closes it),
// with "close" it is closed; otherwise it slides back and is told so.
import { slideBack, slideOut } from './animations.ts';
import type { WindowManager, WindowRecord } from './windows.ts';

const COMPLETE_SHARE = 0.35;
const FLICK_SPEED = 0.6;

export interface GestureDeps {
  edge: HTMLElement;
  screen: HTMLElement;
  windows: WindowManager;
  launch(): WindowRecord | null;
}

interface Drag {
  record: WindowRecord;
  pointerId: number;
  startX: number;
  lastX: number;
  lastTime: number;
  speed: number;
  width: number;
}

export interface SwipeBack {
  /** follows the top window: the edge takes drags only when that window allows the gesture */
  refresh(): void;
}

export function createSwipeBack(deps: GestureDeps): SwipeBack {
  const { edge, windows } = deps;
  let drag: Drag | null = null;

  const gestureOf = (record: WindowRecord) => record.styles.popGesture ?? 'none';
  const swipeable = (): WindowRecord | null => {
    const top = windows.top();
    if (!top || top === deps.launch() || !top.ready || gestureOf(top) === 'none') return null;
    return top;
  };
  const refresh = () => {
    edge.dataset.enabled = String(swipeable() !== null);
  };

  const offset = (d: Drag, x: number) => Math.max(0, Math.min(d.width, x - d.startX));

  edge.addEventListener('pointerdown', (event) => {
    const record = swipeable();
    if (!record || drag) return;
    event.preventDefault();
    edge.setPointerCapture(event.pointerId);
    drag = {
      record,
      pointerId: event.pointerId,
      startX: event.clientX,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
      width: deps.screen.clientWidth || 1,
    };
    windows.dragging(record);
  });

  edge.addEventListener('pointermove', (event) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.speed = (event.clientX - drag.lastX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    drag.record.iframe.style.transform = `translateX(${offset(drag, event.clientX)}px)`;
  });

  const finish = (event: PointerEvent, cancelled: boolean) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    const ended = drag;
    drag = null;
    const { record } = ended;
    if (!windows.isOpen(record) || record.state !== 'shown') return windows.dragging(null);
    const share = offset(ended, event.clientX) / ended.width;
    const complete = !cancelled && (share > COMPLETE_SHARE || (ended.speed > FLICK_SPEED && share > 0.05));
    if (!complete) {
      void slideBack(record.iframe, 200).finished.then(() => {
        windows.dragging(null);
        windows.event(record, { type: 'popGestureEnd', result: false, progress: Math.round(share * 100) });
      });
      return;
    }
    void slideOut(record.iframe, Math.round(250 * (1 - share))).finished.then(() => {
      if (!windows.isOpen(record)) return windows.dragging(null);
      if (gestureOf(record) === 'close') {
        windows.close(record, 'none');
        windows.dragging(null);
        return;
      }
      windows.hide(record, false);
      windows.dragging(null);
      windows.event(record, { type: 'popGestureEnd', result: true, progress: 100 });
    });
  };
  edge.addEventListener('pointerup', (event) => finish(event, false));
  edge.addEventListener('pointercancel', (event) => finish(event, true));

  refresh();
  return { refresh };
}
