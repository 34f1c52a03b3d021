/*
 * Checks the frame delay and the answers for known and unknown selectors.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { testPlatform } from './index';

describe('fake measure', () => {
  it('fake measure answers in the next frame', () => {
    const p = testPlatform();
    p.measure.setRect('#list', { top: 10, height: 300, scrollHeight: 900 });
    let got: unknown = null;
    platform.measure.measure(null, [{ selector: '#list' }, { selector: '.row', all: true }], (a) => (got = a));
    expect(got).toBeNull();
    p.browser.frame();
    // fakeRect derives bottom as 10 + 300 = 310; '.row' was never set, so all makes it an empty
    // list.
    expect(got).toEqual([expect.objectContaining({ top: 10, bottom: 310, scrollHeight: 900 }), []]);
  });
});
