/*
 * Taps the tab bar with real click events and reads the outcome back from the page and from
 * current(). Before each test the markup and the tabs are built anew, so a test starts on tab 1
 * with home visible, and the keyboard callback is replaced by a counter that starts at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTabs, type Tabs } from './index.ts';

const MARKUP = `
  <section id="tab-home"></section>
  <section id="tab-recharge" class="index-tab-hidden" inert></section>
  <section id="tab-my" class="index-tab-hidden" inert></section>
  <nav id="index-tabbar">
    <a class="tovak-tab tovak-tab-active" data-tab="1"><svg></svg>首页</a>
    <a class="tovak-tab" data-tab="2">充值</a>
    <a class="tovak-tab" data-tab="3">我的</a>
  </nav>`;

let tabs: Tabs;
let keyboardCloses = 0;

/**
 * A section is listed only when it has neither the hiding class nor inert, so a tab that is
 * uncovered but still inert counts as not shown.
 */
const visible = () =>
  ['tab-home', 'tab-recharge', 'tab-my'].filter((id) => {
    const section = document.getElementById(id)!;
    return !section.classList.contains('index-tab-hidden') && !section.inert;
  });
const activeItem = () => document.querySelector('.tovak-tab-active')!.textContent;
const tap = (selector: string) =>
  document.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => {
  // The markup has to be in place first: createTabs looks up the sections and items once, when it
  // is called.
  document.body.innerHTML = MARKUP;
  keyboardCloses = 0;
  tabs = createTabs(document, () => keyboardCloses++);
});

describe('the tab bar', () => {
  it('shows only the tapped tab and marks its item, keeping the others in place', () => {
    const home = document.getElementById('tab-home');
    tap('[data-tab="3"]');
    expect([tabs.current(), visible(), activeItem()]).toEqual([3, ['tab-my'], '我的']);
    tap('[data-tab="2"]');
    expect([tabs.current(), visible(), activeItem()]).toEqual([2, ['tab-recharge'], '充值']);
    expect(document.getElementById('tab-home')).toBe(home);
  });

  it('does nothing on the current tab but close the keyboard', () => {
    const before = document.body.innerHTML;
    // The click lands on the svg inside the item, so the handler has to climb to the element that
    // carries data-tab.
    tap('[data-tab="1"] svg');
    expect([tabs.current(), document.body.innerHTML, keyboardCloses]).toEqual([1, before, 1]);
  });

  it('ignores a tab index that has no tab', () => {
    // Index 7 looks up sections[6], which is undefined, so select returns before it toggles a
    // class or moves current.
    tabs.select(7);
    expect([tabs.current(), visible()]).toEqual([1, ['tab-home']]);
  });
});
