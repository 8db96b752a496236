// The named actions of one screen and the one place where running them fails
// softly: every call the frame makes on a screen goes through `run`, which reports
// a failure as "running <action> on <screen>" to the error handler instead of
// letting it break the screen.
import type { Action } from './types.ts';

/** The names the frame itself runs at fixed moments; a screen registers only those it needs. */
export const LIFECYCLE_ACTIONS = ['doload', 'beforeshow', 'beforeopen', 'afteropen', 'aftershow'] as const;

export function isLifecycleAction(name: string): boolean {
  return (LIFECYCLE_ACTIONS as readonly string[]).includes(name);
}

/** Notices that screens send the launch screen; they run only where the launch screen registered them. */
export const LAUNCH_NOTICES = ['cartdoload', 'mydoload'] as const;
export type LaunchNotice = (typeof LAUNCH_NOTICES)[number];

export function isLaunchNotice(name: string): boolean {
  return (LAUNCH_NOTICES as readonly string[]).includes(name);
}

/** A failure inside a screen, named by what the frame was doing ("running doload on orderdtl"). */
export class FrameError extends Error {
  constructor(
    readonly phrase: string,
    cause?: unknown,
  ) {
    super(cause === undefined ? phrase : `${phrase}: ${describeCause(cause)}`, { cause });
    this.name = 'FrameError';
  }
}

function describeCause(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  if (typeof cause === 'string') return cause;
  try {
    return JSON.stringify(cause) ?? typeof cause;
  } catch {
    return typeof cause;
  }
}

export type ErrorHandler = (error: FrameError) => void;

const logError: ErrorHandler = (error) => console.error(error);
let handleError: ErrorHandler = logError;

/** Routes every frame failure to the handler (tests make it rethrow or record); returns the restore function. */
export function setErrorHandler(handler: ErrorHandler): () => void {
  const before = handleError;
  handleError = handler;
  return () => {
    handleError = before;
  };
}

/** Reports a failure to the error handler. */
export function reportError(phrase: string, cause?: unknown): void {
  handleError(new FrameError(phrase, cause));
}

/** Runs the function; a throw is reported with the phrase. Returns whether it ran through. */
export function guarded(phrase: string, fn: () => void): boolean {
  try {
    fn();
    return true;
  } catch (error) {
    reportError(phrase, error);
    return false;
  }
}

export type RunOutcome = { status: 'done'; value: unknown } | { status: 'failed' } | { status: 'missing' };

export class ActionRegistry {
  constructor(
    readonly screen: string,
    readonly curfn: Map<string, Action>,
  ) {}

  refn<F extends Action>(name: string, fn: F): F {
    this.curfn.set(name, fn);
    return fn;
  }

  has(name: string): boolean {
    return this.curfn.has(name);
  }

  /** Runs the action with the arguments; a failure, also of a returned promise, is reported. */
  run(name: string, args: unknown[] = []): RunOutcome {
    const fn = this.curfn.get(name) as ((...args: unknown[]) => unknown) | undefined;
    if (!fn) return { status: 'missing' };
    const phrase = `running ${name} on ${this.screen}`;
    try {
      const value = fn(...args);
      if (value instanceof Promise) value.catch((error: unknown) => reportError(phrase, error));
      return { status: 'done', value };
    } catch (error) {
      reportError(phrase, error);
      return { status: 'failed' };
    }
  }

  /** `exfn`: the action's result, nothing when no action has the name or it failed. */
  exfn(name: string): unknown {
    const outcome = this.run(name);
    return outcome.status === 'done' ? outcome.value : undefined;
  }

  /** Runs an action that a message or binding named; an unknown name is reported. */
  runNamed(name: string, args: unknown[], via: string): RunOutcome {
    const outcome = this.run(name, args);
    if (outcome.status === 'missing') reportError(`${via} on ${this.screen}: unknown action ${name}`);
    return outcome;
  }
}
