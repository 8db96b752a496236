/*
 * Checks the element helpers on small pieces of markup written into the shared test document. Each
 * test builds its own page first, and the key tests send events straight to an input and then look
 * at where the focus went.
 */
import { describe, expect, it, vi } from 'vitest';
import { element, empty, enterfocus, index, requireElement, siblings } from './dom.ts';

/**
 * Replaces the whole body, so elements and listeners from an earlier call are no longer in the
 * page.
 */
function page(html: string): Document {
  document.body.innerHTML = html;
  return document;
}

describe('element operations', () => {
  it('finds positions and siblings', () => {
    const doc = page('<ul><li id="a" class="on"></li><li id="b"></li><li id="c" class="on"></li></ul>');
    const b = doc.getElementById('b')!;
    expect(index(b)).toBe(1);
    // A new element has no parent yet, hence -1 and not 0.
    expect(index(doc.createElement('li'))).toBe(-1);
    expect(siblings(b).map((e) => e.id)).toEqual(['a', 'c']);
    // The element itself also has the class, yet it is left out of its own siblings.
    expect(siblings(doc.getElementById('a')!, 'on').map((e) => e.id)).toEqual(['c']);
    empty(doc.querySelector('ul')!);
    expect(doc.querySelector('ul')!.children).toHaveLength(0);
  });
});

describe('building and finding elements', () => {
  it('builds an element with its classes and children, strings as text', () => {
    const made = element(document, 'p', 'a b', '<b>x</b>', element(document, 'i', '', 'y'));
    expect(made.outerHTML).toBe('<p class="a b">&lt;b&gt;x&lt;/b&gt;<i>y</i></p>');
    // An empty class name must leave no class attribute at all, not an empty one.
    expect(element(document, 'div', '').hasAttribute('class')).toBe(false);
  });

  it('finds a required element, and names the page and selector when it is missing or of another kind', () => {
    const doc = page('<input id="name"><div id="box"></div>');
    expect(requireElement(doc, '#box').id).toBe('box');
    expect(requireElement(doc, '#name', HTMLInputElement).id).toBe('name');
    const box = doc.getElementById('box')!;
    expect(requireElement(doc, box)).toBe(box);
    // The pattern is tied to the end only, because the message starts with a page name taken from
    // the document's address. With no kind asked, nothing may follow the selector.
    expect(() => requireElement(doc, '#gone')).toThrow(/lacks #gone$/);
    expect(() => requireElement(doc, '#box', HTMLInputElement)).toThrow('lacks #box (HTMLInputElement)');
  });
});

describe('enterfocus', () => {
  const enter = (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

  it('moves the focus along the inputs and runs the action from the last', () => {
    // The skip input sits between two members of the chain but doesn't match the selector, so
    // Enter in n must pass over it to p.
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
    // Without bubbling the event still reaches the handler, which listens on the input itself.
    doc.getElementById('n')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(doc.activeElement?.id).toBe('n');
  });
});
