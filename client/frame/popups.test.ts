/*
 * Exercises the pop-up helpers with small fakes that record calls or flip a flag, then closes the
 * keyboard on a really focused input.
 */
import { describe, expect, it } from 'vitest';
import { closeKeyboard, popoverex, showex, type Popover } from './popups.ts';

describe('pickers and pop-overs', () => {
  it('close the keyboard before they show', () => {
    document.body.innerHTML = '<input id="q">';
    document.getElementById('q')!.focus();
    const log: string[] = [];
    // This fake leaves the focus alone and logs which field held it, so "blur:q" ahead of "picker"
    // proves the order.
    const frame = { closekeyboard: () => log.push(`blur:${document.activeElement?.id ?? ''}`) };
    showex(frame, { show: (cb?: (v: string) => void) => (log.push('picker'), cb?.('x')), hide: () => undefined }, (v) =>
      log.push(`chose:${v}`),
    );
    expect(log).toEqual(['blur:q', 'picker', 'chose:x']);
  });

  // Only toggle depends on the state before: shown=true ends hidden, shown=false ends shown.
  it.each([
    ['show', false, true],
    ['hide', true, false],
    ['toggle', false, true],
    ['toggle', true, false],
  ] as const)('%s on a pop-over shown=%s leaves it shown=%s', (method, before, after) => {
    let open = before;
    const popover: Popover = { show: () => (open = true), hide: () => (open = false), isShown: () => open };
    popoverex({ closekeyboard: () => undefined }, popover, method);
    expect(open).toBe(after);
  });

  it('takes the focus off the focused field and lowers the host keyboard', () => {
    document.body.innerHTML = '<input id="q">';
    document.getElementById('q')!.focus();
    let lowered = 0;
    // The host keyboard is asked to hide only when `inside` is true, so the count of 1 needs that
    // flag.
    closeKeyboard(document, { inside: true, keyboard: { hide: () => (lowered += 1) } });
    expect(document.activeElement).toBe(document.body);
    expect(lowered).toBe(1);
    // A host whose keyboard call throws must not stop the caller, since pickers open right after
    // this step.
    expect(() =>
      closeKeyboard(document, {
        inside: true,
        keyboard: {
          hide: () => {
            throw new Error('no keyboard');
          },
        },
      }),
    ).not.toThrow();
  });
});
