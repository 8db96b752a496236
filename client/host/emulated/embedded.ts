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
import { embeddableAddress, probeAddress, type AddressProbe } from './embedded-address.ts';
import { EmbeddedHistory } from './embedded-history.ts';
import { embeddedFrame, errorLayer } from './embedded-view.ts';
import { Signal } from './signals.ts';

export { probeAddress, type AddressProbe } from './embedded-address.ts';
export { LOAD_ERROR_TITLE } from './embedded-view.ts';

export const EMBEDDED_CHANNEL = 'varnel-embedded';

/** For a page shown embedded: asks the screen that embeds it to close. */
export function askEmbedderToClose(view: Window): void {
  if (view.parent !== view) view.parent.postMessage({ channel: EMBEDDED_CHANNEL, kind: 'close' }, view.location.origin);
}

/** Whether a window message is the embedded page's request to close. */
function isCloseRequest(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as { channel?: unknown; kind?: unknown };
  return message.channel === EMBEDDED_CHANNEL && message.kind === 'close';
}

/**
 * Hooks a loaded page of our own origin: the start of its next document load, and
 * its Back key (Escape), handed to the window. Its unload alone is no load: it
 * also unloads when its window closes.
 */
function hookOwnPage(page: Window, view: Window, loading: () => void): void {
  page.navigation?.addEventListener('navigate', (event) => {
    if (!event.destination.sameDocument && event.downloadRequest === null) loading();
  });
  page.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    view.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
  });
}

export function createEmbeddedPage(
  view: Window,
  options: EmbedOptions,
  probe: AddressProbe = probeAddress,
): EmbeddedPage {
  const doc = view.document;
  const iframe = embeddedFrame(doc, options.top);
  const failure = errorLayer(doc, options.top);
  const history = new EmbeddedHistory();
  const signals = { loading: new Signal(), loaded: new Signal(), close: new Signal() };

  let url = '';
  let title = '';
  let failed = false;
  let started = false; // the frame left its first blank document
  let generation = 0;
  let closed = false;
  let loadingNow = false;

  const loadingStarted = () => {
    if (loadingNow) return;
    loadingNow = true;
    signals.loading.emit();
  };
  const loadingEnded = () => {
    loadingNow = false;
    signals.loaded.emit();
  };

  const showFailure = () => {
    failed = true;
    url = '';
    title = '';
    failure.show();
    loadingEnded();
  };

  const load = (checked: string) => {
    failed = false;
    failure.remove();
    url = checked;
    title = checked;
    history.hostLoads();
    if (!started) {
      started = true;
      iframe.src = checked; // leaving the first blank document adds no history entry
      return;
    }
    try {
      iframe.contentWindow!.location.replace(checked);
    } catch {
      iframe.src = checked;
    }
  };

  const navigate = (address: string) => {
    if (closed) return;
    const current = ++generation;
    loadingStarted();
    const checked = embeddableAddress(address, view.location.href);
    void (checked ? probe(checked) : Promise.resolve(false)).then((reachable) => {
      if (closed || current !== generation) return;
      if (reachable && checked) load(checked);
      else showFailure();
    });
  };

  iframe.addEventListener('load', () => {
    if (!started || closed) return;
    history.loaded();
    try {
      const page = iframe.contentWindow!;
      const href = page.location.href; // throws for a page of another origin
      url = href;
      title = page.document.title || href;
      hookOwnPage(page, view, loadingStarted);
    } catch {
      title = url;
    }
    loadingEnded();
  });

  const onMessage = (event: MessageEvent) => {
    if (event.source === iframe.contentWindow && isCloseRequest(event.data)) signals.close.emit();
  };
  view.addEventListener('message', onMessage);

  // the first load starts after the caller has subscribed
  queueMicrotask(() => navigate(options.url));

  return {
    url: () => url,
    title: () => title,
    failed: () => failed,
    canBack: () => history.canBack(),
    back() {
      if (closed || !history.stepBack()) return;
      try {
        iframe.contentWindow!.history.back();
      } catch {
        // a page of another origin: its entries are the newest of this window's history
        view.history.back();
      }
    },
    replace: (address) => navigate(address),
    onLoading: (handler) => signals.loading.subscribe(handler),
    onLoaded: (handler) => signals.loaded.subscribe(handler),
    onClose: (handler) => signals.close.subscribe(handler),
    close() {
      if (closed) return;
      closed = true;
      generation++;
      history.dispose();
      view.removeEventListener('message', onMessage);
      for (const signal of Object.values(signals)) signal.clear();
      iframe.remove();
      failure.remove();
    },
  };
}
