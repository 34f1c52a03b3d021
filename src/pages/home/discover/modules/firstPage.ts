// The first screen of the recommended list: its cards' photos load at once and ahead of the rest.
import { platform } from '@/platform';

/** Cards on the first screen of a phone (three rows of two): their photos load at once. */
export const FIRST_SCREEN_CARDS = 6;
/** The waterfall places cards over a few frames; past this many the photos found count as all. */
const PLACING_FRAMES = 120;
const FIRST_PHOTOS = 'img[fetchpriority="high"]';

function settled(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Settles once the first screen's `expected` photos are on the page and loaded (or failed): the
 * moment work for other screens may use the network.
 */
export async function firstScreenPhotos(root: () => Element | null | undefined, expected: number): Promise<void> {
  const want = Math.min(expected, FIRST_SCREEN_CARDS);
  const found = () => [...(root()?.querySelectorAll<HTMLImageElement>(FIRST_PHOTOS) ?? [])];
  for (let frame = 0; found().length < want && frame < PLACING_FRAMES; frame++) {
    await new Promise<void>((resolve) => platform.browser.nextFrame(resolve));
  }
  await Promise.all(found().map(settled));
}
