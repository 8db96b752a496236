// The send lock of the code link: after a code was sent the link is locked for
// 60 seconds and counts down ("60s", "59s" … "1s"), then reads "获取验证码" again.

export const LOCK_SECONDS = 60;
export const SEND_TEXT = '获取验证码';

export function lockText(remaining: number): string {
  return remaining > 0 ? `${remaining}s` : SEND_TEXT;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SendLock {
  /** `dowait`: ends a running lock, then starts counting from 60 */
  start(): void;
  /** `stopwait`: stops the count and frees the link */
  stop(): void;
  running(): boolean;
}

/** A lock that shows its count through `show` and runs `onEnd` whenever it ends. */
export function createSendLock(show: (text: string) => void, onEnd: () => void, timers: Timers = realTimers): SendLock {
  let handle: unknown = null;
  let remaining = LOCK_SECONDS;
  const lock: SendLock = {
    start() {
      lock.stop();
      remaining = LOCK_SECONDS;
      show(lockText(remaining));
      handle = timers.setInterval(() => {
        remaining -= 1;
        if (remaining <= 0) lock.stop();
        else show(lockText(remaining));
      }, 1000);
    },
    stop() {
      if (handle !== null) timers.clearInterval(handle);
      handle = null;
      remaining = LOCK_SECONDS;
      show(SEND_TEXT);
      onEnd();
    },
    running: () => handle !== null,
  };
  return lock;
}
