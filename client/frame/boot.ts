// The start of every screen page: read the settings, start the frame, run the
// screen's setup. The generated page calls `boot('<id>', screen)`.
import { getHost } from '../host/index.ts';
import { initFrame } from './frame.ts';
import { guarded } from './screen.ts';
import { createServices } from './services.ts';
import { loadSettings, readSettings } from './settings.ts';
import type { Frame, ScreenDefinition } from './types.ts';

export async function boot(id: string, screen: ScreenDefinition): Promise<Frame> {
  // taken first: the page's head has usually read them by the time this code runs
  const settings = loadSettings(readSettings(window));
  const host = getHost();
  if (screen.beforeStart) guarded(`preparing ${id}`, () => screen.beforeStart?.(host));
  const frame = initFrame({ id, host, settings: await settings, doc: document, createServices });
  guarded(`setting up ${id}`, () => screen.setup(frame));
  return frame;
}
