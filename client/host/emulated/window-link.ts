// The cheap, synchronous part of a window of the emulated host: finding our host
// page and keeping what it posts until the adapter (loaded only in such a window)
// listens. The host posts `ready` when the window's page has loaded, which may be
// before the adapter's code has arrived; nothing it sends is lost in between.
import { HOST_GLOBAL, WINDOW_NAME, isEmulatedHostGlobal, type WindowBridge } from './bridge.ts';

/** The bridge of this window when it runs in an iframe of our same-origin host page, else null. */
export function findBridge(view: Window): WindowBridge | null {
  if (view.name !== WINDOW_NAME || view.parent === view) return null;
  try {
    if (view.parent.location.origin !== view.location.origin) return null;
    const global: unknown = (view.parent as unknown as Record<string, unknown>)[HOST_GLOBAL];
    return isEmulatedHostGlobal(global) ? global.connect(view) : null;
  } catch {
    // a parent of another origin: not our host
    return null;
  }
}

/** What the host page has posted to this window, kept from the moment the window connected. */
export interface HostMessages {
  /** hands the kept messages to `handler` in their order, then every later one as it comes */
  listen(handler: (event: MessageEvent) => void): void;
}

export function keepHostMessages(view: Window): HostMessages {
  let kept: MessageEvent[] = [];
  let handler: ((event: MessageEvent) => void) | null = null;
  view.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== view.parent) return;
    if (handler) handler(event);
    else kept.push(event);
  });
  return {
    listen(next) {
      handler = next;
      const waiting = kept;
      kept = [];
      for (const event of waiting) next(event);
    },
  };
}
