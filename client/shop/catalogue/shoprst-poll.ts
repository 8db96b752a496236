// The board's one refresh chain of the table cart: a polling fetch, and the
// next one 2 seconds after its reply, until the reply says the sign-in is gone
// or the board is hidden. Starting a running chain fetches once instead, so a
// board never runs two chains; a hidden board's late reply schedules nothing.

export const POLL_INTERVAL_MS = 2000;

/** What a finished fetch asks of the chain: go on, or end it (the sign-in is gone). */
export type FetchEnd = 'again' | 'end';

export interface PollDeps {
  /** sends one fetch; `done` runs once its reply (or refusal) has been handled */
  fetch(polling: boolean, done: (end: FetchEnd) => void): void;
  /** false while there is nothing to poll (no table chosen) */
  ready(): boolean;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface CartPoll {
  /** starts the chain, or fetches once when it already runs */
  start(): void;
  /** one fetch beside the chain (after a change of the cart) */
  once(): void;
  /** ends the chain; a reply on its way schedules nothing */
  stop(): void;
  running(): boolean;
}

export function createCartPoll(deps: PollDeps): CartPoll {
  let running = false;
  let chain = 0;
  let timer: unknown = null;

  const tick = (own: number) => {
    timer = null;
    if (own !== chain) return;
    deps.fetch(true, (end) => {
      if (own !== chain || !running) return;
      if (end === 'end') {
        running = false;
        return;
      }
      timer = deps.setTimer(() => tick(own), POLL_INTERVAL_MS);
    });
  };

  const once = () => {
    if (deps.ready()) deps.fetch(false, () => undefined);
  };

  return {
    start() {
      if (!deps.ready()) return;
      if (running) {
        once();
        return;
      }
      running = true;
      chain += 1;
      tick(chain);
    },
    once,
    stop() {
      running = false;
      chain += 1;
      if (timer !== null) deps.clearTimer(timer);
      timer = null;
    },
    running: () => running,
  };
}
