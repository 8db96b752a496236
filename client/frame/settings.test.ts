import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../host/host.ts';
import { DEFAULT_SETTINGS, mergeSettings, resolveRootUrl } from './settings.ts';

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
