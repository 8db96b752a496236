// Named actions whose code loads after the screen has started: the screen's
// first module registers a stand-in for each name, and the first call of any of
// them waits for the module, which registers the real actions; the call then
// runs the real one. Keeps what a screen needs only after a tap out of the bytes
// its page fetches before it is ready.
import type { Frame, FrameState } from './types.ts';

type Registry = Pick<Frame, 'refn'> & { state: Pick<FrameState, 'curfn'> };

/**
 * Starts loading the module at once and lets the names wait for it. With `start`,
 * the module loads once `start` has resolved (say, the screen is ready) or at the
 * first call of one of the names, whichever comes first.
 */
export function lazyActions<M, R>(
  frame: Registry,
  names: readonly string[],
  load: () => Promise<M>,
  install: (module: M) => R,
  start?: Promise<unknown>,
): Promise<R> {
  let ready: Promise<R> | undefined;
  let begun: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (begun = resolve));
  const begin = () => {
    if (!ready) {
      ready = load().then(install);
      begun();
    }
    return ready;
  };
  for (const name of names) {
    const standIn = frame.refn(name, (...args: never[]): Promise<unknown> =>
      begin().then((): unknown => {
        const real = frame.state.curfn.get(name);
        return real && real !== standIn ? real(...args) : undefined;
      }),
    );
  }
  if (!start) return begin();
  // the returned promise alone reports a module that fails to load
  void start.then(() => void begin());
  return started.then(begin);
}
