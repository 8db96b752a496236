// Driving the emulated host in tests: open host.html on a launch screen, find a
// window's frame by its id, read the recording fixture's logs.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { LogEntry } from '../../fixtures/screens/recorder.ts';
import type { StaticServer } from './static-server.ts';

/** The id the host gives the window it launches first (the app id). */
export const LAUNCH_ID = 'varnel';

export interface HostOptions {
  launch?: string;
  os?: 'android' | 'ios';
}

export function hostUrl(server: StaticServer, options: HostOptions = {}): string {
  const query = new URLSearchParams({ launch: options.launch ?? 't-record.html' });
  if (options.os) query.set('os', options.os);
  return server.url(`host.html?${query.toString()}`);
}

/** Opens host.html and waits until the launch window shows. */
export async function openHost(page: Page, server: StaticServer, options: HostOptions = {}): Promise<Frame> {
  await page.goto(hostUrl(server, options));
  return shownWindow(page, LAUNCH_ID);
}

const windowSelector = (id: string) => `iframe[data-window-id="${id.replace(/"/g, '\\"')}"]`;

/** The frame of the newest shown window with the id. */
export async function screenWindow(page: Page, id: string): Promise<Frame> {
  const iframe = page.locator(`${windowSelector(id)}[data-state="shown"]`).last();
  await iframe.waitFor();
  const frame = await (await iframe.elementHandle()).contentFrame();
  if (!frame) throw new Error(`the window ${id} has no frame`);
  return frame;
}

/** The frame of the newest window with the id, once it has shown and its recording screen has started. */
export async function shownWindow(page: Page, id: string): Promise<Frame> {
  const frame = await screenWindow(page, id);
  await frame.waitForFunction(() => window.fixture !== undefined);
  return frame;
}

/** The states of the open windows with the id, oldest first ("closing" ones included until removed). */
export function windowStates(page: Page, id: string): Promise<string[]> {
  return page
    .locator(windowSelector(id))
    .evaluateAll((frames) => frames.map((frame) => (frame as HTMLElement).dataset.state ?? ''));
}

export async function waitClosed(page: Page, id: string): Promise<void> {
  await expect.poll(() => windowStates(page, id)).toEqual([]);
}

/** The log of one window's recording screen. */
export function logOf(frame: Frame): Promise<LogEntry[]> {
  return frame.evaluate(() => window.fixture!.log);
}

/** The names of the actions one window recorded, in order, optionally only some of them. */
export async function actionsOf(frame: Frame, only?: string[]): Promise<string[]> {
  const log = await logOf(frame);
  return log.map((entry) => entry.action).filter((action) => !only || only.includes(action));
}

/** Every window's entries in the order they happened, from the host page. */
export function sharedLog(page: Page): Promise<LogEntry[]> {
  return page.evaluate(() => window.fixtureLog ?? []);
}

/** Runs `frame.open(...)` in the window and waits for the opened window to show. */
export async function openFrom(
  from: Frame,
  target: string,
  options: Record<string, unknown> = {},
  expectedId = (options.id as string | undefined) ?? target,
): Promise<Frame> {
  await from.evaluate(([t, o]) => void window.fixture!.frame.open(t as string, o as object), [target, options]);
  return shownWindow(from.page(), expectedId);
}
