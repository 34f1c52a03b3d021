/*
 * Checks the covered height as plain arithmetic, then the change events through a fake window
 * whose viewport is an EventTarget with sizes the test can set.
 */
import { describe, expect, it } from 'vitest';
import { createKeyboard, keyboardHeight } from './keyboard';

describe('keyboard height', () => {
  it.each([
    ['closed', 844, { height: 844, offsetTop: 0 }, 0],
    ['open', 844, { height: 508, offsetTop: 0 }, 336],
    ['open, viewport scrolled up', 844, { height: 508, offsetTop: 100 }, 236],
    ['viewport taller than the window (zoom)', 700, { height: 720, offsetTop: 0 }, 0],
    ['fractional sizes', 844, { height: 507.6, offsetTop: 0 }, 336],
  ])('%s', (_name, inner, vv, expected) => {
    // For example 844 - 508 - 100 = 236, and 844 - 507.6 = 336.4 rounds to 336; 700 - 720 is
    // negative and becomes 0.
    expect(keyboardHeight(inner, vv)).toBe(expected);
  });

  it('reports each change once and stops listening when the last handler goes', () => {
    const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    const win = { innerHeight: 844, visualViewport: vv, document } as unknown as Window;
    const k = createKeyboard({ win });
    const heights: number[] = [];
    const fn = (e: { height: number }) => heights.push(e.height);
    k.onKeyboardHeightChange(fn);
    vv.height = 500;
    vv.dispatchEvent(new Event('resize'));
    vv.dispatchEvent(new Event('scroll'));
    vv.height = 844;
    vv.dispatchEvent(new Event('resize'));
    k.offKeyboardHeightChange(fn);
    vv.height = 400;
    vv.dispatchEvent(new Event('resize'));
    // 844 - 500 = 344 is reported once, as the scroll changes nothing. The resize to 400 comes
    // after the last handler has gone.
    expect(heights).toEqual([344, 0]);
  });
});
