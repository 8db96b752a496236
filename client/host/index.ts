// Chooses the host of this page: the emulated host when the page runs in a window
// (an iframe) of our host.html, else the plain browser. The emulated host's window
// side is loaded only in such a window, so a plain browser never fetches it.
import { createBrowserHost } from './browser.ts';
import type { Host } from './host.ts';
import { findBridge, keepHostMessages } from './emulated/window-link.ts';

let current: Host | Promise<Host> | null = null;

/** The host of this page, chosen once: at once in a plain browser, once its adapter is loaded in the emulated host. */
export function getHost(): Host | Promise<Host> {
  if (!current) {
    const bridge = findBridge(window);
    if (bridge) {
      // listening starts now, before the adapter arrives: the host's `ready` may come first
      const messages = keepHostMessages(window);
      current = import('./emulated/adapter.ts').then(({ createEmulatedAdapter }) =>
        createEmulatedAdapter(window, bridge, messages),
      );
    } else {
      current = createBrowserHost(window);
    }
  }
  return current;
}
