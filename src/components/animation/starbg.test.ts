/*
 * Mounts the star background over a stubbed 2D context and follows its frame count as the canvas
 * goes out of sight and comes back. The fake clock drives the frames and the fake browser the
 * visibility, so both can be stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { STAR_FIELD } from './starField';
import StarBg from './starbg.vue';

function drawingCanvas() {
  let frames = 0;
  // Each drawn frame clears the canvas exactly once, so counting clears counts frames.
  const ctx = { fillStyle: '', clearRect: () => void frames++, beginPath() {}, arc() {}, fill() {} };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  return { frames: () => frames };
}

afterEach(() => vi.restoreAllMocks());

describe('star field visibility', () => {
  it('holds its frames while the canvas is out of sight and lets the watcher go on unmount', async () => {
    const canvas = drawingCanvas();
    const w = mount(StarBg, { props: { width: 390, height: 300 } });
    await w.vm.$nextTick();
    await w.vm.$nextTick();
    const p = testPlatform();
    const el = w.find('canvas').element;
    expect(p.browser.visibilityWatchers(el)).toBe(1);

    const afterStart = canvas.frames();
    expect(afterStart).toBeGreaterThan(0);
    p.clock.tick(STAR_FIELD.FRAME_MS);
    expect(canvas.frames()).toBe(afterStart + 1);

    p.browser.setVisible(el, false);
    p.clock.tick(STAR_FIELD.FRAME_MS * 5);
    expect(canvas.frames()).toBe(afterStart + 1);

    p.browser.setVisible(el, true);
    // The clock has not moved since the canvas came back: the extra frame is drawn at once on
    // resuming.
    expect(canvas.frames()).toBe(afterStart + 2);

    w.unmount();
    expect(p.browser.visibilityWatchers()).toBe(0);
    // Unmounting must also cancel the pending frame, or the loop would go on without its canvas.
    expect(p.clock.pending()).toBe(0);
  });
});
