/*
 * Opens the rules page with a name through its onLoad hook and checks that the title's 【】 brackets
 * are not wrapped in a second 「」 pair.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountWithStore } from '@/components/info/testKit';
import ParseBox from './parse-box.vue';

describe('interaction rules page', () => {
  it('names the report 【互动解析】 once, in its own brackets', async () => {
    const w = mountWithStore(ParseBox);
    (w.vm.$options as { onLoad: (q: Record<string, string>) => void }).onLoad.call(w.vm, { name: '契合榜' });
    await nextTick();
    const text = w.text();
    expect(text).toContain('【互动解析】');
    expect(text).not.toMatch(/「【|】」/);
  });
});
