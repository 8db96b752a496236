import { describe, expect, it } from 'vitest';
import { lazyActions } from './lazy-actions.ts';
import type { Action } from './types.ts';

function registry() {
  const curfn = new Map<string, Action>();
  return {
    state: { curfn },
    refn<F extends Action>(name: string, fn: F): F {
      curfn.set(name, fn);
      return fn;
    },
  };
}

describe('lazy actions', () => {
  it('lets a call made before the module arrived run the real action with its arguments', async () => {
    const frame = registry();
    let arrive: (module: { add: (a: number, b: number) => number }) => void = () => undefined;
    const module = new Promise<{ add: (a: number, b: number) => number }>((resolve) => (arrive = resolve));
    const ready = lazyActions(
      frame,
      ['add', 'never'],
      () => module,
      (m) => frame.refn('add', m.add),
    );
    const early = (frame.state.curfn.get('add') as unknown as (a: number, b: number) => Promise<unknown>)(2, 3);
    arrive({ add: (a, b) => a + b });
    await ready;
    expect(await early).toBe(5);
    // a name the module did not register stays a stand-in that does nothing
    expect(await (frame.state.curfn.get('never') as unknown as () => Promise<unknown>)()).toBeUndefined();
  });

  it.each([
    ['when the start has come, with no call', false],
    ['at the first call, before the start has come', true],
  ])('loads a module that waits for a start %s, once', async (_case, callFirst) => {
    const frame = registry();
    let loads = 0;
    let go: () => void = () => undefined;
    const start = new Promise<void>((resolve) => (go = resolve));
    const ready = lazyActions(
      frame,
      ['double'],
      () => {
        loads++;
        return Promise.resolve({ double: (n: number) => n * 2 });
      },
      (m) => frame.refn('double', m.double),
      start,
    );
    await Promise.resolve();
    expect(loads).toBe(0);
    const call = callFirst
      ? (frame.state.curfn.get('double') as unknown as (n: number) => Promise<unknown>)(4)
      : undefined;
    if (!callFirst) go();
    await ready;
    // In the call-first case start resolves only now, after the load; begin then returns the
    // promise it already has, so loads stays 1.
    go();
    await start;
    expect(loads).toBe(1);
    if (call) expect(await call).toBe(8);
    // By now the map holds the real function, so the result is a plain 42 and not a promise.
    expect(frame.state.curfn.get('double')!(21 as never)).toBe(42);
  });
});
