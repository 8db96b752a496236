// Chooses the host of this page: the emulated host when the page runs in a window
// (an iframe) of our host.html, else the plain browser.
import { createBrowserHost } from './browser.ts';
import { createEmulatedAdapter, findBridge } from './emulated/adapter.ts';
import type { Host } from './host.ts';

let current: Host | null = null;

/** The host of this page, chosen once. */
export function getHost(): Host {
  if (!current) {
    const bridge = findBridge(window);
    current = bridge ? createEmulatedAdapter(window, bridge) : createBrowserHost(window);
  }
  return current;
}
