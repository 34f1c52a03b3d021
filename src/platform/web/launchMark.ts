// The page's markup draws the app's mark (#launch-mark) the moment it arrives, before the script or
// any picture has loaded: in the browser it stands where a phone shows its launch screen. The
// markup fetches the app's stylesheet without holding that first paint; it is applied here.

export const LAUNCH_MARK_ID = 'launch-mark';
/** The stylesheets the markup only fetched ahead. */
const AHEAD_STYLES = 'link[data-app-styles]';

let stylesApplied: Promise<void> = Promise.resolve();

/** Applies the stylesheets fetched ahead; the promise settles once they all apply (or failed). */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(AHEAD_STYLES)];
  stylesApplied = Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.rel === 'stylesheet') {
            if (link.sheet) resolve();
            else link.addEventListener('load', () => resolve(), { once: true });
            return;
          }
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          // The fetch made ahead is used again: no second request.
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
  return stylesApplied;
}

export interface LaunchMark {
  launchMarkAge(): number;
  releaseLaunchMark(ready?: Promise<unknown>): void;
}

export function createLaunchMark(doc: Document = document, win: Window = window): LaunchMark {
  return {
    launchMarkAge() {
      if (!doc.getElementById(LAUNCH_MARK_ID)) return 0;
      // The mark is the markup's first content: it has shown since the first contentful paint.
      const paint = win.performance?.getEntriesByName?.('first-contentful-paint')[0];
      return paint ? Math.max(0, win.performance.now() - paint.startTime) : 0;
    },
    releaseLaunchMark(ready) {
      void Promise.allSettled([ready, stylesApplied]).then(() =>
        win.requestAnimationFrame(() => doc.getElementById(LAUNCH_MARK_ID)?.remove()),
      );
    },
  };
}
