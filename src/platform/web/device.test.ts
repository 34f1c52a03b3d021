/*
 * Checks the caching of window figures by changing innerHeight and firing resize by hand. The
 * cache lives in the module, so it outlasts a single test and holds until the next resize event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getWindowInfo } from './device';

/**
 * Configurable, so the property can be redefined on each call.
 */
const setHeight = (h: number) => Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
const original = window.innerHeight;

afterEach(() => setHeight(original));

describe('window figures', () => {
  it('are kept between calls and read afresh after a resize, before the resize listeners run', () => {
    setHeight(700);
    window.dispatchEvent(new Event('resize'));
    expect(getWindowInfo().windowHeight).toBe(700);
    setHeight(500);
    // No resize has been fired yet, so the kept 700 is still given.
    expect(getWindowInfo().windowHeight).toBe(700);
    const seen: number[] = [];
    const listener = () => seen.push(getWindowInfo().windowHeight);
    window.addEventListener('resize', listener);
    window.dispatchEvent(new Event('resize'));
    window.removeEventListener('resize', listener);
    expect(seen).toEqual([500]);
  });

  it('hands out copies, so a caller that changes one changes nothing for the next', () => {
    const a = getWindowInfo();
    // The nested insets must be copied as well as the outer object.
    a.safeAreaInsets.bottom = 99;
    a.windowHeight = 1;
    expect(getWindowInfo().safeAreaInsets.bottom).not.toBe(99);
    expect(getWindowInfo().windowHeight).not.toBe(1);
  });
});
