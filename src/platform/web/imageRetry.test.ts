/*
 * Fires error and load events by hand on pictures in a test page, then brings the network back or
 * shows a page and looks at which addresses were asked for again. A mutation observer stands in
 * for the browser's fetching: it notes each write of src, even one of the same address. Tests read
 * that list through seen(), which also empties it, so each check covers only what happened since
 * the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeNetwork, type FakeNetwork } from '../testing/http';
import { installImageRetry } from './imageRetry';
import { showStandIn } from '../imageStandIn';

let network: FakeNetwork;
/**
 * The page-show callbacks now subscribed; a test calls them with a route to show that page.
 */
let shows: Array<(route: string) => void>;
let stop: () => void;
/** Every time a picture's address was set, as the browser would start a fetch for it. */
let fetches: string[];
let observer: MutationObserver;

function pageWith(route: string, ...srcs: string[]): HTMLImageElement[] {
  const el = document.createElement('div');
  // The retry finds a page's pictures through this attribute.
  el.dataset.route = route;
  document.body.appendChild(el);
  return srcs.map((src) => {
    const img = document.createElement('img');
    // Set before the picture joins the body, so the observer does not count this first write as a
    // retry.
    img.setAttribute('src', src);
    el.appendChild(img);
    return img;
  });
}

/**
 * These events do not bubble, like the browser's own, so they reach the document only through its
 * capturing listeners.
 */
const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));
const load = (img: HTMLImageElement) => img.dispatchEvent(new Event('load'));
async function seen(): Promise<string[]> {
  // The observer delivers its records in a microtask; takeRecords() then collects what is still
  // queued.
  await Promise.resolve();
  fetches.push(...observer.takeRecords().map((r) => (r.target as HTMLImageElement).getAttribute('src') ?? ''));
  const out = fetches;
  fetches = [];
  return out;
}

beforeEach(() => {
  document.body.innerHTML = '';
  network = createFakeNetwork();
  shows = [];
  fetches = [];
  stop = installImageRetry({
    network,
    onPageShow: (cb) => {
      shows.push(cb);
      return () => void shows.splice(shows.indexOf(cb), 1);
    },
  });
  observer = new MutationObserver((records) => {
    fetches.push(...records.map((r) => (r.target as HTMLImageElement).getAttribute('src') ?? ''));
  });
  observer.observe(document.body, { subtree: true, attributeFilter: ['src'] });
});
afterEach(() => {
  observer.disconnect();
  stop();
});

describe('pictures that failed to load', () => {
  it('are asked for once more when the network is back; loaded ones and local ones are left alone', async () => {
    const [tab, feature, fine, picked] = pageWith(
      'pages/home/usercenter',
      '/static/tabbar/mine-on.png',
      '/static/module/report.png',
      '/storage/appfiles/logo1.png',
      'blob:http://x/1',
    );
    fail(tab);
    fail(feature);
    fail(picked);
    load(fine);
    // A failure alone starts no fetch; it is only remembered until the next occasion.
    expect(await seen()).toEqual([]);

    network.restore();
    // The blob: picture was never recorded, and the one that loaded never failed. Sorted because
    // the order of retries is not part of the rule.
    expect((await seen()).sort()).toEqual(['/static/module/report.png', '/static/tabbar/mine-on.png']);
    // Once: a second return with nothing failed since asks for nothing.
    network.restore();
    expect(await seen()).toEqual([]);
  });

  it('one that fails again waits for the next occasion, with no loop meanwhile', async () => {
    const [img] = pageWith('p', '/static/icon/more.png');
    fail(img);
    network.restore();
    expect(await seen()).toEqual(['/static/icon/more.png']);
    fail(img);
    // The second failure puts the picture back on the list, without a write.
    expect(await seen()).toEqual([]);
    network.restore();
    expect(await seen()).toEqual(['/static/icon/more.png']);
    load(img);
    network.restore();
    expect(await seen()).toEqual([]);
  });

  it('when a page shows again, only that page’s failed pictures are asked for', async () => {
    const [mine] = pageWith('pages/home/usercenter', '/static/module/report.png');
    const [other] = pageWith('pages/home/discover', '/storage/appfiles/two_bg.png');
    fail(mine);
    fail(other);
    shows.forEach((cb) => cb('pages/home/usercenter'));
    expect(await seen()).toEqual(['/static/module/report.png']);
    shows.forEach((cb) => cb('pages/home/usercenter'));
    expect(await seen()).toEqual([]);
    network.restore();
    // The other page's picture stayed on the list while its page was not shown, and the network's
    // return picks it up.
    expect(await seen()).toEqual(['/storage/appfiles/two_bg.png']);
  });

  it('skips a picture the page replaced (a default in its place) or took off the screen', async () => {
    const [swapped, removed] = pageWith('p', '/uploads/u1.png', '/uploads/u2.png');
    fail(swapped);
    fail(removed);
    swapped.setAttribute('src', '/static/default.png');
    removed.remove();
    // Drains the write of the default picture, so the last check sees retries only.
    await seen();
    network.restore();
    expect(await seen()).toEqual([]);
  });

  it('a default put in as a stand-in gives the photo back once the network returns, also when the default failed too', async () => {
    const [photo, both] = pageWith('pages/home/discover', '/uploads/p1.png', '/uploads/p2.png');
    for (const img of [photo, both]) {
      fail(img);
      showStandIn(img, '/storage/default-photo.png');
    }
    fail(both);
    load(photo);
    await seen();
    network.restore();
    expect((await seen()).sort()).toEqual(['/uploads/p1.png', '/uploads/p2.png']);
    expect(photo.hasAttribute('data-stand-in')).toBe(false);
    load(photo);
    network.restore();
    expect(await seen()).toEqual([]);
  });

  it('stops listening once uninstalled', async () => {
    const [img] = pageWith('p', '/static/icon/more.png');
    stop();
    fail(img);
    network.restore();
    // Uninstalling also unsubscribed from page shows.
    expect(shows).toEqual([]);
    expect(await seen()).toEqual([]);
  });
});
