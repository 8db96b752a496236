// Deterministic "nothing more happened" points for tests that check a tap sent
// nothing or a screen stayed as it was, in place of sleeping for a while.
import type { Frame, Page } from 'playwright-core';

let markers = 0;

/**
 * Resolves once the page's request listeners have seen every request the frame
 * started before this call: the frame asks for a marker address and this waits
 * for that request's event, which the browser reports after the earlier ones.
 */
export async function requestsSeen(page: Page, frame: Frame | Page = page): Promise<void> {
  const marker = `requests-seen=${String(++markers)}`;
  const seen = page.waitForRequest((request) => request.url().includes(marker));
  await frame.evaluate((query) => {
    void fetch(`/settings.json?${query}`, { cache: 'no-store' }).catch(() => undefined);
  }, marker);
  await seen;
}

/** Resolves after the frame has drawn two more frames: work it put off to the next frame has run. */
export function framesDrawn(frame: Frame | Page): Promise<void> {
  return frame.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Resolves once every finite animation and transition of the page (slides, fades) has ended. */
export async function animationsEnded(page: Frame | Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Holds back every fetch of a file matching `pattern` until the returned release runs. */
export async function holdFiles(page: Page, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
