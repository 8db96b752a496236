import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../host/host.ts';
import {
  DEFAULT_SETTINGS,
  EARLY_SETTINGS,
  EARLY_SETTINGS_SCRIPT,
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

/** Runs the page's head script against a fake fetch and returns what it left on the window. */
function runHeadScript(fetchFn: typeof fetch): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  runInNewContext(EARLY_SETTINGS_SCRIPT, { window: view, fetch: fetchFn, Promise, Error });
  return view;
}

describe('reading settings.json', () => {
  it("takes the head script's reading once, then asks the server itself", async () => {
    const headFetch = serving(200, { rootUrl: 'https://early.example' });
    const view = runHeadScript(headFetch);
    expect(headFetch).toHaveBeenCalledWith(SETTINGS_URL, { cache: 'no-cache' });

    const later = serving(200, { rootUrl: 'https://later.example' });
    const win = view as unknown as Window;
    expect(await readSettings(win, later)).toEqual({ rootUrl: 'https://early.example' });
    expect(later).not.toHaveBeenCalled();
    expect(view[EARLY_SETTINGS]).toBeUndefined();
    expect(await readSettings(win, later)).toEqual({ rootUrl: 'https://later.example' });
    expect(later).toHaveBeenCalledWith(SETTINGS_URL, { cache: 'no-cache' });
  });

  it.each([
    ['the head script', (fetchFn: typeof fetch) => readSettings(runHeadScript(fetchFn) as unknown as Window)],
    ['the screen', (fetchFn: typeof fetch) => readSettings({} as Window, fetchFn)],
  ])('falls back to the defaults when the file is missing, read by %s', async (_by, read) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await loadSettings(read(serving(404, {})))).toEqual(DEFAULT_SETTINGS);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('HTTP status 404'));
    } finally {
      warn.mockRestore();
    }
  });

  it('leaves no unhandled failure when the head script fails and nobody reads it', async () => {
    runHeadScript(() => Promise.reject(new TypeError('offline')));
    // an unhandled rejection would fail this run
    await new Promise((done) => setTimeout(done, 10));
  });

  it('keeps the defaults for a misfit value and names it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const read = readSettings({} as Window, serving(200, { rootUrl: 5, shopSiteUrl: 'https://shop' }));
      expect(await loadSettings(read)).toEqual({ ...DEFAULT_SETTINGS, shopSiteUrl: 'https://shop' });
      expect(warn).toHaveBeenCalledWith('the setting rootUrl must be a text');
    } finally {
      warn.mockRestore();
    }
  });
});
