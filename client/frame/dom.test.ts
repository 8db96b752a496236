import { describe, expect, it, vi } from 'vitest';
import { empty, enterfocus, index, siblings } from './dom.ts';

function page(html: string): Document {
  document.body.innerHTML = html;
  return document;
}

describe('element operations', () => {
  it('finds positions and siblings', () => {
    const doc = page('<ul><li id="a" class="on"></li><li id="b"></li><li id="c" class="on"></li></ul>');
    const b = doc.getElementById('b')!;
    expect(index(b)).toBe(1);
    expect(index(doc.createElement('li'))).toBe(-1);
    expect(siblings(b).map((e) => e.id)).toEqual(['a', 'c']);
    expect(siblings(doc.getElementById('a')!, 'on').map((e) => e.id)).toEqual(['c']);
    empty(doc.querySelector('ul')!);
    expect(doc.querySelector('ul')!.children).toHaveLength(0);
  });
});

describe('enterfocus', () => {
  const enter = (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

  it('moves the focus along the inputs and runs the action from the last', () => {
    const doc = page('<input id="n"><input id="skip" class="other"><input id="p"><input id="c">');
    const action = vi.fn();
    enterfocus(doc, '#n, #p, #c', action);
    enter(doc.getElementById('n')!);
    expect(doc.activeElement?.id).toBe('p');
    enter(doc.getElementById('p')!);
    expect(doc.activeElement?.id).toBe('c');
    expect(action).not.toHaveBeenCalled();
    enter(doc.getElementById('c')!);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('ignores other keys', () => {
    const doc = page('<input id="n"><input id="p">');
    const action = vi.fn();
    enterfocus(doc, 'input', action);
    doc.getElementById('n')!.focus();
    doc.getElementById('n')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(doc.activeElement?.id).toBe('n');
  });
});
