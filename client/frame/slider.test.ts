/*
 * Runs the slider on a small document together with the image loader, whose fetch is replaced by
 * one that records addresses. Each test starts from a placeholder with one slide and one
 * indicator, fills it through setSlides and reads the outcome from the group's children, so copies
 * and order are checked as well as the current index. The clock is fake: turns, settling and
 * repeated waits happen only as far as a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImageLoader, type ImageLoader } from './images.ts';
import { createSlider, type SlideRenderer, type Slider } from './slider.ts';

interface Banner {
  pic: string;
}

/** Slides as the home tab draws them: a link holding a picture that the loader fills. */
function bannerSlides(loader: ImageLoader): SlideRenderer<Banner> {
  // Shared by first drawing and in-place updates, so both go through the loader and a reused slide
  // keeps its img element.
  const update = (slide: HTMLElement, banner: Banner) => {
    loader.setPicture(slide.querySelector('img')!, banner.pic, 'default-14.jpg');
  };
  return {
    create(banner) {
      const slide = document.createElement('div');
      slide.append(document.createElement('a'));
      slide.firstElementChild!.append(document.createElement('img'));
      update(slide, banner);
      return slide;
    },
    update,
  };
}

const banners = (...pics: string[]): Banner[] => pics.map((pic) => ({ pic: `http://s/${pic}.jpg` }));
/** What the group shows, copies marked with a star: "*c a b c *a". */
const layout = (slider: Slider) =>
  Array.from(slider.group.children)
    .map((slide) => {
      const src = slide.querySelector('img')!.getAttribute('src')!;
      // A default picture has a relative address and stays whole, so a slide whose picture has not
      // arrived stands out in the expected text.
      const name = src.endsWith('.jpg') && src.startsWith('http') ? src.slice(9, -4) : src;
      return slide.classList.contains('tovak-slider-copy') ? `*${name}` : name;
    })
    .join(' ');

describe('the banner slider', () => {
  let loader: ImageLoader;
  let fetched: string[];
  let slider: Slider;
  let renderer: SlideRenderer<Banner>;

  beforeEach(() => {
    vi.useFakeTimers();
    fetched = [];
    // Resolves at once, but its callbacks still run after the current synchronous code; a test
    // that wants the pictures in place has to await first.
    loader = createImageLoader(document, (address) => {
      fetched.push(address);
      return Promise.resolve();
    });
    renderer = bannerSlides(loader);
    // the placeholder of the home tab's markup: one slide, one indicator
    document.body.innerHTML = `<div id="s"><div class="tovak-slider-group"><div><a><img src="../images/default-12.jpg"></a></div></div>
      <div class="tovak-slider-indicator"><div class="tovak-slider-dot tovak-active"></div></div></div>`;
    slider = createSlider(document.getElementById('s')!);
  });
  afterEach(() => {
    // Clears pending timers and listeners while the fake clock that issued those timers is still
    // installed.
    slider.destroy();
    vi.useRealTimers();
  });

  it('replaces the placeholder with the banners between their two copies', () => {
    slider.setSlides(banners('a', 'b', 'c'), renderer);
    loader.loadimg();
    // Read before anything is awaited, so all five slides still show the default although their
    // pictures have been requested.
    expect(layout(slider)).toBe(
      '*../images/default-14.jpg ../images/default-14.jpg ../images/default-14.jpg ../images/default-14.jpg *../images/default-14.jpg',
    );
    expect(slider.count()).toBe(3);
    // each address once, although the copies show a and c again
    expect(fetched.sort()).toEqual(['http://s/a.jpg', 'http://s/b.jpg', 'http://s/c.jpg']);
  });

  it.each([
    ['fewer banners remove the surplus', ['a', 'b', 'c', 'd'], ['a', 'b'], '*b a b *a'],
    ['more banners come before the trailing copy', ['a', 'b'], ['a', 'b', 'c', 'd'], '*d a b c d *a'],
    ['changed banners are updated in place', ['a', 'b', 'c'], ['x', 'b', 'y'], '*y x b y *x'],
    ['an emptied slider keeps nothing', ['a', 'b'], [], ''],
    ['one banner sits between two copies of itself', ['a', 'b'], ['a'], '*a a *a'],
  ])('%s', async (_case, before, after, shown) => {
    slider.setSlides(banners(...before), renderer);
    loader.loadimg();
    // Ends because the slider was not started; a running autoplay would arm a new timer after each
    // turn.
    await vi.runAllTimersAsync();
    const kept = Array.from(slider.group.children);

    slider.setSlides(banners(...after), renderer);
    loader.loadimg();
    await vi.runAllTimersAsync();

    expect(layout(slider)).toBe(shown);
    expect(slider.count()).toBe(after.length);
    expect(slider.indicators.querySelectorAll('.tovak-slider-active, .tovak-active')).toHaveLength(
      after.length ? 1 : 0,
    );
    // slides of banners that stayed are the same elements, not rebuilt
    const stayed = Math.min(before.length, after.length);
    // Starts at 1 because place 0 holds the leading copy. From four banners to two, places 1 and 2
    // are compared; for an emptied slider the loop does not run.
    for (let at = 1; at <= stayed; at++) expect(slider.group.children[at]).toBe(kept[at]);
  });

  it('keeps an unchanged picture without reloading it or showing the default', async () => {
    slider.setSlides(banners('a', 'b'), renderer);
    loader.loadimg();
    await vi.runAllTimersAsync();
    const picture = slider.group.children[1]!.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('http://s/a.jpg');
    // Drops the requests of the first fill, so the later check sees just those caused by the
    // second.
    fetched.length = 0;

    slider.setSlides(banners('a', 'c'), renderer);
    loader.loadimg();
    // Checked without awaiting, since a brief return to the default picture would be visible at
    // this point.
    expect(picture.getAttribute('src')).toBe('http://s/a.jpg');
    expect(fetched).toEqual(['http://s/c.jpg']);
  });

  it('turns every 3000 ms while it runs, through the copy back to the first banner', async () => {
    const seen: number[] = [];
    // The callback can be passed only at creation, so the slider is made anew; the old one goes
    // first to take its listeners off the same elements.
    slider.destroy();
    slider = createSlider(document.getElementById('s')!, { onChange: (index) => seen.push(index) });
    slider.setSlides(banners('a', 'b', 'c'), renderer);
    slider.start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(slider.current()).toBe(0);
    // Brings the total to 12000 ms, four turns: 1, 2, the trailing copy counted as 0, then 1. The
    // leading 0 in `seen` comes from creation, and the jump off the copy reports nothing because
    // the banner stays the same.
    await vi.advanceTimersByTimeAsync(1 + 3000 * 3);
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    expect(slider.indicators.children[1]!.classList.contains('tovak-active')).toBe(true);

    slider.stop();
    await vi.advanceTimersByTimeAsync(9000);
    expect(slider.current()).toBe(1);
  });

  it('renders only the slide shown and its neighbours, the copies only when they are about to turn in', () => {
    slider.setSlides(banners('a', 'b', 'c'), renderer);
    const away = () => Array.from(slider.group.children).map((slide) => slide.classList.contains('tovak-slider-away'));
    // *c a b c *a, on a
    expect(away()).toEqual([false, false, false, true, true]);
    // Banner 1 stands at group position 2 behind the leading copy, so positions 1 to 3 are
    // rendered and both copies are away.
    slider.goTo(1, false);
    expect(away()).toEqual([true, false, false, false, true]);
    slider.goTo(2, false);
    expect(away()).toEqual([true, true, false, false, false]);
    // onto the trailing copy, then the unseen jump to a
    slider.next();
    // Passes the settle timer, due 350 ms after the move (300 for the transition and 50 spare),
    // which takes position 4 back to 1.
    vi.advanceTimersByTime(400);
    expect(slider.current()).toBe(0);
    expect(away()).toEqual([false, false, false, true, true]);
  });

  it('does not turn with a single banner, and a rebuild stops the timer', async () => {
    slider.setSlides(banners('a'), renderer);
    slider.start();
    // With one banner no timer is armed, even though the slider counts as running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(slider.current()).toBe(0);

    slider.setSlides(banners('a', 'b'), renderer);
    slider.start();
    // setSlides stops the autoplay before it touches the slides, so a caller that wants turning to
    // go on has to call start again.
    slider.setSlides(banners('a', 'b', 'c'), renderer);
    expect(slider.running()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(slider.current()).toBe(0);
  });
});
