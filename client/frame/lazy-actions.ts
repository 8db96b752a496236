// Named actions whose code loads after the screen has started: the screen's
// first module registers a stand-in for each name, and the first call of any of
// them waits for the module, which registers the real actions; the call then
// runs the real one. Keeps what a screen needs only after a tap out of the bytes
// its page fetches before it is ready.
import type { Frame, FrameState } from './types.ts';

/** Starts loading the module at once and lets the names wait for it. */
export function lazyActions<M, R>(
  frame: Pick<Frame, 'refn'> & { state: Pick<FrameState, 'curfn'> },
  names: readonly string[],
  load: () => Promise<M>,
  install: (module: M) => R,
): Promise<R> {
  const ready = load().then(install);
  for (const name of names) {
    const standIn = frame.refn(name, (...args: never[]): Promise<unknown> =>
      ready.then((): unknown => {
        const real = frame.state.curfn.get(name);
        return real && real !== standIn ? real(...args) : undefined;
      }),
    );
  }
  return ready;
}
