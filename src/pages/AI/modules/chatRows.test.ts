/*
 * Checks the pure row functions of the chat: list keys, time labels, the reading of a history
 * page, the merge after a reload and the choice of head image. The key function remembers the ends
 * and length of the list it keyed last, and that memory outlives a single test. The key tests
 * therefore depend on which list was keyed just before, and compare the quick path with a full
 * count on copies.
 */
import { describe, expect, it } from 'vitest';
import {
  createSendTemplate,
  ensureMessageRenderKeys,
  formatTimeLabel,
  isShowTimeGroup,
  mergeLatest,
  pickHeadImage,
  readHistoryPage,
  type ChatRow,
} from './chatRows';

const row = (p: Partial<ChatRow>): ChatRow => ({ role: '1', message: '', mode: 'chat', isloading: false, ...p });

describe('render keys', () => {
  // One template gives one oid to its rows, so the repeats here are what local rows look like
  // before they have ids of their own.
  it('repeats of an id get __2, __3; rows without one share "msg"', () => {
    const tpl = createSendTemplate('u1');
    const list = [
      row({ oid: 5 }),
      row({ oid: tpl.oid }),
      row({ oid: tpl.oid }),
      row({}),
      row({}),
      row({ oid: tpl.oid }),
    ];
    ensureMessageRenderKeys(list);
    expect(list.map((r) => r._renderKey)).toEqual([
      '5',
      `${tpl.oid}`,
      `${tpl.oid}__2`,
      'msg',
      'msg__2',
      `${tpl.oid}__3`,
    ]);
  });

  // Keys as a count over the whole list gives them, on copies the function never saw.
  const counted = (list: ChatRow[]) => {
    // New objects never match the remembered ends, so the copies are counted in full; clearing the
    // key keeps an old one from showing through.
    const copies = list.map((r) => ({ ...r, _renderKey: undefined }));
    ensureMessageRenderKeys(copies);
    return copies.map((r) => r._renderKey);
  };

  it.each<[string, (list: ChatRow[]) => ChatRow[]]>([
    ['older rows put in before', (l) => [row({ oid: 1 }), row({ oid: 2 }), ...l]],
    ['older rows with an id the list holds', (l) => [row({ oid: 'tpl' }), ...l]],
    ['older rows without ids before rows without ids', (l) => [row({}), ...l]],
    ['rows added after, repeating ids', (l) => [...l, row({ oid: 'tpl' }), row({}), row({ oid: 30 })]],
    ['an id given in place, then a row added', (l) => ((l[2].oid = 'srv9'), [...l, row({ oid: 'tpl' })])],
    [
      'a row taken out of the middle and two added',
      (l) => [...l.slice(0, 2), ...l.slice(3), row({ oid: 'tpl' }), row({})],
    ],
    ['a new list, longer', (l) => [row({ oid: 'tpl' }), ...l.slice(1), row({})]],
  ])('%s: the keys a full count gives', (_name, change) => {
    const list = [
      row({ oid: 10 }),
      row({ oid: 'tpl' }),
      row({ oid: 'tpl' }),
      row({}),
      row({ oid: 20 }),
      row({ oid: 'tpl' }),
    ];
    // Must run before the change: it sets the keys and the remembered ends that the second call
    // tries to build on. The tpl rows now hold tpl, tpl__2 and tpl__3.
    ensureMessageRenderKeys(list);
    const next = change(list);
    // Added rows are keyed alone in the first and fourth cases; appending tpl gives tpl__4 there.
    // The other cases fall back to a full count: after srv9 replaces an id, its key tpl__2 no
    // longer fits, and the old tpl__3 becomes tpl__2.
    ensureMessageRenderKeys(next);
    expect(next.map((r) => r._renderKey)).toEqual(counted(next));
    // Equal to the full count is not enough: two rows with one key would clash in the rendered
    // list.
    expect(new Set(next.map((r) => r._renderKey)).size).toBe(next.length);
  });
});

describe('time labels', () => {
  it.each([
    ['61 minutes apart', '2024-03-05 09:00:00', '2024-03-05 10:01:00', true],
    ['59 minutes apart', '2024-03-05 09:00:00', '2024-03-05 09:59:00', false],
    ['exactly an hour', '2024-03-05T09:00:00', '2024-03-05T10:00:00', false],
    ['a local row without time', '2024-03-05 09:00:00', undefined, false],
  ])('%s', (_n, a, b, shown) => {
    const list = [row({ createdAt: a }), row({ createdAt: b })];
    expect(isShowTimeGroup(list, 0)).toBe(true);
    // The gap must be more than 3600000 ms, so exactly an hour shows nothing. A missing time reads
    // as NaN and hides the label as well.
    expect(isShowTimeGroup(list, 1)).toBe(shown);
  });

  it('reads as year-month-day hour:minute', () => {
    // Seconds are dropped and short parts padded. The text is read and printed in local time, so
    // the hour does not shift with the machine's zone.
    expect(formatTimeLabel('2024-3-5 9:07:33')).toBe('2024-03-05 09:07');
    expect(formatTimeLabel('2024-03-05T21:40:00')).toBe('2024-03-05 21:40');
    expect(formatTimeLabel(undefined)).toBe('');
  });
});

describe('history page', () => {
  it('marks rows as history and keeps the server’s fields and order', () => {
    const page = readHistoryPage({
      code: 0,
      data: {
        list: [
          { oid: 1, role: '2', message: 'a', extra: 'x' },
          { oid: 2, role: '1', message: 'b' },
        ],
        hasMore: true,
        nextCursorId: 1,
      },
    });
    // The three marks are spread after the server's fields and would win over fields of the same
    // name.
    expect(page?.rows).toEqual([
      { oid: 1, role: '2', message: 'a', extra: 'x', isloading: false, mode: 'chat', ishistory: true },
      { oid: 2, role: '1', message: 'b', isloading: false, mode: 'chat', ishistory: true },
    ]);
    expect(page).toMatchObject({ hasMore: true, nextCursorId: 1 });
  });

  it.each([[null], [{ code: 1, msg: 'x' }], [{ data: {} }], [{ data: { list: 'no' } }]])(
    '%j holds no page',
    (reply) => {
      expect(readHistoryPage(reply)).toBeNull();
    },
  );

  it('a reload keeps the echoes that have not gone out yet and a reply still streaming', () => {
    const server = [row({ oid: 1, message: 'stored' })];
    const current = [
      row({ oid: 1, message: 'stored' }),
      row({ message: 'sent', oid: 't' }),
      row({ message: 'waiting', sendState: 'sending' }),
      row({ message: '', isloading: true, _localKey: 'p1' }),
      row({ message: 'typed out', shouldTypewriter: true, oid: 'r1' }),
    ];
    // Rows stay by their state, not by comparing ids: "sent" has no sendState and goes although
    // the server page lacks it, and "typed out" goes because it is no longer loading.
    expect(mergeLatest(server, current).map((r) => r.message)).toEqual(['stored', 'waiting', '']);
  });
});

describe('head image', () => {
  // A file id of spaces counts as blank, so the address is taken; a user that is no object gives
  // the default.
  it.each([
    [{ headimgFileId: 'cloud://f', headimgUrl: 'u' }, 'cloud://f'],
    [{ headimgFileId: '  ', headimgUrl: 'https://x/y.png' }, 'https://x/y.png'],
    [{}, 'default'],
    ['', 'default'],
  ])('%j → %s', (user, out) => expect(pickHeadImage(user, 'default')).toBe(out));
});
