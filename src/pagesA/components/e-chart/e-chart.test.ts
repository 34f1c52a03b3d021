/*
 * Mounts the chart view with a fake renderer and checks measuring, drawing, delayed resizing,
 * failure and disposal. A test registers a rectangle for the canvas id, starts init, lets settle
 * drive the work and only then awaits the result. Each chart the fake renderer creates lands in a
 * shared list, where the tests read its size and calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import EChart from './e-chart.vue';

/**
 * In creation order; emptied before each test.
 */
const charts: Array<{
  setOption: ReturnType<typeof vi.fn>;
  resize: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
  size: unknown;
}> = [];

// Vitest hoists this call above the imports, so the component gets the fake renderer. `charts` is
// touched only when createChart runs, by which time it has been initialised.
vi.mock('./renderer', () => ({
  createChart: (_el: HTMLElement, _theme: string | undefined, size: { width: number; height: number }) => {
    const chart = {
      size,
      setOption: vi.fn(),
      getOption: () => ({ shown: true }),
      getWidth: () => size.width,
      getHeight: () => size.height,
      resize: vi.fn(),
      dispose: vi.fn(),
    };
    charts.push(chart);
    return chart;
  },
}));

beforeEach(() => {
  // Empties the array in place, because the fake renderer keeps pushing to this same one.
  charts.length = 0;
});

type ChartVm = InstanceType<typeof EChart>;

function mountTwo() {
  const Host = defineComponent({
    render: () => h('div', [h(EChart, { ref: 'a' }), h(EChart, { ref: 'b' })]),
  });
  const w = mount(Host, { attachTo: document.body });
  return { w, a: w.vm.$refs.a as ChartVm, b: w.vm.$refs.b as ChartVm };
}

/** Lets the measurement frame and the renderer import settle. */
async function settle() {
  // Five rounds, since a frame may start an import whose result needs another round. The
  // setTimeout here is the real one and leaves the platform clock alone, so settling does not use
  // up the resize delay.
  for (let i = 0; i < 5; i++) {
    testPlatform().browser.flushFrames();
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('the chart view', () => {
  it('two instances get their own ids and draw at their own measured sizes', async () => {
    const { a, b } = mountTwo();
    expect(a.canvasId).not.toBe(b.canvasId);
    testPlatform().measure.setRect(`#${a.canvasId}`, { width: 300, height: 250 });
    testPlatform().measure.setRect(`#${b.canvasId}`, { width: 120, height: 80 });
    // Both inits are under way at once, so a shared id or size would show in the results.
    const pa = a.init({ series: [] });
    const pb = b.init({ series: [] });
    await settle();
    const [ra, rb] = await Promise.all([pa, pb]);
    expect([ra.width, ra.height, rb.width, rb.height]).toEqual([300, 250, 120, 80]);
    expect(charts.map((c) => c.size)).toEqual([
      expect.objectContaining({ width: 300, height: 250 }),
      expect.objectContaining({ width: 120, height: 80 }),
    ]);
    expect(await b.getWidth()).toBe(120);
  });

  it('before init: options and resizes do nothing and questions fail', async () => {
    const { a } = mountTwo();
    a.setOption({ series: [] });
    a.resize();
    // Well past the 30 ms resize delay, so a resize scheduled before init would have run by now.
    testPlatform().clock.tick(100);
    await settle();
    expect(charts).toHaveLength(0);
    await expect(a.getOption()).rejects.toThrow();
    await expect(a.getHeight()).rejects.toThrow();
  });

  it('a canvas that cannot be found is reported instead of hanging', async () => {
    const { a } = mountTwo();
    const errors: unknown[] = [];
    const wrapper = mount(EChart, { attachTo: document.body, props: { onError: (e: unknown) => errors.push(e) } });
    // The catch is attached at once; otherwise the rejection would go unhandled while settle runs.
    // No rectangle is registered for this canvas.
    const failed = (wrapper.vm as ChartVm).init({}).catch((e: Error) => e);
    await settle();
    expect(await failed).toMatchObject({ message: expect.stringContaining('canvas not found') });
    expect(errors).toHaveLength(1);
    expect(a.chart).toBeNull();
  });

  it('three resizes within 10 ms give one measurement and one resize, 30 ms after the last', async () => {
    const { a } = mountTwo();
    const m = testPlatform().measure;
    m.setRect(`#${a.canvasId}`, { width: 300, height: 250 });
    const p = a.init({});
    await settle();
    await p;
    const chart = charts[0];
    // Taken after init, so its own measurement is left out of the count.
    const before = m.calls.length;
    m.setRect(`#${a.canvasId}`, { width: 200, height: 250 });
    a.resize();
    testPlatform().clock.tick(5);
    a.resize();
    testPlatform().clock.tick(5);
    a.resize();
    // The resizes fall at 0, 5 and 10 ms and each restarts the delay, so the work is due at 40 ms.
    // This tick reaches 39, and the next one reaches 40.
    testPlatform().clock.tick(29);
    await settle();
    expect(chart.resize).not.toHaveBeenCalled();
    testPlatform().clock.tick(1);
    await settle();
    expect(m.calls.length - before).toBe(1);
    expect(chart.resize).toHaveBeenCalledTimes(1);
    expect(chart.resize).toHaveBeenCalledWith({ width: 200, height: 250 });
  });

  it('is disposed with its page and no longer follows the window', async () => {
    const { w, a } = mountTwo();
    testPlatform().measure.setRect(`#${a.canvasId}`, { width: 300, height: 250 });
    const p = a.init({});
    await settle();
    await p;
    w.unmount();
    expect(charts[0].dispose).toHaveBeenCalled();
    testPlatform().device.resize({ windowWidth: 320 });
    // The window listener has to go as well, or an unmounted chart would still react to resizes.
    expect(testPlatform().device.resizeHandlers()).toBe(0);
    testPlatform().clock.tick(100);
    await settle();
    expect(charts[0].resize).not.toHaveBeenCalled();
  });
});
