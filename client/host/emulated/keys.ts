// The device's Back key: the button on the navigation bar and the Escape key of
// the desktop keyboard, wherever the focus is: on the host page or inside any
// window's page (the top window acts on it, whichever window holds the focus).

/** Presses the key on Escape, unless a handler of the page has taken the Escape already. */
function onEscape(target: Pick<EventTarget, 'addEventListener'>, press: () => void): void {
  target.addEventListener('keydown', (event) => {
    // an event of a window's page belongs to that page's realm: no instanceof here
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented) return;
    key.preventDefault();
    press();
  });
}

export function bindBackKey(button: HTMLButtonElement, press: () => void): void {
  button.addEventListener('click', press);
  onEscape(button.ownerDocument, press);
}

/** Hears Escape inside a window's loaded page (also a page without the frame, such as an error page). */
export function bindBackKeyInPage(page: Window | null, press: () => void): void {
  try {
    if (page) onEscape(page, press);
  } catch {
    // a page of another origin (the browser's own error page) keeps its keys to itself
  }
}
