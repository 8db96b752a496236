// The device's Back key: the button on the navigation bar and the Escape key of
// the desktop keyboard (pressed while the focus is on the host page; inside a
// window the adapter forwards it through the bridge).
export function bindBackKey(button: HTMLButtonElement, press: () => void): void {
  button.addEventListener('click', press);
  button.ownerDocument.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    press();
  });
}
