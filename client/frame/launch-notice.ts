// Notices to the launch screen (the first screen the host opened): after a cart
// or follow change a screen asks it to run `cartdoload` or `mydoload`. They run
// only where the launch screen registered them and are sent only inside the host.
import type { LaunchNotice } from './screen.ts';
import type { Frame } from './types.ts';

export function noticeLaunch(frame: Pick<Frame, 'host' | 'evalwvjs'>, action: LaunchNotice): void {
  if (!frame.host.inside) return;
  frame.evalwvjs(frame.host.launchWindow().id, { op: 'run', action, args: [] });
}
