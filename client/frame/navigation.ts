// Going back: closing this screen, going home to the launch screen, and closing
// a screen together with the screens it opened.
import type { Host, HostWindow } from '../host/host.ts';
import type { Messaging } from './messages.ts';
import type { FrameState } from './types.ts';

export interface Navigation {
  doback: () => void;
  dobackhome: () => void;
  backandref: () => void;
  /** the back key's default: close this screen and the screens it opened; the launch screen stays */
  closeWithOpened: () => void;
}

export function createNavigation(host: Host, state: FrameState, messaging: Messaging, view: Window): Navigation {
  const doback = () => {
    if (!host.inside) {
      view.history.back();
      return;
    }
    host.keyboard.hide();
    host.closeWindow(host.currentWindow().id, 'auto');
  };

  /** every open screen that this one opened, directly or through others */
  const openedFrom = (id: string): HostWindow[] => {
    const found: HostWindow[] = [];
    const seen = new Set<string>([id]);
    const visit = (at: string) => {
      for (const child of host.openedBy(at)) {
        if (seen.has(child.id)) continue;
        seen.add(child.id);
        visit(child.id);
        found.push(child);
      }
    };
    visit(id);
    return found;
  };

  return {
    doback,
    dobackhome() {
      if (!host.inside) return doback();
      const launch = host.launchWindow().id;
      const self = host.currentWindow().id;
      const between: HostWindow[] = [];
      const seen = new Set<string>([self]);
      for (let at = host.openerOf(self); at && at.id !== launch && !seen.has(at.id); at = host.openerOf(at.id)) {
        seen.add(at.id);
        between.push(at);
      }
      for (const window of between) host.closeWindow(window.id, 'none');
      doback();
    },
    backandref() {
      if (state.webviewopenerid) messaging.regload(state.webviewopenerid);
      doback();
    },
    closeWithOpened() {
      if (!host.inside) return doback();
      const self = host.currentWindow().id;
      if (self === host.launchWindow().id) return;
      for (const window of openedFrom(self)) host.closeWindow(window.id, 'none');
      doback();
    },
  };
}
