/*
 * Takes a bottom panel through showing and hiding on a fake clock, so the end of the slide can be
 * reached without waiting. Each test builds a new panel in the page, while the list of open
 * overlays outlives a single test and has to be emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay, hasOpenOverlay } from './overlays.ts';
import { createSheet, SHEET_SLIDE_MS } from './sheet.ts';
import { ActionRegistry } from './screen.ts';
import { runAction } from './tap.ts';

let panel: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div class="tovak-sheet" id="panel"><button id="inside">x</button></div>';
  panel = document.getElementById('panel')!;
});
// Closing a sheet starts its slide timer, so the overlays are closed while the fake clock still
// runs; the loop ends once closeTopOverlay returns false.
afterEach(() => {
  while (closeTopOverlay());
  vi.useRealTimers();
});

const backdrop = () => document.querySelector<HTMLElement>('.tovak-sheet-backdrop')!;

describe('a bottom panel', () => {
  it('starts hidden, slides up over a backdrop, and is hidden again once it slid down', () => {
    const sheet = createSheet(panel);
    expect([panel.hidden, backdrop().hidden, sheet.isShown()]).toEqual([true, true, false]);
    sheet.show();
    expect([panel.hidden, backdrop().hidden, sheet.isShown()]).toEqual([false, false, true]);
    expect(panel.classList.contains('tovak-sheet-open')).toBe(true);
    sheet.hide();
    // isShown turns false at once, but the element stays visible until the 250 ms slide is over.
    expect(panel.hidden).toBe(false);
    vi.advanceTimersByTime(SHEET_SLIDE_MS);
    expect([panel.hidden, backdrop().hidden]).toEqual([true, true]);
  });

  it.each([
    ['the back key', () => closeTopOverlay()],
    ['a tap on the backdrop', () => backdrop().click()],
  ])('closes on %s and reports the hide once', (_name, close) => {
    const onhide = vi.fn();
    const sheet = createSheet(panel, { onhide });
    sheet.show();
    close();
    expect([sheet.isShown(), hasOpenOverlay(), onhide.mock.calls.length]).toEqual([false, false, 1]);
  });

  it('stays up when shown again while it slides down', () => {
    const sheet = createSheet(panel);
    sheet.show();
    sheet.hide();
    sheet.show();
    // The first hide would have hidden the panel after 250 ms; show must cancel that timer, and
    // 500 ms proves it did.
    vi.advanceTimersByTime(SHEET_SLIDE_MS * 2);
    expect([panel.hidden, sheet.isShown()]).toEqual([false, true]);
  });

  it('takes one place among the overlays however often it is shown', () => {
    const sheet = createSheet(panel);
    sheet.show();
    // The second show returns early. Registering again would leave an entry behind, and the second
    // closeTopOverlay would return true.
    sheet.show();
    expect(closeTopOverlay()).toBe(true);
    expect(closeTopOverlay()).toBe(false);
    expect(sheet.isShown()).toBe(false);
  });

  // The hide has to reach the sheet's own hide: if only the element were hidden, shown would stay
  // true and the next show would do nothing.
  it('hides through the kit when a binding names it with hidepopover, and opens again afterwards', () => {
    const sheet = createSheet(panel);
    sheet.show();
    const deps = { screen: 't', actions: new ActionRegistry('t', new Map()), open: () => undefined };
    runAction(deps, 'hidepopover', [{ kind: 'text', value: 'panel' }], null);
    vi.advanceTimersByTime(SHEET_SLIDE_MS);
    expect([sheet.isShown(), panel.hidden, backdrop().hidden, hasOpenOverlay()]).toEqual([false, true, true, false]);
    sheet.show();
    expect([sheet.isShown(), panel.hidden, backdrop().hidden]).toEqual([true, false, false]);
  });
});
