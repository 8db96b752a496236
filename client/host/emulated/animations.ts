// Window transitions of the emulated device: "pop-in" slides a window in from the
// right edge; hiding and closing slide it out again.
export const HIDE_DURATION = 300;
export const CLOSE_DURATION = 300;

const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/** A running transition; `finished` settles when it ends or is cancelled. */
export interface Transition {
  finished: Promise<void>;
  cancel(): void;
}

function slide(element: HTMLElement, from: string, to: string, duration: number): Transition {
  if (duration <= 0 || typeof element.animate !== 'function') {
    element.style.transform = to;
    return { finished: Promise.resolve(), cancel: () => undefined };
  }
  const animation = element.animate([{ transform: from }, { transform: to }], { duration, easing: EASING });
  const finished = animation.finished.then(
    () => {
      element.style.transform = to;
    },
    () => undefined,
  );
  return { finished, cancel: () => animation.cancel() };
}

export const slideIn = (element: HTMLElement, duration: number): Transition =>
  slide(element, 'translateX(100%)', 'translateX(0)', duration);

/** Slides out from where the window stands now (a swipe may have moved it already). */
export const slideOut = (element: HTMLElement, duration: number): Transition =>
  slide(element, element.style.transform || 'translateX(0)', 'translateX(100%)', duration);

export const slideBack = (element: HTMLElement, duration: number): Transition =>
  slide(element, element.style.transform || 'translateX(0)', 'translateX(0)', duration);
