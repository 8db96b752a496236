// The account journeys: the demo server (with its development outbox), signed
// in over HTTP, and ways to read what the outbox and the lists show.
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { TestServer } from '../../../server/testing/harness.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../../server/config.ts';
import { LAUNCH_ID, screenWindow, shownWindow } from './emulated.ts';
import { launchSignedIn } from './meals.ts';

/** Launches the host signed in as the demo employee, on the screen. */
export function launchAs(page: Page, server: TestServer, screen: string, lgnname = 'zhangwei'): Promise<Frame> {
  return launchSignedIn(page, server, lgnname, DEFAULT_DEMO_PASSWORD, screen);
}

/** Launches the recording screen (signed in or not) and opens the screen from it, so it can close. */
export async function openOnTop(page: Page, server: TestServer, target: string, signedIn = false): Promise<Frame> {
  if (signedIn) await launchAs(page, server, 't-record.html');
  else await page.goto(`${server.url}/host.html?launch=t-record.html`);
  return openFromRecorder(await shownWindow(page, LAUNCH_ID), target);
}

/** Opens a real screen from the recording screen and returns it once shown. */
export async function openFromRecorder(recorder: Frame, target: string): Promise<Frame> {
  await recorder.evaluate((t) => void window.fixture!.frame.open(t), target);
  return screenWindow(recorder.page(), target);
}

/** The recording launch screen. */
export function recorderWindow(page: Page): Promise<Frame> {
  return shownWindow(page, LAUNCH_ID);
}

/** The last code the development outbox page lists for the number or address. */
export async function codeFromOutbox(page: Page, server: TestServer, target: string): Promise<string> {
  const outbox = await page.context().newPage();
  try {
    await outbox.goto(`${server.url}/Dev/Outbox`);
    const text = await outbox.locator(`tr[data-target="${target}"] .text`).first().innerText();
    const code = /验证码是 (\d{4})/.exec(text)?.[1];
    if (!code) throw new Error(`the outbox holds no code for ${target}`);
    return code;
  } finally {
    await outbox.close();
  }
}

/** Records the query of each request of the page's windows to the path. */
export function queriesTo(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== path) return;
    url.searchParams.delete('_rid');
    seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

export { screenWindow };

export async function waitForToast(frame: Frame, text: string): Promise<void> {
  await expect.poll(() => frame.locator('.tovak-toast').allTextContents()).toContain(text);
}
