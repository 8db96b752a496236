// The Host as a screen sees it inside a window of the emulated host. Calls go to
// the window's bridge synchronously; what the host sends back (readiness, events,
// results) arrives by postMessage and is accepted only from the host page itself.
// The host's own code (dialogs, credential store, payment desk, app folder,
// embedded pages) stays in host.html: a screen page loads this adapter only when
// it is in a window of the emulated host (see window-link.ts).
import type { FrameStep, Host, HostEvent, HostWindow, JsonValue } from '../host.ts';
import { unavailableServices } from '../unavailable.ts';
import type { AsyncRequest, WindowBridge } from './bridge.ts';
import { paymentClient } from './payment-client.ts';
import { pictureClient } from './pictures-client.ts';
import { shareClient } from './share-client.ts';
import { speechClient } from './speech-client.ts';
import { fetchUpload } from '../upload.ts';
import { parseWireMessage } from './wire.ts';
import type { HostMessages } from './window-link.ts';

/**
 * Windows cross the bridge as plain ids and are wrapped anew on each call, so compare two of them
 * by id, never by object identity.
 */
const win = (id: string): HostWindow => ({ id });

/** An error of the host page's realm as an Error of this page, so `instanceof Error` holds. */
function localError(error: unknown): Error {
  // A thrown primitive has no fields to copy: throwing the text "busy" gives an Error whose
  // message is "busy".
  if (typeof error !== 'object' || error === null) return new Error(String(error));
  const fields = error as { name?: unknown; message?: unknown; code?: unknown };
  // The fields are checked by type because `instanceof` fails for an error built in another realm.
  // The stack is not carried over; it points here.
  const local = new Error(typeof fields.message === 'string' ? fields.message : 'the host failed');
  if (typeof fields.name === 'string') local.name = fields.name;
  if (fields.code !== undefined) Object.assign(local, { code: fields.code });
  return local;
}

/** A service object of the host page whose methods return this page's promises and errors. */
function ownRealm<T extends object>(service: T): T {
  // Only own enumerable members are picked up, so methods that sit on a class prototype would be
  // absent from the result. Values that are not functions are copied once, now.
  const methods: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(service)) {
    methods[name] =
      typeof value === 'function'
        ? async (...args: unknown[]) => {
            try {
              const method = value as (...a: unknown[]) => unknown;
              // The await inside the try is what catches a rejected promise as well as a direct
              // throw; returning the bare promise would let the foreign error through. `apply`
              // keeps `this` as the original service.
              return await method.apply(service, args);
            } catch (error) {
              throw localError(error);
            }
          }
        : value;
  }
  return methods as T;
}

export function createEmulatedAdapter(view: Window, bridge: WindowBridge, messages: HostMessages): Host {
  let ready = false;
  // Host actions and `whenReady` callbacks share this one queue, so they run in the order they
  // were asked for.
  const untilReady: (() => void)[] = [];
  const handlers = new Set<(event: HostEvent) => void>();
  // events that arrive before the screen subscribes wait for its first subscription
  let backlog: HostEvent[] | null = [];
  // Requests in flight by call number, which lets answers arrive in any order.
  const pending = new Map<number, { resolve: (value: JsonValue) => void; reject: (error: Error) => void }>();
  let nextCall = 1;

  const runSafely = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      console.error(error);
    }
  };
  /** host actions wait until the host reports ready */
  const act = (fn: () => void) => {
    // Once ready, an exception from the action reaches the caller. A queued action has no caller
    // left, so its exception is logged and the rest of the queue still runs.
    if (ready) fn();
    else untilReady.push(() => runSafely(fn));
  };
  const dispatch = (event: HostEvent) => {
    // Iterating over a copy means a handler that subscribes or unsubscribes during the round does
    // not change who gets this event.
    for (const handler of [...handlers]) runSafely(() => handler(event));
    // The host is told only after the handlers have returned, so their synchronous work on closing
    // is done by then; promises they start are not awaited.
    if (event.type === 'close') bridge.closed();
  };
  const deliver = (event: HostEvent) => {
    if (backlog) backlog.push(event);
    else dispatch(event);
  };
  const call = (request: AsyncRequest): Promise<JsonValue> =>
    new Promise((resolve, reject) => {
      const id = nextCall++;
      // Registered before the request goes out, so an answer always finds its entry.
      pending.set(id, { resolve, reject });
      act(() => bridge.request(id, request));
    });

  messages.listen((event) => {
    if (event.source !== view.parent || event.origin !== view.location.origin) return;
    const message = parseWireMessage(event.data);
    if (!message) return;
    if (message.kind === 'ready') {
      if (ready) return;
      // Set before the queue is drained, since `splice` has already emptied it and anything pushed
      // during the loop would never run. With A and B queued, an action C started by A runs at
      // once: A, C, B.
      ready = true;
      for (const fn of untilReady.splice(0)) fn();
    } else if (message.kind === 'event') {
      deliver(message.event);
    } else {
      // An answer with an unknown number finds no entry and is dropped.
      const waiting = pending.get(message.call);
      pending.delete(message.call);
      if (message.ok) waiting?.resolve(message.value);
      else waiting?.reject(new Error(message.error));
    }
  });

  const asText = (value: JsonValue): string | null => (typeof value === 'string' ? value : null);
  const services = bridge.services();

  return {
    inside: true,
    whenReady(fn) {
      // Deferred even when ready, so the callback never runs inside the `whenReady` call itself.
      if (ready) queueMicrotask(() => runSafely(fn));
      else untilReady.push(() => runSafely(fn));
    },
    on(handler) {
      handlers.add(handler);
      if (backlog) {
        const waitingEvents = backlog;
        backlog = null;
        // The microtask lets the subscriber finish its current code first, yet runs before the
        // next message is handled, so older events stay ahead of newer ones.
        queueMicrotask(() => waitingEvents.forEach(dispatch));
      }
      return () => handlers.delete(handler);
    },

    currentWindow: () => win(bridge.selfId()),
    launchWindow: () => win(bridge.launchId()),
    findWindow(id) {
      const found = bridge.find(id);
      return found === null ? null : win(found);
    },
    openerOf(id) {
      const opener = bridge.openerOf(id);
      return opener === null ? null : win(opener);
    },
    openedBy: (id) => bridge.openedBy(id).map(win),
    extras: () => structuredClone(bridge.extras()),
    openWindow(options) {
      // The copy is taken when the action runs, so options passed before readiness must stay
      // unchanged until then. They must also be cloneable: a function among them makes
      // `structuredClone` throw.
      act(() => bridge.open(structuredClone(options)));
      // Returned at once from the requested id, possibly before the window is opened.
      return win(options.id);
    },
    showWindow: (id) => act(() => bridge.show(id)),
    hideWindow: (id) => act(() => bridge.hide(id)),
    closeWindow: (id, animation = 'auto') => act(() => bridge.close(id, animation)),
    setWindowStyle: (id, styles) => act(() => bridge.setStyle(id, structuredClone(styles))),
    postMessage: (targetId: string, steps: FrameStep[]) => act(() => bridge.post(targetId, structuredClone(steps))),

    waiting: {
      show: (options) => act(() => bridge.showWaiting(options && structuredClone(options))),
      close: () => act(() => bridge.closeWaiting()),
    },
    keyboard: {
      hide() {
        const focused = view.document.activeElement;
        if (focused instanceof HTMLElement && focused !== view.document.body) focused.blur();
      },
    },
    statusBar: {
      inset: () => bridge.statusBarInset(),
      setStyle: (style) => act(() => bridge.setStatusBarStyle(style)),
    },
    startPicture: { close: () => act(() => bridge.closeStartPicture()) },
    dialogs: {
      async alert(message, title, button) {
        await call({ kind: 'alert', message, title, button });
      },
      async confirm(message, title, buttons) {
        const index = await call({ kind: 'confirm', message, title, buttons });
        // An answer that is not a number becomes -1, which matches no button index.
        return typeof index === 'number' ? index : -1;
      },
    },

    store: {
      // Store calls are synchronous and do not wait for readiness, so a screen can read values
      // while it starts.
      getItem: (key) => bridge.storeGet(key),
      setItem: (key, value) => bridge.storeSet(key, value),
      removeItem: (key) => bridge.storeRemove(key),
    },
    credentials: {
      get: async (name) => asText(await call({ kind: 'credential-get', name })),
      async set(name, secret) {
        await call({ kind: 'credential-set', name, secret });
      },
      async remove(name) {
        await call({ kind: 'credential-remove', name });
      },
    },
    device: () => structuredClone(bridge.device()),

    openUrl: (url) => act(() => bridge.openUrl(url)),
    quit: () => act(() => bridge.quit()),
    restart: () => act(() => bridge.restart()),
    // Embedding must return its page at once, so it bypasses the ready queue and hands back the
    // host's object without the `ownRealm` wrapping.
    embed: (options) => services.embed(options),

    ...unavailableServices('模拟器'),
    payment: paymentClient(call),
    share: shareClient(call),
    speech: speechClient(call),
    pictures: pictureClient(call),
    upload: fetchUpload(view.fetch.bind(view), view.location.href),
    downloads: ownRealm(services.downloads),
    resources: ownRealm(services.resources),
  };
}
