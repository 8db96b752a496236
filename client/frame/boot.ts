// The start of every screen page: read the settings, start the frame, run the
// screen's setup. The generated page calls `boot('<id>', screen)`. The page's
// markup and style paint first; the frame starts after that paint.
import { getHost } from '../host/index.ts';
import { applyFrameStyles } from './frame-styles.ts';
import { initFrame } from './frame.ts';
import { guarded } from './screen.ts';
import { browserLater } from '../host/browser.ts';
import { createServices, loadDialogs } from './services.ts';
import { afterNextPaint, afterReady } from './paint.ts';
import { loadSettings, readSettings } from './settings.ts';
import type { Frame, ScreenDefinition } from './types.ts';

export async function boot(id: string, screen: ScreenDefinition): Promise<Frame> {
  // the page's head preloads them; reading them first takes that reply
  const settings = loadSettings(readSettings());
  // in a plain browser at once; in the emulated host once its window side has loaded
  // (connected before the page's load event, when the emulated host reports ready)
  const chosen = getHost();
  const styles = applyFrameStyles(document);
  const host = chosen instanceof Promise ? await chosen : chosen;
  if (screen.beforeStart) guarded(`preparing ${id}`, () => screen.beforeStart?.(host));
  await afterNextPaint(window);
  await styles;
  const frame = initFrame({ id, host, settings: await settings, doc: document, createServices });
  guarded(`setting up ${id}`, () => screen.setup(frame));
  // what a tap may soon need loads once the screen is ready, so the tap finds it there
  void afterReady().then(() =>
    Promise.all([loadDialogs(), host.inside ? null : browserLater()]).catch(() => undefined),
  );
  return frame;
}
