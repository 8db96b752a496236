// The back key (and the header's back button): the kit closes what is open on
// the screen, then the screen's own back rule may take the key, then the default
// closes the screen.
import { closeTopOverlay } from './overlays.ts';
import { guarded } from './screen.ts';
import type { BackRule } from './types.ts';

export const QUIT_HINT = '再按一次退出应用';
export const QUIT_WINDOW = 1000;

export interface BackKey {
  setRule(rule: BackRule): void;
  press(): void;
}

export function createBackKey(screen: string, fallback: () => void, closeOpen = closeTopOverlay): BackKey {
  let rule: BackRule | null = null;
  return {
    setRule(next) {
      rule = next;
    },
    press() {
      if (closeOpen()) return;
      let consumed = false;
      if (rule) {
        const current = rule;
        guarded(`running the back rule on ${screen}`, () => {
          consumed = current();
        });
      }
      if (!consumed) fallback();
    },
  };
}

export interface QuitRuleDeps {
  toast(text: string): void;
  quit(): void;
  now?: () => number;
}

/** The back rule of the launch screen: a second press within 1000 ms quits the app. */
export function quitOnSecondPress(deps: QuitRuleDeps): BackRule {
  const now = deps.now ?? Date.now;
  let pressedAt: number | null = null;
  let clear: ReturnType<typeof setTimeout> | undefined;
  return () => {
    const time = now();
    if (pressedAt !== null && time - pressedAt < QUIT_WINDOW) {
      deps.quit();
      return false;
    }
    pressedAt = time;
    deps.toast(QUIT_HINT);
    // a new first press restarts the window, so an older timer cannot cut it short
    clearTimeout(clear);
    clear = setTimeout(() => {
      pressedAt = null;
    }, QUIT_WINDOW);
    return false;
  };
}
