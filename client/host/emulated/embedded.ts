// Embedded web pages of the emulated host: a nested frame inside the window's own
// page, below its title bar. What a native web view tells directly is pieced
// together here:
// - reachability: the address is probed first; an address that cannot be reached
//   (or is not http/https) shows the host's load-error page instead;
// - history: every load the host did not start itself is a new entry of the
//   page's own history, and going back walks those entries;
// - address and title: read from a page of our own origin; a page of another
//   origin keeps both to itself, so the last address the host loaded stands for
//   them. Links inside such a page that do not load a new document (script-made
//   history entries, replaced locations) are not seen.
// A page asks to close itself by posting { channel: "varnel-embedded", kind: "close" }
// to its parent.
import type { EmbedOptions, EmbeddedPage } from '../host.ts';

export const EMBEDDED_CHANNEL = 'varnel-embedded';
const PROBE_TIMEOUT = 30_000;
/** How long a back step may take to load before the history count stops waiting for it. */
const BACK_WAIT = 10_000;
const SCHEMES = new Set(['http:', 'https:']);
// no top navigation: an embedded page cannot take the app's window away
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

export const LOAD_ERROR_TITLE = '网页无法打开';
const LOAD_ERROR_HINT = '请检查网络连接后重试';

/** Resolves true when the address answers at all (any status), false when it cannot be reached. */
export type AddressProbe = (url: string) => Promise<boolean>;

export const probeAddress: AddressProbe = async (url) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT);
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

/** For a page shown embedded: asks the screen that embeds it to close. */
export function askEmbedderToClose(view: Window): void {
  if (view.parent !== view) view.parent.postMessage({ channel: EMBEDDED_CHANNEL, kind: 'close' }, view.location.origin);
}

type Handlers = Set<() => void>;

function place(element: HTMLElement, top: number): void {
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    top: `${top}px`,
    width: '100%',
    height: `calc(100% - ${top}px)`,
    border: '0',
    margin: '0',
    zIndex: '10',
    background: '#fff',
  });
}

function errorLayer(doc: Document, top: number): HTMLElement {
  const layer = doc.createElement('div');
  layer.dataset.embeddedError = '';
  place(layer, top);
  Object.assign(layer.style, {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    color: '#999',
    font: '15px/1.5 system-ui, sans-serif',
  });
  const title = doc.createElement('div');
  title.textContent = LOAD_ERROR_TITLE;
  title.style.color = '#666';
  const hint = doc.createElement('div');
  hint.textContent = LOAD_ERROR_HINT;
  hint.style.fontSize = '13px';
  layer.append(title, hint);
  return layer;
}

export function createEmbeddedPage(
  view: Window,
  options: EmbedOptions,
  probe: AddressProbe = probeAddress,
): EmbeddedPage {
  const doc = view.document;
  const iframe = doc.createElement('iframe');
  iframe.setAttribute('sandbox', SANDBOX);
  iframe.dataset.embeddedPage = '';
  place(iframe, options.top);
  doc.body.append(iframe);

  const handlers = { loading: new Set(), loaded: new Set(), close: new Set() } satisfies Record<string, Handlers>;
  const emit = (set: Handlers) => {
    for (const handler of [...set]) {
      try {
        handler();
      } catch (error) {
        console.error(error);
      }
    }
  };
  const subscribe = (set: Handlers, handler: () => void) => {
    set.add(handler);
    return () => void set.delete(handler);
  };

  let url = '';
  let title = '';
  let failed = false;
  let started = false; // the frame left its first blank document
  let ownLoad = false; // the next load is one the host started
  let depth = 0; // history entries the page added since the host's load
  let backs = 0; // back steps still to load
  let backTimer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let closed = false;
  let loadingNow = false;
  let layer: HTMLElement | null = null;

  const loadingStarted = () => {
    if (loadingNow) return;
    loadingNow = true;
    emit(handlers.loading);
  };
  const loadingEnded = () => {
    loadingNow = false;
    emit(handlers.loaded);
  };

  const showFailure = () => {
    failed = true;
    url = '';
    title = '';
    layer ??= errorLayer(doc, options.top);
    if (!layer.isConnected) doc.body.append(layer);
    loadingEnded();
  };

  const navigate = (address: string) => {
    if (closed) return;
    const current = ++generation;
    loadingStarted();
    let target: URL | null;
    try {
      // an empty address would resolve to the embedding page itself
      target = address.trim() ? new URL(address, view.location.href) : null;
    } catch {
      target = null;
    }
    const checked = target && SCHEMES.has(target.protocol) ? target.href : null;
    void (checked ? probe(checked) : Promise.resolve(false)).then((reachable) => {
      if (closed || current !== generation) return;
      if (!reachable || !checked) {
        showFailure();
        return;
      }
      failed = false;
      layer?.remove();
      url = checked;
      title = checked;
      ownLoad = true;
      if (!started) {
        started = true;
        iframe.src = checked; // leaving the first blank document adds no history entry
      } else {
        try {
          iframe.contentWindow!.location.replace(checked);
        } catch {
          iframe.src = checked;
        }
      }
    });
  };

  /** hooks a page of our own origin: its unloads and its Back key (Escape) */
  const hook = (page: Window) => {
    page.addEventListener('pagehide', loadingStarted);
    page.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      view.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    });
  };

  iframe.addEventListener('load', () => {
    if (!started || closed) return;
    if (ownLoad) ownLoad = false;
    else if (backs > 0) backs--;
    else depth++;
    try {
      const page = iframe.contentWindow!;
      const href = page.location.href; // throws for a page of another origin
      url = href;
      title = page.document.title || href;
      hook(page);
    } catch {
      title = url;
    }
    loadingEnded();
  });

  const onMessage = (event: MessageEvent) => {
    if (event.source !== iframe.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as { channel?: unknown; kind?: unknown };
    if (message.channel === EMBEDDED_CHANNEL && message.kind === 'close') emit(handlers.close);
  };
  view.addEventListener('message', onMessage);

  // the first load starts after the caller has subscribed
  queueMicrotask(() => navigate(options.url));

  return {
    url: () => url,
    title: () => title,
    failed: () => failed,
    canBack: () => depth > 0,
    back() {
      if (depth <= 0 || closed) return;
      depth--;
      backs++;
      if (backTimer) clearTimeout(backTimer);
      backTimer = setTimeout(() => {
        backs = 0;
      }, BACK_WAIT);
      try {
        iframe.contentWindow!.history.back();
      } catch {
        // a page of another origin: its entries are the newest of this window's history
        view.history.back();
      }
    },
    replace: (address) => navigate(address),
    onLoading: (handler) => subscribe(handlers.loading, handler),
    onLoaded: (handler) => subscribe(handlers.loaded, handler),
    onClose: (handler) => subscribe(handlers.close, handler),
    close() {
      if (closed) return;
      closed = true;
      generation++;
      if (backTimer) clearTimeout(backTimer);
      view.removeEventListener('message', onMessage);
      for (const set of Object.values(handlers)) set.clear();
      iframe.remove();
      layer?.remove();
    },
  };
}
