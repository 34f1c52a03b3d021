// A page that puts a stand-in over a picture that failed (a default photo) says so on the picture,
// so the picture can still be asked for again once the network is back.
const FAILED_ATTR = 'data-failed-src';
const STAND_IN_ATTR = 'data-stand-in';

/** Shows `standIn` in place of the picture's failed address, keeping that address for a retry. */
export function showStandIn(img: HTMLImageElement, standIn: string): void {
  img.setAttribute(FAILED_ATTR, img.getAttribute('src') ?? '');
  img.setAttribute(STAND_IN_ATTR, standIn);
  img.setAttribute('src', standIn);
}

/** The address the picture failed on, when what it shows now is the stand-in put there for it. */
export function standInFor(img: HTMLImageElement): string | null {
  const standIn = img.getAttribute(STAND_IN_ATTR);
  return standIn !== null && img.getAttribute('src') === standIn ? img.getAttribute(FAILED_ATTR) : null;
}

/** Forgets the stand-in mark: the picture goes back to its own address. */
export function dropStandIn(img: HTMLImageElement): void {
  img.removeAttribute(FAILED_ATTR);
  img.removeAttribute(STAND_IN_ATTR);
}
