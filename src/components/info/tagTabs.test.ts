/*
 * Mounts the tab strip, gives its root element made-up box sizes, fires a scroll and compares the
 * fade classes it then carries. The sizes are set only after mounting, so the scroll event is what
 * makes the strip measure itself again.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TagTabs from './tagTabs.vue';

const CATEGORY = ['全部', '性格', '兴趣', '运动', '生活方式', '价值观', '不喜欢'].map((name, activeTab) => ({
  name,
  activeTab,
  badge: { value: 0 },
}));

/** The strip's box as a browser would lay it out. */
function layOut(el: HTMLElement, box: { scrollWidth: number; clientWidth: number; scrollLeft: number }) {
  // Own properties shadow the getters the element inherits, so the component reads these numbers
  // back.
  for (const [k, v] of Object.entries(box)) Object.defineProperty(el, k, { configurable: true, value: v });
}

describe('category tab strip', () => {
  // [box, fades]
  const CASES: Array<[{ scrollWidth: number; clientWidth: number; scrollLeft: number }, string[]]> = [
    [{ scrollWidth: 300, clientWidth: 300, scrollLeft: 0 }, []],
    [{ scrollWidth: 420, clientWidth: 300, scrollLeft: 0 }, ['q-tagtabs--more-right']],
    [{ scrollWidth: 420, clientWidth: 300, scrollLeft: 60 }, ['q-tagtabs--more-right', 'q-tagtabs--more-left']],
    [{ scrollWidth: 420, clientWidth: 300, scrollLeft: 120 }, ['q-tagtabs--more-left']],
  ];
  // The right fade depends on scrollLeft + clientWidth staying below scrollWidth: 60 + 300 = 360
  // of 420 still fades, 120 + 300 = 420 does not.
  it.each(CASES)('a strip laid out as %j fades at %j', async (box, fades) => {
    const w = mount(TagTabs, { props: { category: CATEGORY, categoryIndex: 0 } });
    layOut(w.element as HTMLElement, box);
    await w.trigger('scroll');
    const classes = w.classes().filter((c) => c.startsWith('q-tagtabs--'));
    expect(classes.sort()).toEqual([...fades].sort());
  });
});
