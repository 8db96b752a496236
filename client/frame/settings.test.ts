/*
 * Checks how the deployment settings come about: merging a parsed file over the defaults, choosing
 * the server root, and reading the file through a fake fetch. The merge and the root are plain
 * calls on values. The reading tests pass the promise from readSettings into loadSettings, as
 * loading takes a read already under way, and watch console.warn for the reason a default was
 * kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../host/host.ts';
import {
  DEFAULT_SETTINGS,
  SETTINGS_PRELOAD,
  SETTINGS_URL,
  loadSettings,
  mergeSettings,
  readSettings,
  resolveRootUrl,
} from './settings.ts';

const store = (values: Record<string, string>): KeyValueStore => ({
  getItem: (key) => values[key] ?? null,
  setItem: () => undefined,
  removeItem: () => undefined,
});

describe('mergeSettings', () => {
  it('lays the file over the defaults and keeps further keys', () => {
    expect(mergeSettings({ rootUrl: 'https://canteen.example', extra: [1] })).toEqual({
      settings: { ...DEFAULT_SETTINGS, rootUrl: 'https://canteen.example', extra: [1] },
      problems: [],
    });
  });
  // An array is also an object to typeof, so it has a row of its own. In the last row only the one
  // key is refused, which here leaves just the defaults.
  it.each([
    [[1, 2], 'settings.json does not hold an object'],
    ['text', 'settings.json does not hold an object'],
    [{ rootUrl: 5 }, 'the setting rootUrl must be a text'],
  ])('keeps the defaults for %j', (raw, problem) => {
    expect(mergeSettings(raw)).toEqual({ settings: DEFAULT_SETTINGS, problems: [problem] });
  });
});

describe('resolveRootUrl', () => {
  const origin = 'http://127.0.0.1:8080';
  it.each([
    ['', {}, origin],
    ['https://canteen.example/', {}, 'https://canteen.example'],
    ['https://canteen.example', { 'tovak-rooturl': 'http://test.example:81//' }, 'http://test.example:81'],
    ['https://canteen.example', { 'tovak-rooturl': '' }, 'https://canteen.example'],
  ])('setting %j with store %j gives %j', (rootUrl, values, expected) => {
    expect(resolveRootUrl({ ...DEFAULT_SETTINGS, rootUrl }, store(values), origin)).toBe(expected);
  });
});

const serving = (status: number, body: unknown) =>
  vi.fn(() =>
    Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })),
  );

describe('reading settings.json', () => {
  it('reads the file beside the screens folder, as the page head preloads it', async () => {
    const fetchFn = serving(200, { rootUrl: 'https://canteen.example' });
    expect(await readSettings(fetchFn)).toEqual({ rootUrl: 'https://canteen.example' });
    // This compares the whole argument list, so passing fetch a second argument would fail here.
    expect(fetchFn).toHaveBeenCalledWith(SETTINGS_URL);
    expect(SETTINGS_PRELOAD).toContain(`href="${SETTINGS_URL}"`);
  });

  it.each([
    ['missing', () => serving(404, {}), 'HTTP status 404'],
    ['unreachable', () => vi.fn(() => Promise.reject(new TypeError('offline'))), 'offline'],
  ])('falls back to the defaults when the file is %s', async (_how, make, reason) => {
    // The warning is silenced and recorded; finally restores the console even when an expectation
    // throws.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await loadSettings(readSettings(make()))).toEqual(DEFAULT_SETTINGS);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(reason));
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps the defaults for a misfit value and names it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // One bad value does not spoil the file: rootUrl stays at its default while shopSiteUrl is
      // taken over.
      const read = readSettings(serving(200, { rootUrl: 5, shopSiteUrl: 'https://shop' }));
      expect(await loadSettings(read)).toEqual({ ...DEFAULT_SETTINGS, shopSiteUrl: 'https://shop' });
      expect(warn).toHaveBeenCalledWith('the setting rootUrl must be a text');
    } finally {
      warn.mockRestore();
    }
  });
});
