// A back rule for a screen opened from a confirmation whose orders exist already:
// the first back closes, without animation, the screen that opened this one, then
// goes on as usual and closes this screen, so the confirmation is never seen again.
import type { Frame } from '../../frame/types.ts';

/** The start-up step that a confirmation hands the screen it opens. */
export const CLOSE_OPENER_STEP = 'closeopeneronback';

export function closeOpenerOnBack(frame: Pick<Frame, 'host' | 'setBackRule'>): void {
  const { host } = frame;
  let done = false;
  frame.setBackRule(() => {
    if (host.inside && !done) {
      done = true;
      const opener = host.openerOf(host.currentWindow().id);
      if (opener && opener.id !== host.launchWindow().id) host.closeWindow(opener.id, 'none');
    }
    return false;
  });
}
