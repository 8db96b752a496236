/*
 * startLifecycle is driven here through a fake host, with no page or window. The screen helper
 * wires the two together, registers three actions that only log their names and arguments, and
 * then fires the ready callbacks, which startLifecycle must have registered by then. Tests emit
 * host events and read two records: calls for what was asked of the host, log for which actions
 * ran.
 */
import { describe, expect, it } from 'vitest';
import type { Extras, FrameStep, Host, HostEvent } from '../host/host.ts';
import { createState } from './frame.ts';
import { startLifecycle } from './lifecycle.ts';
import { ActionRegistry } from './screen.ts';

/** A host that is ready at once and records what the screen asks of it. */
function fakeHost(extras: Extras = {}) {
  const handlers: ((event: HostEvent) => void)[] = [];
  const ready: (() => void)[] = [];
  const calls: string[] = [];
  const host = {
    inside: true,
    whenReady: (fn: () => void) => ready.push(fn),
    on: (handler: (event: HostEvent) => void) => {
      handlers.push(handler);
      return () => undefined;
    },
    currentWindow: () => ({ id: 'b.html' }),
    // Only a.html counts as open, so any other opener id resolves to null and gets no message.
    findWindow: (id: string) => (id === 'a.html' ? { id } : null),
    extras: () => extras,
    device: () => ({ osVersion: '13' }),
    postMessage: (id: string, steps: FrameStep[]) => calls.push(`post ${id} ${JSON.stringify(steps)}`),
    closeWindow: (id: string, animation: string) => calls.push(`close ${id} ${animation}`),
  } as unknown as Host;
  return {
    host,
    calls,
    // The list is emptied before the callbacks run, so a second ready would not repeat the
    // host-ready steps.
    ready: () => ready.splice(0).forEach((fn) => fn()),
    emit: (event: HostEvent) => handlers.forEach((handler) => handler(event)),
  };
}

function screen(extras: Extras = {}) {
  const fake = fakeHost(extras);
  const state = createState();
  const actions = new ActionRegistry('b', state.curfn);
  const log: string[] = [];
  for (const name of ['doload', 'aftershow', 'dosome'])
    actions.refn(name, (...args: unknown[]) => log.push([name, ...args].join(' ')));
  startLifecycle({
    host: fake.host,
    state,
    actions,
    runBindingText: (text) => log.push(`binding ${text}`),
    pressBack: () => log.push('back'),
  });
  fake.ready();
  return { ...fake, state, log };
}

/**
 * The opener runs afteropen first, so a reload flag set there is still seen by reloadIfFlagged.
 */
const AFTEROPEN = 'post a.html [{"op":"run","action":"afteropen","args":[]},{"op":"reloadIfFlagged"}]';

describe('the host-ready steps', () => {
  // With autoload false and waitload true, the first show runs doload and clears the flag, so the
  // second show runs nothing: two shows, one doload. The doload extra acts in the ready callback,
  // hence one run with no show.
  const cases: { name: string; extras: Extras; shows: number; doloads: number }[] = [
    { name: 'doload runs at every show', extras: {}, shows: 2, doloads: 2 },
    { name: 'autoload false keeps doload for a set reload flag', extras: { autoload: false }, shows: 2, doloads: 0 },
    {
      name: 'a set reload flag runs doload once even without autoload',
      extras: { autoload: false, waitload: true },
      shows: 2,
      doloads: 1,
    },
    { name: 'the doload extra runs doload before any show', extras: { doload: true }, shows: 0, doloads: 1 },
  ];
  it.each(cases)('$name', ({ extras, shows, doloads }) => {
    const s = screen(extras);
    for (let i = 0; i < shows; i++) s.emit({ type: 'show' });
    expect(s.log.filter((entry) => entry === 'doload')).toHaveLength(doloads);
    expect(s.state.waitload).toBe(false);
  });

  it('takes the opener from the extras and reports each hide and the close to it', () => {
    const s = screen({ openerid: 'a.html' });
    s.emit({ type: 'show' });
    s.emit({ type: 'hide' });
    s.emit({ type: 'close' });
    // The show posts nothing; hide and close each post once, and each then runs aftershow.
    expect(s.calls).toEqual([AFTEROPEN, AFTEROPEN]);
    expect(s.log).toEqual(['doload', 'aftershow', 'aftershow']);
  });

  it('runs the pending show action once, at the next show', () => {
    const s = screen();
    let runs = 0;
    // onShow sets onshowjs to null before calling the action, so the second show finds nothing to
    // run.
    s.state.onshowjs = () => runs++;
    s.emit({ type: 'show' });
    s.emit({ type: 'show' });
    expect(runs).toBe(1);
  });

  // Both a true result and a progress of exactly 100 are needed: 60 with true closes nothing.
  const swipes: [HostEvent, string[]][] = [
    [{ type: 'popGestureEnd', result: true, progress: 100 }, ['close b.html none']],
    [{ type: 'popGestureEnd', result: false, progress: 40 }, []],
    [{ type: 'popGestureEnd', result: true, progress: 60 }, []],
  ];
  it.each(swipes)('closes the screen only after a completed swipe: %j', (event, calls) => {
    const s = screen();
    s.emit(event);
    expect(s.calls).toEqual(calls);
  });

  it('carries out the steps of a message in order', () => {
    const s = screen();
    // setWaitload raises the flag, the first reloadIfFlagged runs doload and lowers it, and the
    // second finds it false, so the log holds one doload after dosome.
    s.emit({
      type: 'message',
      message: {
        from: 'a.html',
        steps: [
          { op: 'setLocationsearch', value: '?q=2' },
          { op: 'setOpenerId', value: 'a.html' },
          { op: 'setWaitload', value: true },
          { op: 'run', action: 'dosome', args: ['x', 1] },
          { op: 'reloadIfFlagged' },
          { op: 'reloadIfFlagged' },
        ],
      },
    });
    expect(s.state).toMatchObject({ locationsearch: '?q=2', webviewopenerid: 'a.html', waitload: false });
    expect(s.log).toEqual(['dosome x 1', 'doload']);
  });
});
