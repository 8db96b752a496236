// The start of every screen page: read the settings, start the frame, run the
// screen's setup. The generated page calls `boot('<id>', screen)`.
import { getHost } from '../host/index.ts';
import { initFrame } from './frame.ts';
import { guarded } from './screen.ts';
import { createServices } from './services.ts';
import { loadSettings } from './settings.ts';
import type { Frame, ScreenDefinition } from './types.ts';

export async function boot(id: string, screen: ScreenDefinition): Promise<Frame> {
  const host = getHost();
  if (screen.beforeStart) guarded(`preparing ${id}`, () => screen.beforeStart?.(host));
  const settings = await loadSettings();
  const frame = initFrame({ id, host, settings, doc: document, createServices });
  guarded(`setting up ${id}`, () => screen.setup(frame));
  return frame;
}
