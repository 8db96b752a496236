// One payment at a time per screen: from the first tap on a button that starts a
// payment or creates an order until that request's reply has been handled (or the
// request has failed), further taps on any such button of the screen are ignored.
//
//   const paying = paymentGuard(frame);
//   frame.refn('payorder', () =>
//     paying.run((done) => frame.get(PATH, params, onReply, { settled: done })));

export interface OneAtATime {
  /**
   * Starts the work unless one is still going; the work calls `done` (once or more)
   * when it has ended. A throw of the work ends it too. Returns whether it started.
   */
  run(work: (done: () => void) => void): boolean;
  /** true from a start until its `done` */
  readonly busy: boolean;
}

/** A fresh guard. */
export function oneAtATime(): OneAtATime {
  let current = 0;
  let busy = false;
  return {
    run(work) {
      if (busy) return false;
      busy = true;
      const mine = ++current;
      const done = () => {
        if (mine === current) busy = false;
      };
      try {
        work(done);
      } catch (error) {
        done();
        throw error;
      }
      return true;
    },
    get busy() {
      return busy;
    },
  };
}

const guards = new WeakMap<object, OneAtATime>();

/** The one payment guard of a screen (its frame), shared by all its paying and ordering buttons. */
export function paymentGuard(screen: object): OneAtATime {
  let guard = guards.get(screen);
  if (!guard) {
    guard = oneAtATime();
    guards.set(screen, guard);
  }
  return guard;
}
