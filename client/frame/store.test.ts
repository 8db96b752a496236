/*
 * Checks the text form in which values are stored, the JSON reading with its fallbacks, and the
 * order of the search history. Each case has its own store backed by a Map, whose data is open to
 * the test, so written text is checked without the reading functions.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../host/host.ts';
import { getJsonItem, savesh, setItem } from './store.ts';

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A Map gives undefined for an absent key, while getJsonItem compares with null.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

describe('storing values', () => {
  it.each<[unknown, string]>([
    ['text', 'text'],
    [true, 'true'],
    [0, '0'],
    [[{ a: 1 }], '[{"a":1}]'],
    [{ b: '二' }, '{"b":"二"}'],
  ])('%j is stored as %j', (value, text) => {
    const store = memoryStore();
    setItem(store, 'k', value);
    expect(store.data.get('k')).toBe(text);
  });

  it('reads JSON back by parsing, never by running it', () => {
    const store = memoryStore({ good: '[1,2]', bad: 'alert(1)', empty: '' });
    expect(getJsonItem(store, 'good', [])).toEqual([1, 2]);
    expect(getJsonItem(store, 'bad', [])).toEqual([]);
    expect(getJsonItem(store, 'empty', null)).toBeNull();
    expect(getJsonItem(store, 'absent', 'none')).toBe('none');
  });
});

describe('savesh', () => {
  const key = 'tovak-skusearchhistory';
  // The last two rows hold text that does not parse and JSON that is no list; both start a new
  // history instead of failing.
  it.each<[string | undefined, string, string[]]>([
    [undefined, '米饭', ['米饭']],
    ['["面","粥","米饭","汤"]', '米饭', ['米饭', '面', '粥', '汤']],
    ['["面","粥"]', '米饭', ['米饭', '面', '粥']],
    ['["米饭","面"]', '米饭', ['米饭', '面']],
    ['not json', '米饭', ['米饭']],
    ['{"a":1}', '米饭', ['米饭']],
  ])('with %j, saving %j stores %j', (stored, word, expected) => {
    const store = memoryStore(stored === undefined ? {} : { [key]: stored });
    savesh(store, key, word);
    expect(JSON.parse(store.data.get(key)!)).toEqual(expected);
  });

  it('saves nothing for an empty word', () => {
    const store = memoryStore({ [key]: '["面"]' });
    // Returns before reading or writing, so the stored text stays as it was.
    savesh(store, key, '');
    expect(store.data.get(key)).toBe('["面"]');
  });
});
