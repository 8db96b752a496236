/*
 * Drives the home tab through a fake frame and a small copy of its markup: stored lists go in
 * before setup, the reply is given by hand, and show or hide events start and stop the turning.
 * What the tab did is read back from the document, the fake store, and the requests, opened
 * screens and toasts the frame recorded. Markup, frame and current-tab flag are fresh for each
 * test, so a test calls start first. Tests of pictures wait on real timers, tests of turning use
 * fake ones.
 */
import { STORE_KEYS } from '../frame/store.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImageLoader } from '../frame/images.ts';
import { parseActionCall } from '../frame/tap-grammar.ts';
import { HOME_PATH, NOT_SET_TEXT, findHomeTabParts, setupHomeTab, type Banner } from './home-tab.ts';
import { fakeFrame, type FakeFrame } from '../../tests/unit/fake-frame.ts';

const MARKUP = `
  <div id="home-slider">
    <div class="tovak-slider-group"><a class="tovak-slider-item" href="#"><img src="../images/default-12.jpg"></a></div>
    <div class="tovak-slider-indicator"><div class="tovak-slider-dot tovak-active"></div></div>
  </div>
  <img id="home-dishweek" class="home-dishweek" src="../images/dish-week-default.jpg">`;

/**
 * The name serves as both picture file and jump value, so slides can be recognised by either:
 * banner('a') shows /Upload/a.png and jumps to 'a'.
 */
const banner = (name: string, type = '002'): Banner => ({
  Picpath: `/Upload/${name}.png`,
  Skiptype: type,
  Skipvlu: name,
});
const real = (name: string) => `http://canteen.test/Upload/${name}.png`;

let fake: FakeFrame;
let home = true;

function start(stored: { banners?: string; weeks?: string } = {}): void {
  // The store must be filled before setup, because the stored lists are expected on screen without
  // any request.
  if (stored.banners !== undefined) fake.store.set(STORE_KEYS.homeBanners, stored.banners);
  if (stored.weeks !== undefined) fake.store.set(STORE_KEYS.homeDishWeek, stored.weeks);
  // Reads the flag at call time, so a test can still switch to another tab after start.
  fake.frame.refn('beforehomeanistart', () => home);
  setupHomeTab(
    fake.frame,
    findHomeTabParts(document),
    createImageLoader(document, () => Promise.resolve()),
  );
}

/**
 * Includes the copies at both ends, so three banners count as five slides but three indicators.
 */
const slides = () => Array.from(document.querySelectorAll<HTMLElement>('.tovak-slider-group > *'));
const dots = () => document.querySelectorAll('.tovak-slider-dot').length;
const pictures = () => slides().map((slide) => slide.querySelector('img')!.getAttribute('src'));
/** the jump value each slide's binding carries, copies included */
const jumps = () =>
  slides().map((slide) => {
    // A slide without a binding, such as the placeholder, falls back to an empty text; argument 0
    // is the jump type and argument 1 the value.
    const call = parseActionCall(slide.getAttribute('data-tap') ?? '');
    const arg = call.ok ? call.value.args[1] : undefined;
    return arg?.kind === 'text' ? arg.value : null;
  });
/**
 * Lets pending promise callbacks run before going on. It needs real timers: under fake ones it
 * would not resolve until the clock is advanced.
 */
const picturesArrive = () => new Promise((resolve) => setTimeout(resolve, 0));
// the image loader gives a picture its own element id, so the menu picture is found by its class
const menuPicture = () => document.querySelector('.home-dishweek')!;
const group = () => document.querySelector<HTMLElement>('.tovak-slider-group')!;

function answer(content: unknown): void {
  // Takes the first request for the path, so a test that asked twice could not answer the second
  // one through this helper.
  const request = fake.sent.find((sent) => sent.path === HOME_PATH);
  if (!request) throw new Error('the home content was not asked for');
  request.reply('Success', content);
}

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  fake = fakeFrame();
  home = true;
});
// Runs after a failed test too, so fake timers cannot leak into a later test that awaits
// picturesArrive.
afterEach(() => vi.useRealTimers());

describe('the home tab at start', () => {
  it('draws the stored banners, with a copy at each end, and the stored menu picture before any reply', async () => {
    start({
      banners: JSON.stringify([banner('a'), banner('b'), banner('c')]),
      weeks: JSON.stringify([{ Picpath: '/Upload/week.png' }, { Picpath: '/Upload/old.png' }]),
    });
    expect(fake.sent).toEqual([]);
    // The last banner is repeated in front and the first at the end: a, b, c becomes c, a, b, c,
    // a. The bindings are already there before the pictures arrive.
    expect(jumps()).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(dots()).toBe(3);

    await picturesArrive();
    expect(pictures()).toEqual([real('c'), real('a'), real('b'), real('c'), real('a')]);
    // The first entry of the week list is the one shown.
    expect(menuPicture().getAttribute('src')).toBe(real('week'));
  });

  // Three ways a stored text can be no list: valid JSON holding null, text that does not parse,
  // and an object in place of an array.
  it.each([['null'], ['not json'], ['{"Banner":1}']])(
    'keeps the placeholder banner when the store holds %s',
    (stored) => {
      start({ banners: stored, weeks: stored });
      expect(pictures()).toEqual(['../images/default-12.jpg']);
      expect(dots()).toBe(1);
      expect(menuPicture().getAttribute('src')).toBe('../images/dish-week-default.jpg');
    },
  );
});

describe('the reply', () => {
  it('replaces the placeholder and stores both lists', async () => {
    start();
    fake.run('homedoload');
    const content = { Banner: [banner('a'), banner('b')], DishWeek: [{ Picpath: '/Upload/week.png' }] };
    answer(content);
    await picturesArrive();

    expect(jumps()).toEqual(['b', 'a', 'b', 'a']);
    expect(pictures()).toEqual([real('b'), real('a'), real('b'), real('a')]);
    expect(JSON.parse(fake.store.get(STORE_KEYS.homeBanners)!)).toEqual(content.Banner);
    expect(JSON.parse(fake.store.get(STORE_KEYS.homeDishWeek)!)).toEqual(content.DishWeek);
  });

  it('updates slides in place: an unchanged picture is not reset, surplus slides and indicators go', async () => {
    start({ banners: JSON.stringify([banner('a'), banner('b'), banner('c')]) });
    await picturesArrive();
    // Index 1 is banner a itself; index 0 holds the copy of the last banner.
    const first = slides()[1]!;
    const sources: string[] = [];
    // Attached after the first pictures arrived, so the initial load is not recorded. A src write
    // is reported even when the value stays the same, which comparing addresses would miss.
    new MutationObserver((records) => records.forEach((r) => sources.push((r.target as HTMLImageElement).src))).observe(
      first.querySelector('img')!,
      { attributes: true, attributeFilter: ['src'] },
    );

    fake.run('homebanner');
    answer({ Banner: [banner('a'), banner('d')], DishWeek: [] });
    await picturesArrive();

    // Identity, not equality: the slide element must be the same one, not a rebuilt lookalike.
    expect(slides()[1]).toBe(first);
    expect(sources).toEqual([]);
    expect(jumps()).toEqual(['d', 'a', 'd', 'a']);
    expect(dots()).toBe(2);
  });

  it('adds the banners beyond those shown before the trailing copy', () => {
    start({ banners: JSON.stringify([banner('a')]) });
    fake.run('homebanner');
    answer({ Banner: [banner('a'), banner('b'), banner('c')], DishWeek: [] });
    expect(jumps()).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(dots()).toBe(3);
  });

  it('empties the slider for an empty list and keeps the menu picture for an empty week list', async () => {
    start({ weeks: JSON.stringify([{ Picpath: '/Upload/week.png' }]) });
    fake.run('homebanner');
    answer({ Banner: [], DishWeek: [] });
    await picturesArrive();
    // An empty list in the reply removes even the placeholder slide, unlike an unreadable stored
    // list, which leaves it in place.
    expect([slides().length, dots()]).toEqual([0, 0]);
    expect(menuPicture().getAttribute('src')).toBe(real('week'));
  });

  it('asks without a mask', () => {
    start();
    fake.run('homebanner');
    expect(fake.sent[0]).toMatchObject({ method: 'GET', path: HOME_PATH, options: { mask: false } });
  });
});

describe('turning', () => {
  const turnsAfterShow = (): boolean => {
    fake.emit({ type: 'show' });
    const before = group().style.transform;
    // Advances 6400 ms. Only the positions before and after are compared, so a slider back at its
    // starting point would count as not having turned.
    vi.advanceTimersByTime(3000 * 2 + 400);
    return group().style.transform !== before;
  };

  it.each([
    { name: 'three banners, home tab current: it turns', count: 3, homeCurrent: true, turns: true },
    { name: 'one banner: it stays', count: 1, homeCurrent: true, turns: false },
    { name: 'another tab current at the show: it stays', count: 3, homeCurrent: false, turns: false },
  ])('$name', ({ count, homeCurrent, turns }) => {
    // Must come before start, since a timer set on the real clock would not follow
    // advanceTimersByTime.
    vi.useFakeTimers();
    start({ banners: JSON.stringify(['a', 'b', 'c'].slice(0, count).map((n) => banner(n))) });
    // Changed between setup and the show event, so the case depends on the tab that is current at
    // the show.
    home = homeCurrent;
    expect(turnsAfterShow()).toBe(turns);
  });

  it('stops when the main screen hides', () => {
    vi.useFakeTimers();
    start({ banners: JSON.stringify([banner('a'), banner('b')]) });
    fake.emit({ type: 'show' });
    fake.emit({ type: 'hide' });
    const before = group().style.transform;
    vi.advanceTimersByTime(10_000);
    expect(group().style.transform).toBe(before);
  });

  it('goes on turning after the reply rebuilt the slider', () => {
    vi.useFakeTimers();
    start({ banners: JSON.stringify([banner('a'), banner('b')]) });
    fake.emit({ type: 'show' });
    fake.run('homebanner');
    answer({ Banner: [banner('a'), banner('b'), banner('c')], DishWeek: [] });
    // Read after the reply, so a shift caused by the rebuild itself does not pass for a turn; no
    // second show event is sent.
    const before = group().style.transform;
    vi.advanceTimersByTime(3400);
    expect(group().style.transform).not.toBe(before);
  });
});

describe('the web page shortcuts', () => {
  it('open the web page screen with the address of their setting, or say that none is set', () => {
    // One address is set and two shortcuts run, so exactly one screen and one toast are expected.
    // The address has its own query, which must arrive encoded to stay inside the url parameter.
    fake.frame.settings.kitchenLiveUrl = 'https://live.example/kitchen?cam=1';
    start();
    fake.run('dobookd');
    fake.run('doshopping');
    expect(fake.opened.map((o) => o.target)).toEqual([
      `webview?url=${encodeURIComponent('https://live.example/kitchen?cam=1')}`,
    ]);
    expect(fake.toasts).toEqual([NOT_SET_TEXT]);
  });
});
