// `webview`: a page that is not part of the client (payment pages, the kitchen
// live view, the shopping site, banner addresses) under the client's own title
// bar. Inside the host it is an embedded page with its own history and title,
// and the back key walks that history before it closes the screen; in a plain
// browser it is an in-page frame below the title bar.
import { requireElement } from './dom.ts';
import type { EmbeddedPage } from '../host/host.ts';
import { EMBEDDED_CHANNEL } from '../host/emulated/embedded.ts';
import { defineScreen } from './types.ts';
import './styles/webview.css';

const BAR_TOP = 44;
const IMMERSED_TOP = 64;
export const BAD_ADDRESS_TEXT = '网页地址无效';
// outside the host the page may leave for another site only when the person taps
const INLINE_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-top-navigation-by-user-activation';

/** A URL-encoded query value; a value that is not valid encoding is taken as it stands. */
export function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The absolute http(s) address, or null for anything else (a script address, an empty text). */
export function webAddress(address: string, base: string): string | null {
  if (!address.trim()) return null;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function inlineFrame(content: HTMLElement, title: HTMLElement, address: string, onClose: () => void): void {
  const checked = webAddress(address, location.href);
  if (!checked) {
    const note = document.createElement('p');
    note.className = 'tovak-webview-note';
    note.textContent = BAD_ADDRESS_TEXT;
    content.replaceChildren(note);
    return;
  }
  const inline = document.createElement('iframe');
  inline.className = 'tovak-webview-frame';
  inline.setAttribute('sandbox', INLINE_SANDBOX);
  inline.addEventListener('load', () => {
    try {
      title.textContent = inline.contentDocument?.title ?? '';
    } catch {
      // a page of another origin keeps its title to itself
    }
  });
  // a page of our own asks to close the screen as it would inside the host
  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { channel?: unknown; kind?: unknown } | null;
    if (event.source !== inline.contentWindow || event.origin !== location.origin) return;
    if (data?.channel === EMBEDDED_CHANNEL && data.kind === 'close') onClose();
  });
  inline.src = checked;
  content.replaceChildren(inline);
}

export default defineScreen((frame) => {
  const title = requireElement(document, '#webview-title');
  const content = requireElement(document, '#webview-content');
  const closeButton = requireElement(document, '#webview-close');
  const { host } = frame;
  const target = decodeParam(frame.getparam('url'));
  let errorurl = decodeParam(frame.getparam('errorurl'));
  let page: EmbeddedPage | null = null;
  let started = false;

  closeButton.hidden = !host.inside;

  const doclose = frame.refn('doclose', () => {
    frame.closekeyboard();
    frame.doback();
  });
  frame.refn('goback', () => frame.back());

  const embed = (): EmbeddedPage | null => {
    if (!host.embed) return null;
    const shown = host.embed({
      url: target,
      top: frame.state.immersed > 0 ? IMMERSED_TOP : BAR_TOP,
      styles: { hardwareAccelerated: frame.state.hardwareAccelerated, render: frame.state.render },
    });
    shown.onLoading(() => host.waiting.show(frame.state.waitingoptions));
    shown.onLoaded(() => {
      host.waiting.close();
      title.textContent = shown.title();
      if (errorurl && (!shown.url() || shown.failed())) {
        const instead = errorurl;
        errorurl = ''; // once: a failing error address is not replaced again
        shown.replace(instead);
      }
    });
    shown.onClose(doclose);
    return shown;
  };

  // doload runs at every show; the page is made once
  frame.refn('doload', () => {
    if (started) return;
    started = true;
    if (host.inside) page = embed();
    if (!page) inlineFrame(content, title, target, doclose);
  });

  if (host.inside) {
    frame.setBackRule(() => {
      if (page?.canBack()) page.back();
      else doclose();
      return true;
    });
  }
});
