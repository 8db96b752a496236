// Rows that uncover their buttons when slid to the left. A row is an element of
// class "tovak-swipe" holding a ".tovak-swipe-content" and a ".tovak-swipe-actions"
// (for instance a red "删除"); one listener on the list serves every row, also
// rows drawn later. Touch, pen and mouse all slide a row.
import './styles/sheet.css';

/** Travel before a press becomes a slide (or a scroll). */
const DECIDE_PX = 8;
const SETTLE_MS = 200;

/** Where the content sits while dragged: from fully closed (0) to fully open (-width). */
export function dragOffset(base: number, dx: number, width: number): number {
  return Math.min(0, Math.max(-width, base + dx));
}

/** Whether a row let go at the offset stays open: past half of its buttons' width. */
export function staysOpen(offset: number, width: number): boolean {
  return width > 0 && offset <= -width / 2;
}

export interface SwipeRows {
  /** closes the open row, if any */
  close(): void;
  destroy(): void;
}

export function initSwipeRows(list: HTMLElement): SwipeRows {
  let openRow: HTMLElement | null = null;
  let press: {
    id: number;
    row: HTMLElement;
    x: number;
    y: number;
    base: number;
    width: number;
    sliding: boolean;
  } | null = null;
  let offset = 0;
  let swallowClick = false;

  const place = (row: HTMLElement, px: number, settle: boolean) => {
    row.classList.toggle('tovak-swipe-settle', settle);
    if (px === 0) row.style.removeProperty('--tovak-swipe');
    else row.style.setProperty('--tovak-swipe', `${px}px`);
    if (settle) setTimeout(() => row.classList.remove('tovak-swipe-settle'), SETTLE_MS);
  };
  const widthOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.tovak-swipe-actions')?.offsetWidth ?? 0;

  const close = () => {
    if (openRow?.isConnected) place(openRow, 0, true);
    openRow = null;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>('.tovak-swipe');
    if (openRow && openRow !== row) close();
    if (!row || !list.contains(row) || target?.closest('.tovak-swipe-actions')) return;
    const isOpen = openRow === row;
    press = {
      id: event.pointerId,
      row,
      x: event.clientX,
      y: event.clientY,
      base: isOpen ? -widthOf(row) : 0,
      width: widthOf(row),
      sliding: false,
    };
    // a tap on the content of an open row closes it and does nothing else
    swallowClick = isOpen;
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (!press.sliding) {
      if (Math.abs(dy) > DECIDE_PX && Math.abs(dy) >= Math.abs(dx)) {
        press = null;
        return;
      }
      if (Math.abs(dx) <= DECIDE_PX || press.width === 0) return;
      press.sliding = true;
      press.x = event.clientX;
      try {
        press.row.setPointerCapture(event.pointerId);
      } catch {
        // the pointer has gone already
      }
    }
    event.preventDefault();
    offset = dragOffset(press.base, event.clientX - press.x, press.width);
    place(press.row, offset, false);
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    const { row, sliding, width, base } = press;
    press = null;
    if (!sliding) {
      if (base !== 0) close();
      return;
    }
    swallowClick = true;
    const open = event.type !== 'pointercancel' && staysOpen(offset, width);
    place(row, open ? -width : 0, true);
    openRow = open ? row : null;
  };

  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const listening = new AbortController();
  const { signal } = listening;
  list.addEventListener('pointerdown', onPointerDown, { signal });
  list.addEventListener('pointermove', onPointerMove, { signal });
  list.addEventListener('pointerup', onPointerUp, { signal });
  list.addEventListener('pointercancel', onPointerUp, { signal });
  list.addEventListener('click', onClick, { capture: true, signal });
  return {
    close,
    destroy() {
      listening.abort();
    },
  };
}

/** Builds a row: the content, and a red "删除" button on its right that slides into view. */
export function swipeRow(doc: Document, content: HTMLElement, deleteButton: HTMLElement): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'tovak-swipe';
  content.classList.add('tovak-swipe-content');
  const actions = doc.createElement('div');
  actions.className = 'tovak-swipe-actions';
  deleteButton.classList.add('tovak-swipe-delete');
  actions.append(deleteButton);
  row.append(content, actions);
  return row;
}
