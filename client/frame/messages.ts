// Messages between screens: a screen asks another, by window id, to run one of
// its actions with data arguments or to set one of its frame flags. Nothing in a
// message is code; the receiver carries out the steps one after another.
import type { FrameStep, Host } from '../host/host.ts';
import { isLaunchNotice, isLifecycleAction, type ActionRegistry } from './screen.ts';
import type { FrameState } from './types.ts';

export interface Messaging {
  evalwvjs(id: string, message: FrameStep | FrameStep[]): void;
  regload(id: string): void;
  ref(id: string): void;
  exload(id: string): void;
}

export function createMessaging(host: Host): Messaging {
  const evalwvjs = (id: string, message: FrameStep | FrameStep[]) => {
    if (!id) return;
    host.postMessage(id, Array.isArray(message) ? message : [message]);
  };
  const regload = (id: string) => evalwvjs(id, { op: 'setWaitload', value: true });
  return {
    evalwvjs,
    regload,
    ref: regload,
    exload: (id) => evalwvjs(id, { op: 'reload' }),
  };
}

/** Runs `doload` as the frame's show and opener steps do: the reload flag clears. */
export function runDoload(state: FrameState, actions: ActionRegistry): void {
  actions.run('doload');
  state.waitload = false;
}

/** Carries out the steps of a message that reached this screen. */
export function applySteps(steps: FrameStep[], state: FrameState, actions: ActionRegistry, from: string): void {
  for (const step of steps) {
    switch (step.op) {
      case 'run':
        // the life-cycle names and the launch notices are optional for every screen; any other name must exist
        if (isLifecycleAction(step.action) || isLaunchNotice(step.action)) actions.run(step.action, step.args);
        else actions.runNamed(step.action, step.args, `a message from ${from}`);
        break;
      case 'setWaitload':
        state.waitload = step.value;
        break;
      case 'setLocationsearch':
        state.locationsearch = step.value;
        break;
      case 'setOpenerId':
        state.webviewopenerid = step.value;
        break;
      case 'reload':
        actions.run('doload');
        break;
      case 'reloadIfFlagged':
        if (state.waitload) runDoload(state, actions);
        break;
    }
  }
}
