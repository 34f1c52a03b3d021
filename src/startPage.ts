import { platform } from '@/platform';
import type { Router } from '@/platform/router';
import type { TimerId } from '@/platform/types';

/** The query key under which the entry page gets the address a cold start was opened at. */
export const START_TARGET_KEY = 'next';

/**
 * The first page. A cold start always opens the entry page, which runs the sign-in checks; an
 * address the start was opened at (a reload or a shared link) is handed to it and opened after
 * the checks, when they allow it.
 */
export function openStartPage(router: Router, entry: string, hash: string): void {
  const url = hash.replace(/^#\/?/, '');
  const route = url.split('?')[0];
  if (route && route !== entry && router.has(route)) {
    router.reLaunch({ url: `/${entry}?${START_TARGET_KEY}=${encodeURIComponent(url)}` });
  } else {
    router.reLaunch({ url: `/${entry}` });
  }
}

/** How long later screens' work waits at most for the first screen's pictures. */
export const FIRST_SCREEN_WAIT_MS = 10_000;

let entryLeft = false;
let firstScreenDue = false;
let firstScreenTimer: TimerId | undefined;
const afterFirst: Array<() => void> = [];

function runAfterFirst(): void {
  platform.clock.clearTimeout(firstScreenTimer);
  firstScreenTimer = undefined;
  firstScreenDue = false;
  afterFirst.splice(0).forEach((cb) => cb());
}

/**
 * Runs `cb` once the entry page has handed over to the first page the user sees and, when that
 * page draws a first screen of pictures, once they are in (at once when all that has happened):
 * work for later screens then never shares the network with the first one.
 */
export function afterFirstScreen(cb: () => void): void {
  afterFirst.push(cb);
  if (entryLeft && !firstScreenDue) runAfterFirst();
}

/**
 * The entry page has opened the next page; `holdsFirstScreen` when that page reports its first
 * screen through `firstScreenShown` (it is given up after `FIRST_SCREEN_WAIT_MS` all the same).
 */
export function entryPageLeft(holdsFirstScreen = false): void {
  if (entryLeft) return;
  entryLeft = true;
  if (!holdsFirstScreen) return runAfterFirst();
  firstScreenDue = true;
  firstScreenTimer = platform.clock.setTimeout(runAfterFirst, FIRST_SCREEN_WAIT_MS);
}

/** The first page after the entry has drawn its first screen, pictures included (or gave up). */
export function firstScreenShown(): void {
  if (firstScreenDue) runAfterFirst();
}
