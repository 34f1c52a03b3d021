// Pictures that failed to load (no network, a back end that did not answer) are asked for once
// more when the network is back, and when the page that holds them shows again. One listener for
// the whole document: no page has to do anything. A picture is tried again once per occasion;
// one that fails again waits for the next occasion, so nothing loops.
import type { Network } from '../types';
import { dropStandIn, standInFor } from '../imageStandIn';

export interface ImageRetryOptions {
  root?: Document;
  network?: Network;
  /** Page shows: calls back with the route of the page that shows again; returns the unsubscribe. */
  onPageShow?: (cb: (route: string) => void) => () => void;
}

/** Addresses that name nothing on the network: a reload would change nothing. */
const LOCAL_SOURCE = /^(data|blob):/i;

export function installImageRetry(opts: ImageRetryOptions = {}): () => void {
  const root = opts.root ?? document;
  /** Each failed picture with the address it failed on (its src attribute as written). */
  const failed = new Map<HTMLImageElement, string>();

  const onError = (e: Event) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement)) return;
    // A stand-in that fails too still stands for the picture's own address.
    const src = standInFor(img) ?? img.getAttribute('src') ?? '';
    if (!src || LOCAL_SOURCE.test(src)) return;
    failed.set(img, src);
  };
  const onLoad = (e: Event) => {
    // A stand-in that loads is not the picture coming back.
    if (e.target instanceof HTMLImageElement && standInFor(e.target) === null) failed.delete(e.target);
  };

  const retry = (inside?: (img: HTMLImageElement) => boolean) => {
    for (const [img, src] of [...failed]) {
      // Gone from the screen, or the page has put another picture in its place: a stand-in marked
      // as one is tried again under the address it stands for, anything else is left alone.
      const standsIn = standInFor(img) === src;
      if (!img.isConnected || (img.getAttribute('src') !== src && !standsIn)) {
        failed.delete(img);
        continue;
      }
      if (inside && !inside(img)) continue;
      failed.delete(img);
      if (standsIn) dropStandIn(img);
      // Setting the same address again fetches it again: a failed picture is not in the cache.
      img.setAttribute('src', src);
    }
  };

  const onPageShown = (route: string) => {
    const pages = [...root.querySelectorAll<HTMLElement>('[data-route]')].filter((el) => el.dataset.route === route);
    if (pages.length) retry((img) => pages.some((p) => p.contains(img)));
  };

  // error and load do not bubble: listen while they go down to the picture.
  root.addEventListener('error', onError, true);
  root.addEventListener('load', onLoad, true);
  const stops = [opts.network?.onOnline?.(() => retry()), opts.onPageShow?.(onPageShown)];
  return () => {
    root.removeEventListener('error', onError, true);
    root.removeEventListener('load', onLoad, true);
    for (const stop of stops) stop?.();
    failed.clear();
  };
}
