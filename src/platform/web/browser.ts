import type { Browser } from '../types';

/** Only web addresses leave the app; anything else (javascript:, data:) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export function createBrowser(): Browser {
  // Held until loaded, so a collection never cancels a preload under way.
  const preloading = new Set<HTMLImageElement>();
  return {
    openUrl(url) {
      if (!isOpenableUrl(url)) {
        console.warn('[browser] refused to open a non-web address');
        return;
      }
      window.open(url, '_blank', 'noopener');
    },
    nextFrame(cb) {
      requestAnimationFrame(() => cb());
    },
    whenIdle(cb) {
      const idle = () =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => cb(), { timeout: 3000 })
          : setTimeout(cb, 200);
      // Wait for the load event, then a painted frame, so idle work never competes with the first screen.
      const afterLoad = () => requestAnimationFrame(() => setTimeout(idle, 0));
      if (document.readyState === 'complete') afterLoad();
      else window.addEventListener('load', afterLoad, { once: true });
    },
    preloadImage(src) {
      const img = new Image();
      img.fetchPriority = 'high';
      img.decoding = 'async';
      const done = () => preloading.delete(img);
      img.onload = done;
      img.onerror = done;
      preloading.add(img);
      img.src = src;
    },
    observeVisibility(el, cb, within) {
      if (typeof IntersectionObserver === 'undefined') return () => {};
      const observer = new IntersectionObserver(
        (entries) => {
          cb(entries[entries.length - 1]?.isIntersecting ?? true);
        },
        within ? { root: within.root, rootMargin: `0px 0px ${within.bottomMargin ?? 0}px 0px` } : undefined,
      );
      observer.observe(el);
      return () => observer.disconnect();
    },
  };
}
