/*
 * Checks that the search page hands its text to the opener only after the content check has
 * passed. A fake container answers the check, `events` collects what the opener would receive and
 * `nav` records page moves. Comparing these with the number of container calls shows whether a
 * text was returned, refused or never checked.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { recordNavigation, testPlatform } from '@/platform/testing';
import { mountWithStore } from '@/components/info/testKit';
import SearchPage from './adsearchcostom.vue';

function mountSearch(container: () => { statusCode: number; data: unknown }) {
  const p = testPlatform();
  p.cloud.setContainerHandler(container);
  const events: unknown[] = [];
  const nav = recordNavigation(p.router);
  // Puts two pages on the stack, so there is one to go back to.
  nav.setPages(['a', 'b']);
  const w = mountWithStore(SearchPage, {
    global: { mocks: { getOpenerEventChannel: () => ({ emit: (n: string, d: unknown) => events.push([n, d]) }) } },
  });
  return { w, p, events, nav };
}

/**
 * A passed check needs status 0 inside the body; HTTP 200 alone does not tell, since the refused
 * text below comes with 200 too.
 */
const passed = () => ({ statusCode: 200, data: { status: 0, message: 'ok', data: {} } });

describe('search text page', () => {
  it('sends the text as typed, blanks included, once the check passes, and goes back', async () => {
    const { w, p, events, nav } = mountSearch(passed);
    await w.get('[data-test="search-input"]').setValue('  喜欢爬山的人 ');
    await w.get('[data-test="search-ok"]').trigger('click');
    await flushPromises();
    expect(p.cloud.containerCalls.map((c) => c.data)).toEqual([{ content: '  喜欢爬山的人 ' }]);
    expect(events).toEqual([['updateCostomData', { value: '  喜欢爬山的人 ' }]]);
    expect(nav.calls).toEqual(['navigateBack 1']);
  });

  // `checks` tells the cases apart: blanks stop before the check, with 0 calls, while a refusal
  // and a failing service each take one.
  it.each([
    ['blanks only', passed, '   ', 0],
    [
      'a refused text',
      () => ({ statusCode: 200, data: { status: 87014, message: '！内容含有违规信息', data: null } }),
      '违规',
      1,
    ],
    ['a check that cannot run', () => ({ statusCode: 500, data: 'down' }), '你好', 1],
  ])('%s is not sent back and the page stays', async (_n, container, text, checks) => {
    const { w, p, events, nav } = mountSearch(container);
    await w.get('[data-test="search-input"]').setValue(text);
    await w.get('[data-test="search-ok"]').trigger('click');
    await flushPromises();
    expect(p.cloud.containerCalls).toHaveLength(checks);
    expect(events).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});
