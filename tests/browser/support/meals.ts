// The staff meal journeys: a real server with a fresh database, the employees and
// dishes each test writes with the fixture builders, and the emulated host signed in.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../../server/testing/harness.ts';
import { screenWindow } from './emulated.ts';
import { TEST_CLIENT } from './static-server.ts';

export function startMealServer(): Promise<TestServer> {
  return startTestServer({ config: { clientDir: TEST_CLIENT } });
}

/** Signs in through the sign-in screen and returns the main screen. */
export async function signIn(
  page: Page,
  server: Pick<TestServer, 'url'>,
  lgnname: string,
  password: string,
): Promise<Frame> {
  await page.goto(`${server.url}/host.html`);
  const login = await screenWindow(page, 'varnel');
  await login.locator('#LgnName').fill(lgnname);
  await login.locator('#Pwd').fill(password);
  await login.locator('#checkbox-repwd').check();
  await login.locator('#login-submit').click();
  return screenWindow(page, 'index.html');
}

/** Signs in over HTTP only (the cookie lands in the browser context) and launches the host on a page. */
export async function launchSignedIn(
  page: Page,
  server: Pick<TestServer, 'url'>,
  lgnname: string,
  password: string,
  launch: string,
): Promise<Frame> {
  const reply = await page.context().request.post(`${server.url}/Api/Common/CybrSysEmpBll/Login`, {
    form: { LgnName: lgnname, Pwd: password },
    // as the app's own page would send it
    headers: { origin: server.url },
  });
  expect(((await reply.json()) as { ResponseCode: string }).ResponseCode).toBe('Success');
  await page.goto(`${server.url}/host.html?launch=${encodeURIComponent(launch)}`);
  return screenWindow(page, 'varnel');
}

/** The texts of the toasts visible in the screen. */
export function toasts(frame: Frame): Promise<string[]> {
  return frame.locator('.tovak-toast').allTextContents();
}

/** The open in-page dialog's message. */
export function dialogText(frame: Frame): Promise<string> {
  return frame.locator('.tovak-dialog .tovak-dialog-body').last().innerText();
}

export async function pressDialogButton(frame: Frame, label: string): Promise<void> {
  await frame.locator('.tovak-dialog .tovak-dialog-button', { hasText: label }).last().click();
}

/** Counts the requests of the page and its windows to a server path. */
export function countRequests(page: Page, path: string): { count(): number } {
  let n = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) n += 1;
  });
  return { count: () => n };
}
