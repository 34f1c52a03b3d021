/*
 * Covers the card helpers as pure functions and the page loader through a fake page. The harness
 * records which pages were asked for and which lists were applied, so a case can check both the
 * requests and what they led to. Replies are plain objects in the back end's shape. Where the
 * order of replies matters, they are held as deferred promises and resolved by hand.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform';
import { testPlatform } from '@/platform/testing';
import { deferred } from '@/components/info/testKit';
import {
  createRankingLoader,
  infoLine,
  questionRoomUrl,
  rankingSexIcon,
  withCardFields,
  type RankingEntry,
} from './rankingModel';

describe('ranking card', () => {
  // Each part is trimmed before the empty ones are dropped, so an occupation of two blanks leaves
  // no trailing "|". The age counts only when it is a number, which is why the row without one
  // starts at the city.
  it.each([
    [
      'every part',
      { age: 28, city: '杭州市', constellation: '金牛座', occupation: '设计师' },
      '28岁|杭州市|金牛座|设计师',
    ],
    ['no city', { age: 28, city: '', constellation: '金牛座', occupation: '设计师' }, '28岁|金牛座|设计师'],
    ['no star sign nor occupation', { age: 28, city: '杭州市', constellation: '', occupation: '  ' }, '28岁|杭州市'],
    ['no age (birth date not set)', { city: '杭州市', constellation: '', occupation: '医生' }, '杭州市|医生'],
    ['nothing', {}, ''],
  ])('info line with %s', (_n, user, line) => {
    expect(infoLine({ oid: 'u', ...user })).toBe(line);
  });

  it('adds no age for the unset birth date and an age for a real one', () => {
    // The age depends on the current day, so the clock is pinned to 1 January 2027. Someone born
    // on 1 March 1998 has not had that year's birthday yet: 2027 - 1998 = 29, less one is 28.
    testPlatform().clock.setNow(new Date(2027, 0, 1, 10).getTime());
    const unset = withCardFields({ user: { oid: 'u', birthDate: '1000-01-01' } }, '/static/icon/default-img.png');
    const real = withCardFields({ user: { oid: 'u', birthDate: '1998-03-01' } }, '/static/icon/default-img.png');
    expect(unset?.user.age).toBeUndefined();
    expect(real?.user.age).toBe(28);
    // A user without an oid gives null, and the loader filters such entries out of the list.
    expect(withCardFields({ user: {} }, '')).toBeNull();
  });

  // A missing sex falls back to the boy icon; only the "2" row gets the girl icon.
  it.each([
    ['2', '/static/icon/mess_girl1.png'],
    ['1', '/static/icon/mess_boy1.png'],
    [undefined, '/static/icon/mess_boy1.png'],
  ])('sex %j → %s', (sex, icon) => {
    expect(rankingSexIcon({ oid: 'u', sex })).toBe(icon);
  });

  // The remark wins over the nickname, and an empty remark counts as none. The names hold "&",
  // "=", "?" and "%" because these break first when a value goes into the address unencoded or is
  // decoded twice: a second decoding of "100%甜 %E5" would throw.
  it.each([
    ['the remark', { nicknameRemark: '小晚 & 朋友', nickname: '晚风' }, '小晚 & 朋友'],
    ['the nickname', { nicknameRemark: '', nickname: 'a=b?c&d' }, 'a=b?c&d'],
    ['a name that looks encoded', { nicknameRemark: '', nickname: '100%甜 %E5' }, '100%甜 %E5'],
  ])('the question room gets %s, every value unchanged after the one decoding of the router', (_n, names, joinname) => {
    const user = { oid: 'u1&x', headimgUrl: 'https://img/a.png?x=1&y=2', headimgFileId: 'cloud://b/p?q=1', ...names };
    const { route, query } = parseUrl(questionRoomUrl(user));
    expect(route).toBe('pagesA/problem/problem');
    expect(query).toEqual({ oid: 'u1&x', joinname, imgurl: user.headimgUrl, imgfile_id: user.headimgFileId });
  });
});

const entry = (oid: string) => ({ user: { oid } });
/**
 * The loader goes by `pages`, not by the length of a list, so one or two entries are enough to
 * stand for a page of ten.
 */
const page = (n: number, oids: string[], total = 25, pages = 3) => ({
  code: 0,
  msg: 'ok',
  data: { list: oids.map(entry), total, pages, page: n },
});

/**
 * Wires a loader to a fake page: `shown` gets one list of oids per apply, `asked` one number per
 * request, and `kill` makes `alive` answer false from then on.
 */
function harness(fetch: (q: { page: number }) => Promise<unknown>) {
  const shown: string[][] = [];
  const asked: number[] = [];
  let alive = true;
  const loader = createRankingLoader({
    // The page number is noted before the request starts, so `asked` can be checked without
    // waiting for the reply.
    fetch: (q) => (asked.push(q.page), fetch(q)),
    entryOf: (raw) => ({ ...(raw as { user: { oid: string } }), friendavatarUrl: '' }) as RankingEntry,
    apply: (list) => shown.push(list.map((e) => e.user.oid)),
    alive: () => alive,
  });
  return { loader, shown, asked, kill: () => (alive = false) };
}

describe('ranking loader', () => {
  it('appends pages in order, stops after the last, and a first page replaces the list', async () => {
    const { loader, shown, asked } = harness(async ({ page: n }) => page(n, [`a${n}`, `b${n}`]));
    await loader.first();
    await loader.next();
    await loader.next();
    // Page 3 of 3 is already shown, so this call resolves without a request and `asked` stays at
    // three entries.
    await loader.next();
    expect(asked).toEqual([1, 2, 3]);
    expect(shown.at(-1)).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3']);
    await loader.first();
    expect(shown.at(-1)).toEqual(['a1', 'b1']);
  });

  it('asks a failed or refused page again instead of skipping it', async () => {
    let fail: 'throw' | 'refuse' | null = null;
    const { loader, shown, asked } = harness(async ({ page: n }) => {
      if (fail === 'throw') throw { errMsg: 'request:fail' };
      // The refusal carries a well-formed list on purpose. The reply is turned down for its code
      // alone, so "bogus" must not reach the screen.
      if (fail === 'refuse') return { code: 500, msg: '服务繁忙', data: { list: [entry('bogus')], total: 1, page: n } };
      return page(n, [`a${n}`]);
    });
    await loader.first();
    fail = 'throw';
    await loader.next();
    fail = 'refuse';
    await loader.next();
    fail = null;
    await loader.next();
    // The shown page stays at 1 until a reply is applied, so the throw, the refusal and the
    // success all ask for page 2.
    expect(asked).toEqual([1, 2, 2, 2]);
    expect(shown.at(-1)).toEqual(['a1', 'a2']);
  });

  it('runs one next page at a time, and a newer first page wins over an older reply', async () => {
    const replies: Array<ReturnType<typeof deferred<unknown>>> = [];
    const { loader, shown, asked } = harness(() => {
      const d = deferred<unknown>();
      replies.push(d);
      return d.promise;
    });
    const first = loader.first();
    replies[0].resolve(page(1, ['a1']));
    await first;
    void loader.next();
    // The first `next()` has set the loading flag before it returns, so this second one does
    // nothing. That is why only one 2 appears in `asked`, with no await in between.
    void loader.next();
    expect(asked).toEqual([1, 2]);
    const again = loader.first();
    // The older reply arrives first here. Its load has sequence number 2 while the newest is 3, so
    // it is dropped before it can append "a2" to the list.
    replies[1].resolve(page(2, ['a2']));
    replies[2].resolve(page(1, ['x1']));
    await again;
    expect(shown).toEqual([['a1'], ['x1']]);
  });

  it('an empty ranking shows no entries; a reply after the page is gone changes nothing', async () => {
    const { loader, shown, kill } = harness(async () => ({
      code: 0,
      msg: 'ok',
      data: { list: [], total: 0, pages: 0, page: 1 },
    }));
    await loader.first();
    expect(shown).toEqual([[]]);
    // The request still goes out after this; its reply is dropped before the apply, so `shown`
    // keeps its single empty list. `hasMore()` is false because the empty ranking was recorded as
    // page 1 of 1.
    kill();
    await loader.first();
    expect(shown).toEqual([[]]);
    expect(loader.hasMore()).toBe(false);
  });
});
