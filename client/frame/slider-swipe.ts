// Swiping a banner slider by touch and mouse: a sideways drag moves the slides
// with the pointer and, once let go, turns one banner on (far or fast enough) or
// snaps back; a vertical drag is left to the page's scroll, and a drag never taps.

const DRAG_START = 8;

export interface SwipeDeps {
  root: HTMLElement;
  /** whether there is anything to swipe to */
  canSwipe(): boolean;
  /** a drag has begun */
  begin(): void;
  /** the pointer is `dx` px from where the drag began */
  move(dx: number): void;
  /** let go: turn by one banner (1 on, -1 back) or 0 to snap back */
  end(turn: -1 | 0 | 1): void;
}

export const DRAGGING_CLASS = 'tovak-slider-dragging';

/** Binds the swipe to the slider's root; aborting the signal unbinds it. */
export function bindSwipe(deps: SwipeDeps, signal: AbortSignal): void {
  const { root } = deps;
  let drag: { id: number; x: number; y: number; t: number; dx: number; active: boolean } | null = null;
  let swallowClick = false;

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (drag) return;
    swallowClick = false;
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp, dx: 0, active: false };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.active) {
      if (Math.abs(dy) > DRAG_START && Math.abs(dy) > Math.abs(dx)) {
        drag = null; // a vertical scroll: not ours
        return;
      }
      if (Math.abs(dx) <= DRAG_START || !deps.canSwipe()) return;
      drag.active = true;
      deps.begin();
      root.classList.add(DRAGGING_CLASS);
      try {
        root.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone
      }
    }
    drag.dx = dx;
    deps.move(dx);
    event.preventDefault();
  };
  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const { active, dx, t } = drag;
    drag = null;
    if (!active) return;
    root.classList.remove(DRAGGING_CLASS);
    swallowClick = true;
    const width = root.clientWidth || 1;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - t);
    const turn = event.type !== 'pointercancel' && (Math.abs(dx) > width * 0.25 || (Math.abs(dx) > 20 && speed > 0.4));
    deps.end(turn ? (dx < 0 ? 1 : -1) : 0);
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const noNativeDrag = (event: DragEvent) => event.preventDefault();

  root.addEventListener('pointerdown', onDown, { signal });
  root.addEventListener('pointermove', onMove, { signal });
  root.addEventListener('pointerup', onUp, { signal });
  root.addEventListener('pointercancel', onUp, { signal });
  root.addEventListener('click', onClick, { capture: true, signal });
  root.addEventListener('dragstart', noNativeDrag, { signal });
}
