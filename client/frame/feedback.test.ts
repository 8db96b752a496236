/*
 * Runs `createFeedback` against the test page and reads the outcome from the DOM: loading masks
 * kept by key, one reusable error panel, and toasts that remove themselves. Each test makes its
 * own surfaces, so masks, panel and retry callback are not carried over, while the document itself
 * is shared and has its body replaced before each test. The fixture links no page sheets, so
 * `whenStyled` runs its callback at once and panels and toasts can be checked right after the
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFeedback, RETRY_TEXT } from './feedback.ts';

// Replacing the body also drops panels and toasts left by the previous test, which would otherwise
// be found first by the document-wide queries below.
beforeEach(() => {
  document.body.innerHTML = '<header class="tovak-bar"></header><div id="list" class="tovak-content"></div>';
});
// Runs after a failed test too, so the toast test cannot leave its fake clock to later ones.
afterEach(() => vi.useRealTimers());

/**
 * Looks at the element's own `hidden` and whether it is attached, not at hidden ancestors. That is
 * enough here, since hiding a mask or the panel sets `hidden` and leaves the element in place.
 */
const shown = (el: Element | null | undefined) => !!el && el.isConnected && !(el as HTMLElement).hidden;

describe('loading masks', () => {
  // No key, `true` and 'default' all lead to the same map entry, so three shows return one element
  // and a single hide is enough.
  it('keeps one mask per key, not counted: one hide takes it away', () => {
    const f = createFeedback(document);
    const first = f.ldgshow();
    expect(f.ldgshow(true)).toBe(first);
    expect(f.ldgshow('default')).toBe(first);
    f.ldghide();
    expect(shown(first)).toBe(false);
    expect(() => f.ldghide('never-shown')).not.toThrow();
  });

  // The last column tells whether the spinner sits inside a box; 'content' is the one key without
  // it. 'saving' shows that an arbitrary key gets the full-screen look.
  it.each([
    ['content', 'tovak-mask-content', false],
    ['default', 'tovak-mask-screen', true],
    ['saving', 'tovak-mask-screen', true],
  ])('the %s mask has the %s look', (key, look, boxed) => {
    const mask = createFeedback(document).ldgshow(key);
    expect(mask.classList.contains(look)).toBe(true);
    expect(!!mask.querySelector('.tovak-mask-box .tovak-spinner')).toBe(boxed);
    expect(mask.querySelectorAll('.tovak-spinner > i')).toHaveLength(12);
  });

  // One key means one element, so each call moves the same mask: list, body, list. The host class
  // is added because the list's computed position is static.
  it('moves the mask into the place given, the first match of a selector, or the body', () => {
    const f = createFeedback(document);
    const list = document.getElementById('list')!;
    expect(f.ldgshow('content', list).parentElement).toBe(list);
    expect(list.classList.contains('tovak-mask-host')).toBe(true);
    expect(f.ldgshow('content', '#nothing').parentElement).toBe(document.body);
    expect(f.ldgshow('content', '.tovak-content').parentElement).toBe(list);
  });

  // `querySelector` throws on these texts, unlike '#nothing' above, which is valid and merely
  // matches nothing.
  it.each(['#', 'div[', '::nope', '>>'])(
    'covers the page for the malformed selector %j instead of throwing',
    (place) => {
      const f = createFeedback(document);
      expect(f.ldgshow('content', place).parentElement).toBe(document.body);
    },
  );

  it('keeps other keys up when one is hidden', () => {
    const f = createFeedback(document);
    const content = f.ldgshow('content');
    const screen = f.ldgshow();
    f.ldghide('content');
    expect([shown(content), shown(screen)]).toEqual([false, true]);
  });
});

describe('error panel', () => {
  // The button is built with the panel in every case, so it exists here but stays hidden.
  it('shows the text without a button when there is no retry', () => {
    const f = createFeedback(document);
    f.errorshow('暂无商品信息');
    const panel = document.querySelector('.tovak-error')!;
    expect(shown(panel)).toBe(true);
    expect(panel.querySelector('.tovak-error-icon')!.textContent).toBe('!');
    expect(panel.querySelector('.tovak-error-text')!.textContent).toBe('暂无商品信息');
    expect(shown(panel.querySelector('button'))).toBe(false);
    f.errorhide();
    expect(shown(panel)).toBe(false);
  });

  // The panel stays in the DOM after a retry. The second `errorshow` passes no callback, so the
  // very button clicked before must now be hidden.
  it('runs the retry, then hides the panel; a later errorshow reuses the panel', () => {
    const f = createFeedback(document);
    const retry = vi.fn();
    f.errorshow('<b>请求失败</b>', retry);
    const button = document.querySelector<HTMLButtonElement>('.tovak-error button')!;
    expect(button.textContent).toBe(RETRY_TEXT);
    // The text goes in as `textContent`, so markup in a message creates no element.
    expect(document.querySelector('.tovak-error b')).toBeNull();
    button.click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(shown(document.querySelector('.tovak-error'))).toBe(false);
    f.errorshow('again');
    expect(document.querySelectorAll('.tovak-error')).toHaveLength(1);
    expect(shown(button)).toBe(false);
  });
});

describe('toasts', () => {
  it('shows several at once, each going away 2000 ms after it appeared', () => {
    // Must come before the first toast, because a timer set on the real clock would not follow
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    const f = createFeedback(document);
    const texts = () => Array.from(document.querySelectorAll('.tovak-toast'), (t) => t.textContent);
    f.toast('一');
    vi.advanceTimersByTime(500);
    f.toast('二');
    f.toast('<i>三</i>');
    expect(texts()).toEqual(['一', '二', '<i>三</i>']);
    expect(document.querySelectorAll('.tovak-toast-in')).toHaveLength(3);
    // The clock reaches 2000: the first toast loses its class but may still be in the DOM, while
    // the two made at 500 keep theirs until 2500.
    vi.advanceTimersByTime(1500);
    expect(document.querySelectorAll('.tovak-toast-in')).toHaveLength(2);
    // At 2450 the first toast is gone, since its fallback removal falls at 2000 + 300 + 100 =
    // 2400. The others follow by 2900, before the last check at 2950.
    vi.advanceTimersByTime(450);
    expect(texts()).toEqual(['二', '<i>三</i>']);
    vi.advanceTimersByTime(500);
    expect(texts()).toEqual([]);
  });
});
