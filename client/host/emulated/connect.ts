// Builds the bridge of one window: every call acts for that window (its opener
// relation, its messages' sender id, its pending calls) and checks its arguments.
import type { DeviceFacts, KeyValueStore } from '../host.ts';
import { parseSteps } from '../steps.ts';
import type { AsyncRequest, WindowBridge, WindowServices } from './bridge.ts';
import { parseCloseAnimation, parseOpenOptions, parseStyles, parseWaitingOptions } from './open-options.ts';
import type { AsyncRequests } from './requests.ts';
import type { WaitingIndicator } from './waiting.ts';
import type { WindowManager, WindowRecord } from './windows.ts';

/**
 * What a bridge needs from the device around it. Besides the window manager, most members stand
 * for the one device, so a waiting indicator or status bar style set through one window's bridge
 * shows for the whole phone.
 */
export interface DeviceServices {
  windows: WindowManager;
  launch(): WindowRecord | null;
  store: KeyValueStore;
  facts: DeviceFacts;
  requests: AsyncRequests;
  waiting: Pick<WaitingIndicator, 'show' | 'close'>;
  statusBar: { inset(): number; setStyle(style: 'dark' | 'light'): void };
  startPicture: { close(): void };
  openUrl(url: string): void;
  quit(): void;
  restart(): void;
  /** the app folder and embedded pages of the window with that view */
  windowServices(view: Window): WindowServices;
}

/**
 * The declared types do not hold at run time, because the arguments come from a page. A wrong type
 * throws straight into the calling page, since bridge calls are synchronous.
 */
function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
}

/**
 * Marks the record as connected as a side effect, then returns closures over it. No method takes
 * the caller's identity as an argument, so a page cannot act under another window's id.
 */
export function createBridge(self: WindowRecord, device: DeviceServices): WindowBridge {
  const { windows } = device;
  self.connected = true;
  const target = (id: unknown) => windows.resolve(text(id, 'a window id'), self);
  // A resolved record may belong to a window that is no longer open; this turns such a record into
  // null.
  const live = (record: WindowRecord | null) => (record && windows.isOpen(record) ? record : null);

  return {
    selfId: () => self.id,
    launchId: () => device.launch()?.id ?? '',
    extras: () => structuredClone(self.extras),
    find: (id) => live(target(id))?.id ?? null,
    // Only the opener has to be open here, not the window asked about. An opener that has closed
    // gives null, just like a window without one.
    openerOf: (id) => live(target(id)?.opener ?? null)?.id ?? null,
    openedBy(id) {
      const record = target(id);
      return record ? windows.openedBy(record).map((r) => r.id) : [];
    },
    open: (options) => windows.open(self, parseOpenOptions(options)).id,
    // An id that resolves to no window is ignored, while an id that is not a text throws. The same
    // holds for hide, close and setStyle.
    show(id) {
      const record = target(id);
      if (record) windows.show(record);
    },
    hide(id) {
      const record = target(id);
      if (record) windows.hide(record);
    },
    close(id, animation) {
      const record = target(id);
      if (record) windows.close(record, parseCloseAnimation(animation));
    },
    setStyle(id, styles) {
      const record = target(id);
      if (record) windows.restyle(record, parseStyles(styles));
    },
    // The steps are parsed before the target is resolved, so a malformed message is dropped with a
    // warning whatever its target. A message to a window that is not open is dropped silently.
    post(targetId, steps) {
      const parsed = parseSteps(steps);
      if (!parsed) {
        console.warn(`dropped a message from ${self.id} to ${targetId}: it is not made of known steps`);
        return;
      }
      const record = live(target(targetId));
      if (record) windows.event(record, { type: 'message', message: { from: self.id, steps: parsed } });
    },

    showWaiting: (options) => device.waiting.show(self, parseWaitingOptions(options)),
    closeWaiting: () => device.waiting.close(),
    statusBarInset: () => device.statusBar.inset(),
    // Any value other than 'light' counts as 'dark', so a wrong argument does not throw here.
    setStatusBarStyle: (style) => device.statusBar.setStyle(style === 'light' ? 'light' : 'dark'),
    closeStartPicture: () => device.startPicture.close(),
    openUrl: (url) => device.openUrl(text(url, 'the address')),
    quit: () => device.quit(),
    restart: () => device.restart(),
    device: () => structuredClone(device.facts),

    storeGet: (key) => device.store.getItem(text(key, 'a store key')),
    storeSet: (key, value) => device.store.setItem(text(key, 'a store key'), text(value, 'a store value')),
    storeRemove: (key) => device.store.removeItem(text(key, 'a store key')),

    closed() {
      self.closeAck?.();
    },
    request(call: number, request: AsyncRequest) {
      // The page matches a result to its request by this number, so a call without a whole number
      // is refused before any work starts.
      if (!Number.isInteger(call)) throw new Error('a host call needs a call number');
      // The clone detaches the request from the page's object, so later changes there do not reach
      // a request still being handled. Results go back only to the window that asked.
      device.requests.handle(self, (message) => windows.send(self, message), call, structuredClone(request));
    },
    services() {
      const view = self.iframe.contentWindow;
      if (!view) throw new Error(`the window ${self.id} has no page`);
      return device.windowServices(view);
    },
  };
}
