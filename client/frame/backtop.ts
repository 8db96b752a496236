// The back-to-top button of a list: made the first time a scroll of the list
// comes to rest more than one visible height down; it fades in there and out
// above that, and a tap glides the list to its top in 500 ms.

export const BACKTOP_MS = 500;
const REST_MS = 150;

export interface BackTop {
  /** the button, null until it was first needed */
  button(): HTMLButtonElement | null;
  /** shows or hides the button for where the list is now */
  update(): void;
  /** glides the list to its top */
  toTop(): void;
  destroy(): void;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

export function initbacktop(area: HTMLElement, doc: Document = area.ownerDocument): BackTop {
  const view = doc.defaultView!;
  let button: HTMLButtonElement | null = null;
  let rest: ReturnType<typeof setTimeout> | null = null;
  let glide = 0;

  const stopGlide = () => {
    if (glide) view.cancelAnimationFrame(glide);
    glide = 0;
  };

  const place = (target: HTMLButtonElement) => {
    // lower right of the list's visible area, wherever the list sits on the screen
    const box = area.getBoundingClientRect();
    target.style.right = `${Math.max(0, view.innerWidth - box.right) + 15}px`;
    target.style.bottom = `${Math.max(0, view.innerHeight - box.bottom) + 15}px`;
  };

  const make = () => {
    const made = doc.createElement('button');
    made.type = 'button';
    made.className = 'tovak-backtop';
    made.setAttribute('aria-label', '回到顶部');
    made.tabIndex = -1;
    made.addEventListener('click', (event) => {
      event.stopPropagation();
      backTop.toTop();
    });
    (area.parentElement ?? doc.body).append(made);
    return made;
  };

  const setShown = (shown: boolean) => {
    if (!button) return;
    if (shown) place(button);
    button.classList.toggle('tovak-backtop-in', shown);
  };

  const backTop: BackTop = {
    button: () => button,
    update() {
      const far = area.scrollTop > area.clientHeight;
      if (far && !button) button = make();
      setShown(far);
    },
    toTop() {
      stopGlide();
      setShown(false);
      const from = area.scrollTop;
      if (from <= 0) return;
      const start = view.performance.now();
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / BACKTOP_MS);
        area.scrollTop = Math.round(from * (1 - easeOut(t)));
        glide = t < 1 ? view.requestAnimationFrame(frame) : 0;
      };
      glide = view.requestAnimationFrame(frame);
    },
    destroy() {
      stopGlide();
      if (rest) clearTimeout(rest);
      listening.abort();
      button?.remove();
      button = null;
    },
  };

  const onScroll = () => {
    if (rest) clearTimeout(rest);
    rest = setTimeout(() => {
      rest = null;
      if (!glide) backTop.update();
    }, REST_MS);
  };
  const listening = new AbortController();
  const { signal } = listening;
  area.addEventListener('scroll', onScroll, { passive: true, signal });
  // a person taking hold of the list stops the glide
  area.addEventListener('touchstart', stopGlide, { passive: true, signal });
  area.addEventListener('wheel', stopGlide, { passive: true, signal });
  return backTop;
}
