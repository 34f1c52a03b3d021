/*
 * Covers the path of a message row: from a stored record, a peer frame or an own frame into a row,
 * then its keys, its merge with a freshly fetched page, the headers above it and whether the
 * windowed list keeps it mounted. The merges are checked by object identity as well as by content,
 * because they change the list in place and reuse its rows. Most fixtures come from small builders
 * that fill in only the fields a rule looks at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { createAppStore } from '@/store';
import {
  createSendmess,
  echoRow,
  exchangeActionBody,
  ensureRecordMessageRenderKeys,
  getRecordMessageStableKey,
  isShowTimeGroup,
  isShowTopicGroup,
  keptRowFrom,
  mapRecord,
  mergeNewestKeepingOlder,
  mergeRecordListSmoothly,
  peerRow,
  readRecordPage,
  RECORD_ROW_WINDOW,
  type RecordRow,
} from './recordRows';
import { createRowWindow } from '@/pages/AI/engines/rowWindow';

const sides = { me: 'me', peer: 'ta' };

// A new store for each test, so nothing kept in one reaches the next.
beforeEach(() => {
  createAppStore(createPinia());
});
const row = (fields: Partial<RecordRow>): RecordRow => ({
  message: '',
  mode: '',
  isloading: false,
  role: '',
  ...fields,
});
/**
 * Exchange rows carry their details as JSON text inside `message`, so the fixtures do the same.
 */
const body = (b: Record<string, unknown>) => JSON.stringify(b);

describe('record → row', () => {
  it.each([
    ['text', { userId: 'ta', message: '你好' }, { mode: 'chat', message: '你好' }],
    [
      'voice',
      { userId: 'ta', message: '转写', fileId: '/uploads/a.mp3', duration: 3 },
      { mode: 'voice', message: '转写' },
    ],
    [
      'report',
      { chatType: '3', message: '报告', chatTypeDesc: 'report:room9:r1' },
      { mode: 'problem', q_room_id: 'room9' },
    ],
    ['report without desc', { chatType: 3, message: '报告' }, { mode: 'problem', q_room_id: '' }],
    [
      'apply by me',
      { chatType: '4', message: body({ action: 'apply', fromUserId: 'me', toUserId: 'ta', id: 'x1' }) },
      { mode: 'wechat_exchange', message: '交换微信申请已发送', exchangeTitle: '交换微信申请已发送', recordId: 'x1' },
    ],
    [
      'apply to me',
      {
        chatType: '4',
        message: body({
          action: 'apply',
          fromUserId: 'ta',
          toUserId: 'me',
          recordId: 'x2',
          expireAt: '2027-01-02 00:00:00',
        }),
      },
      {
        mode: 'wechat_exchange_received',
        message: '对方申请交换微信',
        exchangeTitle: '交换微信请求',
        expireAt: '2027-01-02 00:00:00',
      },
    ],
    [
      'apply between others, peer row',
      { chatType: '4', userId: 'ta', message: body({ action: 'apply', fromUserId: 'x', toUserId: 'y' }) },
      { mode: 'wechat_exchange_received' },
    ],
    [
      'accept by peer',
      { chatType: '4', message: body({ action: 'accept', fromUserId: 'ta', toUserId: 'me', peerWeixinno: 'wx_ta' }) },
      { mode: 'wechat_exchange_accept', message: '对方已同意！复制下方微信号，即可搜索添加', wechatNo: 'wx_ta' },
    ],
    [
      'accept by me',
      { chatType: '4', message: body({ action: 'accept', fromUserId: 'me', toUserId: 'ta', weixinno: 'wx_me' }) },
      { mode: 'wechat_exchange_accept', message: '你已同意交换微信，双方可查看微信号', wechatNo: 'wx_me' },
    ],
    [
      'reject with text',
      { chatType: '4', message: body({ action: 'reject', text: '暂时不想' }) },
      { mode: 'error', message: '暂时不想' },
    ],
    [
      'reject bare',
      { chatType: '4', message: body({ action: 'reject' }) },
      { mode: 'error', message: '对方拒绝了交换请求' },
    ],
    // The text rule: exchange words in an ordinary text, or an exchange row whose body is unreadable.
    [
      'text rule, peer',
      { chatType: '4', userId: 'ta', message: '对方申请交换微信' },
      { mode: 'wechat_exchange_received' },
    ],
    ['text rule, mine', { userId: 'me', message: '我想和你交换微信' }, { mode: 'wechat_exchange' }],
    ['text rule, agreed', { userId: 'ta', message: '好的，同意交换微信' }, { mode: 'wechat_exchange_accept' }],
    ['text rule, wechat id', { userId: 'ta', message: '我接受，微信号发你' }, { mode: 'wechat_exchange_accept' }],
    ['body without action', { chatType: '4', userId: 'ta', message: body({ status: '0' }) }, { mode: 'chat' }],
  ])('%s', (_name, record, expected) => {
    // Compares only the fields a case names, so a mapped row may carry more than the table shows.
    expect(mapRecord(row(record as Partial<RecordRow>), sides)).toMatchObject(expected);
  });

  it('makes voice files displayable and keeps history rows shown at once', () => {
    const page = readRecordPage(
      { data: { list: [{ oid: '1', fileId: '/uploads/v.mp3', duration: 2 }, null], hasMore: true, nextCursorId: '1' } },
      sides,
    );
    // The null entry is dropped, so two list entries give one row.
    expect(page?.items).toHaveLength(1);
    expect(page?.items[0]).toMatchObject({ mode: 'voice', ishistory: true, isloading: false });
    expect(page?.items[0].fileId).toMatch(/^https?:\/\/.*\/uploads\/v\.mp3/);
    // An answer without a list gives null, not an empty page, so a failed fetch can be told from a
    // conversation with no rows.
    expect(readRecordPage({ code: 500, msg: 'x' }, sides)).toBeNull();
  });

  it('turns a peer frame with an exchange action into an exchange row with its body', () => {
    const tpl = createSendmess('me');
    const r = peerRow(
      tpl,
      { fromUserId: 'ta', action: 'accept', recordId: 'r7', weixinno: 'wx_ta', createdAt: '2027-01-01 10:00:00' },
      sides,
    );
    // The frame ends up like a stored exchange record: `chatType` 4, with the sender as its user.
    // The number came as `weixinno` here and as `peerWeixinno` in the stored accept above; both
    // land in `wechatNo`.
    expect(r).toMatchObject({
      chatType: '4',
      mode: 'wechat_exchange_accept',
      recordId: 'r7',
      wechatNo: 'wx_ta',
      userId: 'ta',
      isAi: 'n',
    });
    expect(r.message).toBe('对方已同意！复制下方微信号，即可搜索添加');
    // The body's keys in their order; missing values are left out.
    expect(
      exchangeActionBody({ action: 'apply', recordId: 'r8', text: '交换吗' }, 'ta', '2027-01-01 10:00:00', sides),
    ).toBe(
      '{"action":"apply","status":"0","recordId":"r8","fromUserId":"ta","toUserId":"me","text":"交换吗","createdAt":"2027-01-01 10:00:00"}',
    );
    // With me as the sender the receiver turns into the peer, the reverse of the apply above.
    expect(exchangeActionBody({ action: 'reject', recordId: 'r9', fromUserId: 'me' }, 'ta', 't', sides)).toContain(
      '"toUserId":"ta"',
    );
    // Without a record id there is no exchange to refer to, so no body is built.
    expect(exchangeActionBody({ action: 'accept' }, 'ta', 't', sides)).toBeNull();
    expect(peerRow(tpl, { fromUserId: 'ta', fileId: 'f', duration: 5 }, sides)).toMatchObject({
      mode: 'voice',
      duration: 5,
    });
    expect(peerRow(tpl, { fromUserId: 'ta', message: 'hi' }, sides)).toMatchObject({ mode: 'chat', duration: '' });
  });

  it('echoes text and voice frames and nothing else', () => {
    const tpl = createSendmess('me');
    expect(echoRow(tpl, { action: 'chat', type: 'text', message: 'a' })).toMatchObject({
      message: 'a',
      isAi: 'n',
      userId: 'me',
    });
    // The transcript moves to `result` and `message` is emptied, unlike a stored voice record,
    // which keeps its transcript in `message`.
    expect(
      echoRow(tpl, { action: 'chat', type: 'voice', message: '转写', voiceUrl: '/v.mp3', duration: 4 }),
    ).toMatchObject({
      mode: 'voice',
      fileId: '/v.mp3',
      duration: 4,
      result: '转写',
      message: '',
    });
    // A join has nothing to show; null means no row.
    expect(echoRow(tpl, { action: 'join', peerId: 'ta' })).toBeNull();
  });
});

describe('keys', () => {
  it('numbers repeated ids and rows without one', () => {
    // Each id has its own count, which goes on across the rows between: the fifth row is the third
    // `a` and becomes `a__3`. Rows without an id share the count of `msg`.
    const list = [row({ oid: 'a' }), row({ oid: 'a' }), row({}), row({}), row({ oid: 'a' })];
    ensureRecordMessageRenderKeys(list);
    expect(list.map((r) => r._renderKey)).toEqual(['a', 'a__2', 'msg', 'msg__2', 'a__3']);
  });

  it('builds a stable key from the render key, else the content', () => {
    expect(getRecordMessageStableKey(null, 3)).toBe('fallback_3');
    expect(getRecordMessageStableKey(row({ _renderKey: 'k' }), 0)).toBe('k');
    // The parts stand in a fixed order, and a field the row lacks leaves an empty part, hence the
    // double bar after the oid.
    expect(getRecordMessageStableKey(row({ oid: '1', userId: 'me', mode: 'chat', message: 'x' }), 0)).toBe(
      '1||me|chat|x',
    );
  });
});

describe('merge of a fresh newest page', () => {
  // Two calls with the same ids give equal keys and content but different objects, so an identity
  // check can tell a reused row from a copied one.
  const page = (...ids: string[]) => {
    const rows = ids.map((oid) => row({ oid, message: `m${oid}`, userId: 'ta', mode: 'chat' }));
    ensureRecordMessageRenderKeys(rows);
    return rows;
  };

  it('reuses the row objects of matching keys and keeps the list object', () => {
    const list = page('1', '2', '3');
    const [one, two] = list;
    one.extra = 'kept';
    mergeRecordListSmoothly(list, page('2', '3', '4'));
    expect(list.map((r) => r.oid)).toEqual(['2', '3', '4']);
    // `toBe` compares identity: row 2 is still the object the list held before, not its twin from
    // the new page.
    expect(list[0]).toBe(two);
    expect(one.extra).toBe('kept');
    // Merging the same page again must leave each object in its place, although page() built new
    // ones.
    const again = [...list];
    mergeRecordListSmoothly(list, page('2', '3', '4'));
    again.forEach((r, i) => expect(list[i]).toBe(r));
  });

  it('copies into an empty list, and an empty page empties a list of server rows', () => {
    const list: RecordRow[] = [];
    mergeRecordListSmoothly(list, page('1'));
    expect(list.map((r) => r.oid)).toEqual(['1']);
    // These rows carry neither a send state nor an arrival number, so nothing protects them from
    // the empty page.
    mergeRecordListSmoothly(list, []);
    expect(list).toEqual([]);
  });

  it('keeps what the page cannot hold yet: unsent echoes, a loading reply, rows that came during the fetch', () => {
    const list = page('1', '2');
    // `_arrivedInFetch` is the fetch number that was current when the row came. This echo has 3
    // and no send state, so a page fetched as number 4 is expected to hold it already.
    const sentBefore = row({ oid: 'e0', message: 'old echo', userId: 'me', mode: 'chat', _arrivedInFetch: 3 });
    const pending = row({
      oid: 'e1',
      message: 'offline',
      userId: 'me',
      mode: 'chat',
      sendState: 'sending',
      _arrivedInFetch: 3,
    });
    const failed = row({
      oid: 'e2',
      message: 'failed',
      userId: 'me',
      mode: 'chat',
      sendState: 'failed',
      _arrivedInFetch: 3,
    });
    const reply = row({ oid: 'p1', message: '', userId: 'ta', mode: 'chat', isloading: true, _arrivedInFetch: 4 });
    const arrived = row({ oid: 'p2', message: 'during', userId: 'ta', mode: 'chat', _arrivedInFetch: 4 });
    const stored = row({ oid: 'p3', message: 'm3', userId: 'ta', mode: 'chat', _arrivedInFetch: 4 });
    list.push(sentBefore, pending, failed, reply, arrived, stored);
    ensureRecordMessageRenderKeys(list);
    // Fetch number 4 started after the first echo went out; the server already holds row 3.
    mergeRecordListSmoothly(list, page('1', '2', '3'), 4);
    // e0 is gone, being older than the fetch and sent. e1 and e2 are just as old but stay for
    // their send state. p1 and p2 came during fetch 4 and stay; p3 came then too, but its content
    // matches stored row 3, so it is not shown twice. The kept rows follow the page in their old
    // order.
    expect(list.map((r) => r.oid)).toEqual(['1', '2', '3', 'e1', 'e2', 'p1', 'p2']);
  });
});

describe('catching up after a reconnect', () => {
  // Stored rows with consecutive ids, both ends included; the text follows the id, so a live copy
  // can be matched by content.
  const server = (from: number, to: number) => {
    const rows: RecordRow[] = [];
    for (let i = from; i <= to; i++) rows.push(row({ oid: String(i), message: `m${i}`, userId: 'ta', mode: 'chat' }));
    ensureRecordMessageRenderKeys(rows);
    return rows;
  };

  it('keeps the older rows, replaces live copies by the stored rows and adds what was missed', () => {
    const list = server(1, 20);
    const older = list[0];
    // Shown live before the drop; the server holds them as 21 and 22.
    list.push(row({ oid: 'live1', message: 'm21', userId: 'ta', mode: 'chat', _arrivedInFetch: 2 }));
    list.push(row({ oid: 'live2', message: 'm22', userId: 'ta', mode: 'chat', _arrivedInFetch: 2 }));
    // The page 11 to 25 overlaps the list at 11 to 20, so rows 1 to 10 stay above it. The live
    // copies of 21 and 22 give way to the stored rows, and 23 to 25 are the ones missed.
    expect(mergeNewestKeepingOlder(list, server(11, 25), 3)).toBe(true);
    expect(list.map((r) => r.oid)).toEqual(server(1, 25).map((r) => r.oid));
    expect(list[0]).toBe(older);
  });

  it('keeps the older rows when the page starts at a reply still being typed out, shown once', () => {
    const list = server(1, 10);
    // The avatar's reply, typed out while the user went on writing (only the newest row blocks a send).
    list.push(row({ oid: 'r-live', message: 'm11', userId: 'ta', mode: 'chat', isloading: true, _arrivedInFetch: 2 }));
    // The live ids differ from the stored ones, so from row 11 on only the content can show that
    // the list and the page overlap.
    for (let i = 12; i <= 30; i++)
      list.push(row({ oid: `live${i}`, message: `m${i}`, userId: 'ta', mode: 'chat', _arrivedInFetch: 2 }));
    expect(mergeNewestKeepingOlder(list, server(11, 30), 3)).toBe(true);
    // Compares texts, not ids: the rule is that each message shows once and in order, including
    // the reply that was still loading.
    expect(list.map((r) => r.message)).toEqual(server(1, 30).map((r) => r.message));
  });

  it('falls back to the newest page when the gap is longer than a page', () => {
    const list = server(1, 5);
    // The list ends at 5 and the page starts at 30, so they share no row and the gap cannot be
    // closed. The list becomes the page alone, and false reports that the older rows were not
    // kept.
    expect(mergeNewestKeepingOlder(list, server(30, 44), 3)).toBe(false);
    expect(list.map((r) => r.oid)).toEqual(server(30, 44).map((r) => r.oid));
  });
});

describe('headers', () => {
  const at = (createdAt: string, scene = '') => row({ createdAt, scene, mode: 'chat' });

  // The first row gets both headers. After it, a time header needs a gap of more than an hour:
  // 3600 seconds give none, 3601 do. A changed scene brings the topic header and suppresses the
  // time header, even after two hours. A time that cannot be read brings neither.
  it.each([
    ['exactly one hour', [at('2027-01-01 10:00:00'), at('2027-01-01 11:00:00')], [true, false], [true, false]],
    ['an hour and a second', [at('2027-01-01 10:00:00'), at('2027-01-01 11:00:01')], [true, true], [true, false]],
    [
      'scene change after two hours',
      [at('2027-01-01 10:00:00', 'a'), at('2027-01-01 12:00:00', 'b')],
      [true, false],
      [true, true],
    ],
    ['unreadable time', [at('2027-01-01 10:00:00'), at('later')], [true, false], [true, false]],
  ])('%s', (_name, list, time, topic) => {
    expect(list.map((_, i) => isShowTimeGroup(list, i))).toEqual(time);
    expect(list.map((_, i) => isShowTopicGroup(list, i))).toEqual(topic);
  });
});

describe('rows kept mounted by the windowed list', () => {
  const list = (loading: number[], n = 100) =>
    Array.from({ length: n }, (_, i) => row({ oid: `r${i}`, isloading: loading.includes(i) }));
  const windowOver = (rows: RecordRow[]) => {
    // No row is measured here, so the offsets rest on the estimated height.
    const w = createRowWindow({ estimate: RECORD_ROW_WINDOW.ESTIMATE_PX, keepFrom: () => keptRowFrom(rows) });
    w.setKeys(rows.map((r) => String(r.oid)));
    return w;
  };

  // The expected number is the index from which rows stay mounted in a list of 100. With nothing
  // typing that is the last one, 99; with 92 and 97 typing it is the older. Row 10 is too far back
  // to count, or nearly the whole list would stay mounted.
  it.each([
    ['nothing typing: the newest row', [], 99],
    ['a reply typing with peer rows after it', [95], 95],
    ['two rows typing: from the older one', [97, 92], 92],
    ['a stale loading row far back is not kept', [10], 99],
  ])('%s', (_name, loading, from) => {
    expect(keptRowFrom(list(loading))).toBe(from);
  });

  it('renders every row from the oldest typing one to the end below a window read far back', () => {
    const rows = list([95]);
    const w = windowOver(rows);
    const r = w.rangeFor(0, 700, true);
    expect(r.end).toBeLessThan(95);
    expect(r.tail).toBe(95);
    // `end` is exclusive, so the middle padding covers exactly the rows from `end` up to 94 that
    // are not rendered.
    expect(r.padMid).toBe(w.offsetOf(95) - w.offsetOf(r.end));
    // Top padding, window, middle padding and tail must add up to the full height, or the scroll
    // range would change with the reading position. offsetOf(100) is the bottom edge of the last
    // row.
    expect(r.padTop + (w.offsetOf(r.end) - w.offsetOf(r.start)) + r.padMid + (w.offsetOf(100) - w.offsetOf(95))).toBe(
      w.totalHeight(),
    );
    // A typing row inside the window needs only the newest row below it.
    expect(w.rangeFor(w.offsetOf(90), 700, true).tail).toBe(-1);
    // Here the window stops just before row 99 and already holds the typing row 95, so the tail is
    // the newest row alone. In the check above no separate tail was needed, hence -1.
    expect(w.rangeFor(w.offsetOf(85), 700, true)).toMatchObject({ end: 99, tail: 99 });
  });
});
