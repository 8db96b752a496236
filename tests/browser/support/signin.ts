// The sign-in and main screen journeys: the reference server with its demo data
// (employees with and without staff meals, a supplier, one banner per jump type),
// the emulated host, and a few ways to look at what the person sees.
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/harness.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../../server/config.ts';
import { LAUNCH_ID, screenWindow } from './emulated.ts';
import { TEST_CLIENT } from './static-server.ts';

export { LAUNCH_ID, screenWindow } from './emulated.ts';
export { toasts, dialogText, pressDialogButton, countRequests } from './meals.ts';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export const INDEX_ID = 'index.html';

export function startDemoServer(): Promise<TestServer> {
  return startTestServer({ config: { clientDir: TEST_CLIENT, seedDemo: true } });
}

/** Opens the emulated host and returns the sign-in screen. */
export async function startApp(page: Page, server: TestServer): Promise<Frame> {
  await page.goto(`${server.url}/host.html`);
  return screenWindow(page, LAUNCH_ID);
}

export async function fillSignIn(login: Frame, name: string, password: string, agree = true): Promise<void> {
  await login.locator('#LgnName').fill(name);
  await login.locator('#Pwd').fill(password);
  await login.locator('#checkbox-repwd').setChecked(agree);
}

/** Signs in from the sign-in screen and returns the main screen. */
export async function signIn(page: Page, login: Frame, name: string, password = DEMO_PASSWORD): Promise<Frame> {
  await fillSignIn(login, name, password);
  await login.locator('#login-submit').click();
  return screenWindow(page, INDEX_ID);
}

/** What the sign-in form holds. */
export async function formOf(login: Frame): Promise<[string, string, boolean]> {
  return [
    await login.locator('#LgnName').inputValue(),
    await login.locator('#Pwd').inputValue(),
    await login.locator('#checkbox-repwd').isChecked(),
  ];
}

/** Presses the device's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.locator('button[aria-label="Back"]').click();
}

/** The ids of the windows on screen, bottom first. */
export function windowIds(page: Page): Promise<string[]> {
  return page
    .locator('iframe[data-window-id]')
    .evaluateAll((frames) =>
      frames
        .filter((f) => (f as HTMLElement).dataset.state === 'shown')
        .map((f) => (f as HTMLElement).dataset.windowId ?? ''),
    );
}

export async function waitGone(page: Page, id: string): Promise<void> {
  await expect.poll(() => page.locator(`iframe[data-window-id="${id}"]`).count()).toBe(0);
}

/** The device-store keys the app has written (the emulated host keeps them in the host page's localStorage). */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}
