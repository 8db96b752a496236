// The static text screens (the agreement, the privacy policy, about us): a title
// bar with a back arrow over text supplied with the app.
import type { Frame } from '../frame/types.ts';
import './signin.css';

/** Registers the back arrow's action; the text is already drawn by the page itself. */
export function setupStaticPage(frame: Pick<Frame, 'refn' | 'back'>): void {
  frame.refn('goback', () => frame.back());
  performance.mark('screen-ready');
}
