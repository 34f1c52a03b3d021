/*
 * Checks the blacklist rules as plain functions, then the mounted page against scripted replies.
 * Entries from one small builder are wrapped in a code-0 reply; the rule tests pass it straight to
 * readListReply, while the page tests serve it from a routed GET and read the rendered names. The
 * page's requests settle only when flushPromises is awaited, so that comes before the rows are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import { deferred, mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import BlacklistPage from './blacklist.vue';
import { readListReply, shownName, withoutUser } from './blacklistRules';

const entry = (oid: string | number, nickname: string, extra: Record<string, unknown> = {}) => ({
  user: { oid, nickname, headimgFileId: '', headimgUrl: '' },
  nicknameRemark: '',
  ...extra,
});
/**
 * The total follows the number of entries, so listOf([]) has total 0 and reads as an empty list.
 */
const listOf = (entries: unknown[]) => ok({ list: entries, page: 1, pages: 1, total: entries.length });

describe('blacklist rows', () => {
  it('show the remark when set, else the nickname; no head image gives the default avatar', () => {
    const got = readListReply(
      listOf([entry('u1', '阿泽', { nicknameRemark: '老同学' }), entry('u2', '小柚子')]),
      '/static/icon/default-img.png',
    )!;
    expect(got.entries.map(shownName)).toEqual(['老同学', '小柚子']);
    // Both image fields of the entry are empty strings, so the default path is used, and
    // imageChangeDefault turns it into another file name.
    expect(got.entries[1].avatarUrl).toMatch(/default-photo2\.png$/);
  });

  it('a reply with total 0 empties, a failed one changes nothing, a later page appends', () => {
    // The total decides: with total 0 the one entry in the list is ignored.
    expect(readListReply(ok({ list: [entry('u1', 'a')], page: 1, pages: 1, total: 0 }), '')!.entries).toEqual([]);
    expect(readListReply({ code: 1, msg: 'x' }, '')).toBeNull();
    expect(readListReply(ok({ list: [entry('u1', 'a')], page: 2, pages: 2, total: 11 }), '')!.append).toBe(true);
  });

  it('a lifted block removes the first entry of that user, an id and its text alike', () => {
    // Ids 7, '8', 7 searched for '7' match at index 0 only, so 'c' stays although it has the same
    // id. Searching for 9 finds nothing and gives back all three.
    const list = readListReply(listOf([entry(7, 'a'), entry('8', 'b'), entry(7, 'c')]), '')!.entries;
    expect(withoutUser(list, '7').map((e) => e.user.nickname)).toEqual(['b', 'c']);
    expect(withoutUser(list, 9)).toHaveLength(3);
  });
});

describe('blacklist page', () => {
  function mountPage(routes: Parameters<typeof routeHttp>[0]) {
    routeHttp(routes);
    const w = mountWithStore(BlacklistPage, { attachTo: document.body });
    // onLoad is a page hook that mounting does not run, so it is called by hand with the instance
    // as this.
    (w.vm.$options as { onLoad: () => void }).onLoad.call(w.vm);
    return w;
  }
  const names = (w: ReturnType<typeof mountPage>) => w.findAll('[data-test="black-name"]').map((n) => n.text());

  it('shows the results of the newest text even when an older reply comes last', async () => {
    // The reply for '阿' is held back until '阿泽' has been answered, so the older, longer list
    // arrives last and has to be dropped.
    const slow = deferred<unknown>();
    const w = mountPage({
      'GET /api/user_blacklist/mine': (req) => {
        const q = new URL(req.url, 'http://x').searchParams.get('nickname');
        if (q === '阿') return slow.promise;
        if (q === '阿泽') return listOf([entry('u5', '阿泽')]);
        return listOf([entry('u5', '阿泽'), entry('u6', '阿木')]);
      },
    });
    await flushPromises();
    await w.get('[data-test="search-start"]').trigger('click');
    await w.get('[data-test="search-input"]').setValue('阿');
    await w.get('[data-test="search-input"]').setValue('阿泽');
    await flushPromises();
    slow.resolve(listOf([entry('u5', '阿泽'), entry('u6', '阿木')]));
    await flushPromises();
    expect(names(w)).toEqual(['阿泽']);
    // Clearing empties the results but keeps the search open; cancelling brings back the full list
    // of two without waiting for another reply.
    await w.get('[data-test="search-clear"]').trigger('click');
    expect(names(w)).toEqual([]);
    expect(w.find('[data-test="search-input"]').exists()).toBe(true);
    await w.get('[data-test="search-cancel"]').trigger('click');
    expect(names(w)).toEqual(['阿泽', '阿木']);
    w.unmount();
  });

  it('opens the profile in its blacklist form and drops the row when it reports the lifted block', async () => {
    const w = mountPage({ 'GET /api/user_blacklist/mine': () => listOf([entry('u5', '阿泽'), entry('u6', '阿木')]) });
    await flushPromises();
    // Replacing navigateTo keeps the test on this page and records its options, so the update
    // handler passed in events can be called as the opened profile would.
    const nav = vi.spyOn(platform.router, 'navigateTo').mockImplementation(() => undefined as never);
    await w.findAll('[data-test="black-row"]')[1].trigger('click');
    const opts = nav.mock.calls[0][0];
    expect(opts.url).toBe('/pages/homeMain/agentshow/profile?oid=u6&type=blackList');
    opts.events!.update({ oid: 'u6' });
    await flushPromises();
    expect(names(w)).toEqual(['阿泽']);
    w.unmount();
  });

  it('with nobody blocked shows the empty state', async () => {
    const w = mountPage({ 'GET /api/user_blacklist/mine': () => listOf([]) });
    await flushPromises();
    expect(w.text()).toContain('暂无列表信息~');
    w.unmount();
  });
});
