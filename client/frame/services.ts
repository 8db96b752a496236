// Composes the frame services of one screen: requests, feedback surfaces, the
// device store, query parameters, picture addresses and the Enter-key chain.
import { enterfocus } from './dom.ts';
import { createFeedback } from './feedback.ts';
import { getparam, screenQuery } from './params.ts';
import { imgurl, thumbnail } from './pictures.ts';
import { closeKeyboard } from './popups.ts';
import { createRequestClient } from './request.ts';
import { reportError } from './screen.ts';
import { savesh, setItem } from './store.ts';
import type { FrameServices, ServiceContext } from './types.ts';

export const LOGIN_SCREEN = 'login';

/** The in-page dialogs, loaded when one first opens; the frame loads them once the screen is ready. */
export const loadDialogs = () => import('./dialog.ts');

/** The address the sign-in screen returns to: the top page, or this page inside the host or a foreign frame. */
function currentPageAddress(ctx: ServiceContext): string {
  const view = ctx.doc.defaultView;
  if (!view) return '';
  if (!ctx.host.inside) {
    try {
      if (view.top) return view.top.location.href;
    } catch {
      // a page of another origin embeds this one
    }
  }
  return view.location.href;
}

/** Builds the services of the frame of one screen. */
export function createServices(ctx: ServiceContext): FrameServices {
  const { doc, host } = ctx;
  const feedback = createFeedback(doc);
  // one load for all, so dialogs open in the order they were asked for
  const withDialogs = (open: (dialogs: typeof import('./dialog.ts')) => unknown) => {
    loadDialogs()
      .then(open)
      .catch((error: unknown) => reportError('opening a dialog', error));
  };

  const gologin = (): void => {
    const target = ctx.loginurl || LOGIN_SCREEN;
    ctx.open(`${target}?redirect_uri=${encodeURIComponent(currentPageAddress(ctx))}`);
  };

  const requests = createRequestClient({
    fetch: (input, init) => fetch(input, init),
    rooturl: () => ctx.rooturl(),
    insideHost: host.inside,
    report: (error, phrase) => reportError(phrase, error),
    delegate: {
      showMask: (key, place) => feedback.ldgshow(key, place),
      hideMask: (key) => feedback.ldghide(key),
      showPanel: (text, retry) => feedback.errorshow(text, retry),
      alert: (text) => withDialogs((dialogs) => dialogs.showAlert(doc, text)),
      signIn: gologin,
      signInAtNextShow: () => {
        ctx.state.onshowjs = gologin;
      },
    },
  });

  return {
    get: requests.get,
    post: requests.post,
    gologin,

    ldgshow: feedback.ldgshow,
    ldghide: feedback.ldghide,
    errorshow: feedback.errorshow,
    errorhide: feedback.errorhide,
    toast: feedback.toast,
    alert: (message, title, button, onclose) =>
      withDialogs((dialogs) => dialogs.showAlert(doc, message, title, button, onclose)),
    confirm: (message, title, buttons, onclose) =>
      withDialogs((dialogs) => dialogs.showConfirm(doc, message, title, buttons, onclose)),
    closekeyboard: () => closeKeyboard(doc, host),

    getparam: (name, query) =>
      getparam(name, screenQuery(query, ctx.state.locationsearch, doc.defaultView?.location.search ?? '')),
    getItem: (key) => host.store.getItem(key),
    setItem: (key, value) => setItem(host.store, key, value),
    removeItem: (key) => host.store.removeItem(key),
    savesh: (key, value) => savesh(host.store, key, value),

    imgurl: (path) => imgurl(ctx.rooturl(), path),
    imgurl1: (path) => thumbnail(ctx.rooturl(), path, 100),
    imgurl2: (path) => thumbnail(ctx.rooturl(), path, 200),
    imgurl3: (path) => thumbnail(ctx.rooturl(), path, 300),
    enterfocus: (selector, action) => enterfocus(doc, selector, action),
  };
}
