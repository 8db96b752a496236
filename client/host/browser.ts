// The host of a plain browser ("outside the host"): one page at a time, windows
// open by navigating, going back is the browser history, the store is
// localStorage and dialogs are drawn in the page. The dialog and waiting views, the
// credential store, sharing and the picture chooser load on first use (the last
// two also once the screen is ready), so a screen page does not carry them.
import { checkScreenPage, checkSystemAddress, pageTarget } from './addresses.ts';
import { createBrowserStore } from './browser-store.ts';
import { APP_ID, APP_VERSION, RESOURCE_VERSION, VERSION_CODE } from './facts.ts';
import type {
  CredentialStore,
  DeviceFacts,
  FrameStep,
  Host,
  HostEvent,
  HostWindow,
  PictureService,
  ShareService,
} from './host.ts';
import type { WaitingView } from './ui/waiting-view.ts';
import { fetchUpload } from './upload.ts';
import { unavailableServices } from './unavailable.ts';

/** The credential store of a plain browser, loaded when first used. */
function lazyCredentials(): CredentialStore {
  let store: Promise<CredentialStore> | null = null;
  const open = () =>
    (store ??= import('./credentials.ts').then(({ createCredentialStore }) =>
      createCredentialStore({ dbName: 'varnel-credentials' }),
    ));
  return {
    get: async (name) => (await open()).get(name),
    set: async (name, secret) => (await open()).set(name, secret),
    remove: async (name) => (await open()).remove(name),
  };
}

const dialogView = () => import('./ui/dialog-view.ts');

/** The services of a person's rarer taps; the frame loads them once the screen is ready. */
export const browserLater = () => import('./browser-later.ts');

function lazyShare(view: Window): ShareService {
  const service = () => browserLater().then(({ browserShare }) => browserShare(view));
  return {
    flags: {},
    share: async (content) => (await service()).share(content),
    showTargets: async (fill) => (await service()).showTargets(fill),
  };
}

function lazyPictures(doc: Document): PictureService {
  return { choose: async (options) => (await browserLater()).fileInputPictures(doc).choose(options) };
}

function guessOs(userAgent: string): DeviceFacts['osName'] {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android';
}

export function createBrowserHost(view: Window = window): Host {
  const doc = view.document;
  const handlers = new Set<(event: HostEvent) => void>();
  const emit = (event: HostEvent) => {
    for (const handler of [...handlers]) handler(event);
  };
  const self = (): HostWindow => ({ id: pageTarget(view.location) });
  let waiting: WaitingView | null = null;
  // the latest wish, so a close before the view has loaded keeps it closed
  let waitingWanted = false;

  doc.addEventListener('visibilitychange', () => emit({ type: doc.hidden ? 'pause' : 'resume' }));

  return {
    inside: false,
    whenReady(fn) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else queueMicrotask(fn);
    },
    on(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },

    currentWindow: self,
    launchWindow: self,
    findWindow: (id) => (id === self().id ? self() : null),
    openerOf: () => null,
    openedBy: () => [],
    extras: () => ({}),
    openWindow(options) {
      view.location.assign(new URL(checkScreenPage(options.url), view.location.href).href);
      return { id: options.id };
    },
    showWindow: () => undefined,
    hideWindow: () => undefined,
    closeWindow(id) {
      if (id === self().id) view.history.back();
    },
    setWindowStyle: () => undefined,
    postMessage(targetId: string, steps: FrameStep[]) {
      // the only window of a plain browser is this page; messages to other screens have no receiver
      if (targetId !== self().id) return;
      // taken as they are now; one load for all, so messages arrive in the order they were posted
      let posted: unknown;
      try {
        posted = structuredClone(steps);
      } catch {
        return;
      }
      void browserLater().then(({ parseSteps }) => {
        const parsed = parseSteps(posted);
        if (parsed) setTimeout(() => emit({ type: 'message', message: { from: self().id, steps: parsed } }));
      });
    },

    waiting: {
      show(options) {
        waitingWanted = true;
        void import('./ui/waiting-view.ts').then(({ createWaitingView }) => {
          if (!waitingWanted) return;
          waiting ??= createWaitingView(doc.body, true);
          waiting.show(options);
        });
      },
      close() {
        waitingWanted = false;
        waiting?.close();
      },
    },
    keyboard: {
      hide() {
        const focused = doc.activeElement;
        if (focused instanceof HTMLElement && focused !== doc.body) focused.blur();
      },
    },
    statusBar: { inset: () => 0, setStyle: () => undefined },
    startPicture: { close: () => undefined },
    dialogs: {
      async alert(message, title, button) {
        const { showDialogView } = await dialogView();
        await showDialogView(doc.body, { message, title, buttons: [button ?? '确定'] }, true).result;
      },
      async confirm(message, title, buttons) {
        const { showDialogView } = await dialogView();
        return showDialogView(doc.body, { message, title, buttons }, true).result;
      },
    },

    store: createBrowserStore(() => view.localStorage),
    credentials: lazyCredentials(),
    device: () => ({
      appId: APP_ID,
      appVersion: APP_VERSION,
      versionCode: VERSION_CODE,
      resourceVersion: RESOURCE_VERSION,
      imei: '',
      osName: guessOs(view.navigator.userAgent),
      osVersion: '',
    }),

    openUrl(url) {
      view.open(checkSystemAddress(url, view.location.href), '_blank', 'noopener');
    },
    quit: () => view.close(),
    restart: () => view.location.reload(),

    ...unavailableServices('浏览器'),
    pictures: lazyPictures(doc),
    upload: fetchUpload(view.fetch.bind(view), view.location.href),
    share: lazyShare(view),
  };
}
