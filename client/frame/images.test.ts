/*
 * Drives the image loader with a fetcher that the test settles by hand, so the order in which
 * pictures arrive is under its control. An address is registered for an element through `getimgdf`
 * or `setPicture`, `loadimg` starts the fetches, and `net.load` or `net.fail` then ends one of
 * them. The checks compare the addresses requested so far and the `src` the element carries at
 * that moment. Loader, fetcher and page body are new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createImageLoader, DEFAULT_PICTURE_URL, type ImageLoader } from './images.ts';

/** A picture fetcher whose fetches the test settles by address. */
function controlledFetcher() {
  // Keyed by address, so a second request for the same address would replace the handles of the
  // first. `requested` keeps repeats and their order.
  const settle = new Map<string, { ok: () => void; fail: () => void }>();
  const requested: string[] = [];
  const fetcher = (address: string) =>
    new Promise<void>((resolve, reject) => {
      requested.push(address);
      settle.set(address, { ok: resolve, fail: () => reject(new Error('404')) });
    });
  // A zero timeout runs after the pending promise callbacks, so the loader has reacted to the
  // settled fetch before the test goes on.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    fetcher,
    requested,
    // Works only for an address already requested; otherwise there is no handle and the returned
    // promise rejects.
    async load(address: string) {
      settle.get(address)!.ok();
      await flush();
    },
    async fail(address: string) {
      settle.get(address)!.fail();
      await flush();
    },
  };
}

/**
 * The id has to be set before `getimgdf`, which registers the address under it. What that call
 * returns is the default picture, shown until the real one arrives.
 */
function picture(loader: ImageLoader, address: string, defaultPicture?: string): HTMLImageElement {
  const img = document.createElement('img');
  img.id = loader.getimgid();
  img.src = loader.getimgdf(img.id, address, defaultPicture);
  document.body.append(img);
  return img;
}

describe('the image loader', () => {
  let net: ReturnType<typeof controlledFetcher>;
  let loader: ImageLoader;
  // A new loader starts its id count again, which the first test relies on when it expects 1 and
  // 2.
  beforeEach(() => {
    document.body.replaceChildren();
    net = controlledFetcher();
    loader = createImageLoader(document, net.fetcher);
  });

  it('numbers picture ids from 1 and hands out the app default pictures', () => {
    expect([loader.getimgid(), loader.getimgid()]).toEqual(['imgloade1', 'imgloade2']);
    expect(loader.getimgdf('a', 'http://s/p.jpg')).toBe(DEFAULT_PICTURE_URL);
    expect(loader.getimgdf('b', 'http://s/q.jpg', 'default-14.jpg')).toBe('../images/default-14.jpg');
  });

  // Both addresses are requested before either is settled, and the second is settled first, so a
  // loader that fetched one by one or swapped in request order would fail here.
  it('fetches all registered pictures at once and swaps each in as it arrives', async () => {
    const first = picture(loader, 'http://s/1.jpg');
    const second = picture(loader, 'http://s/2.jpg');
    loader.loadimg();
    expect(net.requested).toEqual(['http://s/1.jpg', 'http://s/2.jpg']);

    await net.load('http://s/2.jpg');
    expect(second.getAttribute('src')).toBe('http://s/2.jpg');
    expect(first.getAttribute('src')).toBe(DEFAULT_PICTURE_URL);
    await net.load('http://s/1.jpg');
    expect(first.getAttribute('src')).toBe('http://s/1.jpg');
  });

  it('keeps the default picture when a picture fails to load', async () => {
    const img = picture(loader, 'http://s/missing.jpg', 'default-12.jpg');
    loader.loadimg();
    await net.fail('http://s/missing.jpg');
    expect(img.getAttribute('src')).toBe('../images/default-12.jpg');
  });

  // The test still holds the detached element, so it can check both that the late arrival raises
  // no error and that `src` was left alone.
  it('skips a picture whose element was removed before it arrived', async () => {
    const img = picture(loader, 'http://s/gone.jpg');
    loader.loadimg();
    img.remove();
    await expect(net.load('http://s/gone.jpg')).resolves.toBeUndefined();
    expect(img.getAttribute('src')).toBe(DEFAULT_PICTURE_URL);
  });

  // The third `loadimg` has nothing newly registered and must add no request.
  it('clears the registrations, so a second start fetches only what was added since', () => {
    picture(loader, 'http://s/1.jpg');
    loader.loadimg();
    picture(loader, 'http://s/2.jpg');
    loader.loadimg();
    loader.loadimg();
    expect(net.requested).toEqual(['http://s/1.jpg', 'http://s/2.jpg']);
  });

  // Both fetches are under way for one id, and the older one is settled last. Without a check
  // against the latest address, its arrival would overwrite new.jpg.
  it('never lets a slow earlier picture replace a later one of the same element', async () => {
    const img = document.createElement('img');
    img.id = 'banner';
    document.body.append(img);
    loader.getimgdf('banner', 'http://s/old.jpg');
    loader.loadimg();
    loader.getimgdf('banner', 'http://s/new.jpg');
    loader.loadimg();
    await net.load('http://s/new.jpg');
    await net.load('http://s/old.jpg');
    expect(img.getAttribute('src')).toBe('http://s/new.jpg');
  });

  // The double quote in the address would end a quoted CSS `url("...")` early if it were put in
  // unescaped. The pattern stops just before it, so it does not depend on how the quote is written
  // back.
  it('sets a background picture on an element that is not a picture', async () => {
    const box = document.createElement('div');
    box.id = loader.getimgid();
    document.body.append(box);
    loader.getimgdf(box.id, 'http://s/a"b.jpg');
    loader.loadimg();
    await net.load('http://s/a"b.jpg');
    expect(box.style.backgroundImage).toMatch(/^url\(.*http:\/\/s\/a/);
  });

  // The third argument replaces the viewport watching: it records the elements and the `run`
  // callback, and the test calls `run` to act as if the element came near.
  it('fetches a picture only once its element comes near the viewport, and not at all when pointed elsewhere first', async () => {
    const watched: { elements: Element[]; run: () => void }[] = [];
    loader = createImageLoader(document, net.fetcher, (elements, run) => watched.push({ elements, run }));
    const far = picture(loader, 'http://s/far.jpg');
    const moved = document.createElement('img');
    document.body.append(moved);
    loader.setPicture(moved, 'http://s/old.jpg');
    loader.loadimg();
    expect(net.requested).toEqual([]);
    expect(watched.map((w) => w.elements)).toEqual([[far], [moved]]);

    // `moved` now points to another address before its first callback has run, so that callback
    // must fetch nothing. After both calls far.jpg is the only request.
    loader.setPicture(moved, 'http://s/new.jpg');
    loader.loadimg();
    watched[1]!.run();
    watched[0]!.run();
    expect(net.requested).toEqual(['http://s/far.jpg']);
    await net.load('http://s/far.jpg');
    expect(far.getAttribute('src')).toBe('http://s/far.jpg');
    expect(far.decoding).toBe('async');
  });

  // The id serves as the sign of a new registration: it stays the same when the address is
  // repeated and changes with c.jpg.
  it('leaves a picture that already shows or awaits the same address alone', async () => {
    const img = document.createElement('img');
    document.body.append(img);
    loader.setPicture(img, 'http://s/b.jpg', 'default-14.jpg');
    const firstId = img.id;
    expect(img.getAttribute('src')).toBe('../images/default-14.jpg');
    loader.loadimg();
    await net.load('http://s/b.jpg');

    // Setting the same address again must neither put the default picture back, which would make
    // the image flicker, nor request b.jpg a second time.
    loader.setPicture(img, 'http://s/b.jpg', 'default-14.jpg');
    loader.loadimg();
    expect(img.id).toBe(firstId);
    expect(img.getAttribute('src')).toBe('http://s/b.jpg');
    expect(net.requested).toEqual(['http://s/b.jpg']);

    // A different address brings the default picture back at once, even though b.jpg was already
    // showing.
    loader.setPicture(img, 'http://s/c.jpg', 'default-14.jpg');
    expect(img.id).not.toBe(firstId);
    expect(img.getAttribute('src')).toBe('../images/default-14.jpg');
  });
});
