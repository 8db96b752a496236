// The moments of a screen's life at which the frame runs its named actions.
// Inside the host: the host-ready steps, then each show, hide and close, the end
// of a swipe-back, the back key and messages from other screens. Outside the
// host: `beforeshow` and `doload` once the page is ready.
import type { Host, HostEvent } from '../host/host.ts';
import { applySteps, runDoload } from './messages.ts';
import { guarded, type ActionRegistry } from './screen.ts';
import type { FrameState } from './types.ts';

/** The delay of the `onloadjs` action after the host is ready. */
export const ONLOAD_DELAY = 500;

export interface LifecycleDeps {
  host: Host;
  state: FrameState;
  actions: ActionRegistry;
  /** runs an action binding such as `dosome('a', 1)` */
  runBindingText(text: string): void;
  pressBack(): void;
}

function majorVersion(version: string): number {
  return Number.parseInt(version, 10);
}

export function startLifecycle(deps: LifecycleDeps): void {
  const { host, state, actions } = deps;
  if (!host.inside) {
    host.whenReady(() => {
      actions.run('beforeshow');
      actions.run('doload');
    });
    return;
  }

  const onShow = () => {
    state.opener = state.webviewopenerid ? host.findWindow(state.webviewopenerid) : null;
    if (state.waitload || state.autoload !== false) actions.run('doload');
    state.waitload = false;
    const pending = state.onshowjs;
    if (pending) {
      state.onshowjs = null;
      guarded(`running the pending show action on ${actions.screen}`, pending);
    }
  };

  const onLeave = () => {
    // a screen may leave before its first show has ended; its opener must still hear of it
    if (!state.opener && state.webviewopenerid) state.opener = host.findWindow(state.webviewopenerid);
    if (state.opener) {
      host.postMessage(state.opener.id, [{ op: 'run', action: 'afteropen', args: [] }, { op: 'reloadIfFlagged' }]);
    }
    actions.run('aftershow');
  };

  const onEvent = (event: HostEvent) => {
    switch (event.type) {
      case 'show':
        return onShow();
      case 'hide':
      case 'close':
        return onLeave();
      case 'popGestureEnd':
        if (event.result && event.progress === 100) host.closeWindow(host.currentWindow().id, 'none');
        return;
      case 'back':
        return deps.pressBack();
      case 'message':
        return applySteps(event.message.steps, state, actions, event.message.from);
      case 'resume':
      case 'pause':
      case 'covered':
      case 'uncovered':
        return;
    }
  };

  host.whenReady(() => {
    state.hardwareAccelerated = majorVersion(host.device().osVersion) >= 5;
    const extras = host.extras();
    if (typeof extras.waitload === 'boolean') state.waitload = extras.waitload;
    if (typeof extras.autoload === 'boolean') state.autoload = extras.autoload;
    if (typeof extras.openerid === 'string') state.webviewopenerid = extras.openerid;
    const onloadjs = extras.onloadjs;
    if (typeof onloadjs === 'string' && onloadjs.trim() !== '') {
      setTimeout(() => deps.runBindingText(onloadjs), ONLOAD_DELAY);
    }
    if (extras.doload === true) runDoload(state, actions);
  });
  // subscribed before the screen's own modules run, so the frame hears every event first
  host.on(onEvent);
}
