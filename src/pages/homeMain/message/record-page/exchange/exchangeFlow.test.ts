/*
 * Tests the WeChat exchange in two layers. The first calls the pure helpers with hand-built rows
 * and a fixed moment, `NOW`. The second drives a whole flow through a small host: a test sets the
 * HTTP replies it needs, builds the flow, puts rows in the shared list, acts, then reads the
 * flow's state, the toasts or the row itself. Time in the flow comes from the test platform's
 * clock, so countdowns move only when a test ticks it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import dayjs from 'dayjs';
import { createPinia, setActivePinia } from 'pinia';
import { testPlatform } from '@/platform/testing';
import { createAppStore, setStoreField } from '@/store';
import { ok, routeHttp } from '@/components/info/testKit';
import type { RecordRow } from '../recordRows';
import {
  countdownSecondsOf,
  createExchangeFlow,
  detailPageOf,
  entryState,
  followEntryRows,
  formatExchangeCardTime,
  isExchangeExpired,
  unreadFromReply,
} from './exchangeFlow';

const ME = 'u1';
const PEER = 'u2';
const row = (r: Partial<RecordRow>): RecordRow => ({ message: '', mode: 'chat', ...r }) as RecordRow;
const NOW = dayjs('2027-01-01 12:00:00').valueOf();
/**
 * Whole seconds only: the format drops milliseconds, so `at(12_500)` reads 12:00:12 and `at(-1)`
 * reads 11:59:59, a full second before `NOW`.
 */
const at = (ms: number) => dayjs(NOW + ms).format('YYYY-MM-DD HH:mm:ss');

describe('entry state', () => {
  const received = row({ mode: 'wechat_exchange_received', userId: PEER });
  const mine = row({ mode: 'wechat_exchange', userId: ME });
  // `returnToast` is true only when a received application is the sole reason for disabling; my
  // own application beside it turns it off. An acceptance counts by its text: '对方已同意！' lacks
  // '你已同意', so that row leaves the entry enabled.
  it.each([
    ['a received application, first in the list', [received, row({})], { disabled: true, returnToast: true }],
    ['my own application and a received one', [mine, received], { disabled: true, returnToast: false }],
    [
      'my acceptance',
      [row({ mode: 'wechat_exchange_accept', message: '你已同意交换微信，双方可查看微信号' })],
      { disabled: true, returnToast: false },
    ],
    [
      'the peer’s acceptance alone',
      [row({ mode: 'wechat_exchange_accept', message: '对方已同意！' })],
      { disabled: false, returnToast: false },
    ],
    ['nothing', [], { disabled: false, returnToast: false }],
  ])('%s', (_n, rows, want) => {
    // A null pair means the status is not known, so the rows alone decide.
    expect(entryState(rows, ME, null)).toEqual(want);
  });

  it('the back end’s status of the pair may add a request older than the page, never enable the entry', () => {
    const none = { pendingMine: false, pendingTheirs: false, accepted: false };
    expect(entryState([], ME, { ...none, pendingTheirs: true })).toEqual({ disabled: true, returnToast: true });
    expect(entryState([], ME, { ...none, accepted: true })).toEqual({ disabled: true, returnToast: false });
    // A blocking row returns its result before the pair is looked at, so a status with all three
    // flags false cannot lift it.
    expect(entryState([mine], ME, none)).toEqual({ disabled: true, returnToast: false });
    expect(entryState([received], ME, none)).toEqual({ disabled: true, returnToast: true });
  });
});

describe('the entry over a long reactive history', () => {
  it('follows rows put in, exchange rows and the newest rows changed in place, with no proxy for the other rows', () => {
    // With 200 rows the followed tail starts at index 200 - 30 = 170. Row 50 lies before it and is
    // followed only for being an exchange row, while row 190 is followed whatever its mode.
    const page = reactive({ rows: Array.from({ length: 200 }, (_, i) => row({ oid: String(i), userId: PEER })) });
    page.rows[50].mode = 'wechat_exchange_received';
    // Counts evaluations of the computed, which tells a cached answer from a fresh one.
    let runs = 0;
    const entry = computed(() => {
      runs++;
      return entryState(followEntryRows(page.rows), ME, null).disabled;
    });
    expect(entry.value).toBe(true);
    // A failed answer turns the received row deep in the history into a notice.
    page.rows[50].mode = 'error';
    expect(entry.value).toBe(false);
    page.rows = [row({ mode: 'wechat_exchange', userId: ME }), ...page.rows];
    expect(entry.value).toBe(true);
    // Takes my own application out again. The old row 50 is still an error notice, so nothing is
    // left to disable the entry.
    page.rows.shift();
    expect(entry.value).toBe(false);
    // A merge of the newest page may rewrite a row near the end.
    page.rows[190].mode = 'wechat_exchange_accept';
    // The mode alone would not disable the entry: an accepted row counts only when its message
    // holds '你已同意'.
    page.rows[190].message = '你已同意交换微信，双方可查看微信号';
    expect(entry.value).toBe(true);
    page.rows.splice(190, 1, row({}));
    expect(entry.value).toBe(false);
    // An ordinary row far from the end is read plain: changing it runs nothing again.
    const before = runs;
    page.rows[10].mode = 'voice';
    expect(entry.value).toBe(false);
    expect(runs).toBe(before);
  });
});

describe('countdown, expiry and texts', () => {
  // No row, no `expireAt` or an unreadable one falls back to the full 30. Otherwise the whole
  // seconds left are held between 0 and 30: -5 becomes 0, and a day's 86400 becomes 30.
  it.each([
    [null, 30],
    [row({}), 30],
    [row({ expireAt: 'soon' }), 30],
    [row({ expireAt: at(12_500) }), 12],
    [row({ expireAt: at(-5000) }), 0],
    // The back end's requests last a day: the popup still counts 30 s.
    [row({ expireAt: at(24 * 3600_000) }), 30],
  ])('seconds of %j → %s', (r, want) => {
    expect(countdownSecondsOf(r, NOW)).toBe(want);
  });

  it('is expired only once a readable expireAt is reached', () => {
    expect(isExchangeExpired(row({ expireAt: at(-1) }), NOW)).toBe(true);
    expect(isExchangeExpired(row({ expireAt: at(60_000) }), NOW)).toBe(false);
    expect(isExchangeExpired(row({ recordId: 'r1' }), NOW)).toBe(false);
    expect(isExchangeExpired(null, NOW)).toBe(false);
  });

  it.each([
    ['2027-01-01 09:05:00', '09:05'],
    ['', '刚刚'],
    ['nonsense', '刚刚'],
  ])('card time %s → %s', (v, want) => expect(formatExchangeCardTime(v)).toBe(want));

  // The list may sit in `data` or in `data.data`, and `chatType` and `total` may be strings or
  // numbers. A code other than 0 gives 0, which clears the badge, while null makes the flow keep
  // its last count.
  it.each([
    [{ code: 0, data: [{ chatType: 4, total: '3' }] }, 3],
    [{ code: 0, data: { data: [{ chatType: '4', total: 2 }] } }, 2],
    [{ code: 0, data: { total: 5 } }, 5],
    [{ code: 1, msg: 'x' }, 0],
    [null, null],
  ])('alert count %j → %s', (reply, want) => expect(unreadFromReply(reply)).toBe(want));

  // An acceptance is written by the addressee, so its author points the opposite way from an
  // application's: a row by the peer opens the received page when it applies, but the sent page
  // when it accepts.
  it.each([
    [
      'the peer’s application',
      row({ mode: 'wechat_exchange_received', userId: PEER, fromUserId: PEER }),
      'exchange_received',
    ],
    ['my application', row({ mode: 'wechat_exchange', userId: ME, fromUserId: ME }), 'exchange_sent'],
    [
      'the peer accepted my application',
      row({ mode: 'wechat_exchange_accept', userId: PEER, fromUserId: PEER }),
      'exchange_sent',
    ],
    ['I accepted the peer’s', row({ mode: 'wechat_exchange_accept', userId: ME, fromUserId: ME }), 'exchange_received'],
  ])('%s opens %s', (_n, r, page) => {
    expect(detailPageOf(r, PEER)).toContain(page);
  });
});

describe('the flow', () => {
  let refreshed: number;
  let rows: RecordRow[];
  // Call this before adding rows, since it replaces `rows` with an empty list and sets `refreshed`
  // to 0. The host reads both variables at call time, so rows pushed later are seen by the flow.
  function flowWith(user: Record<string, unknown> = { oid: ME, weixinno: 'me_wx' }) {
    const pinia = createPinia();
    setActivePinia(pinia);
    createAppStore(pinia);
    setStoreField('$userinfo', user);
    refreshed = 0;
    rows = [];
    return createExchangeFlow({
      rows: () => rows,
      peerOid: () => PEER,
      friendinfo: () => ({ nickname: '小林', weixinno: 'profile_wx' }),
      refreshRecords: async () => void refreshed++,
      afterRender: async () => undefined,
      scrollToBottom: () => undefined,
    });
  }
  // A real zero-delay timer, which lets promise chains started without an await settle. It does
  // not move the platform clock.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Puts the flow's clock at `NOW`, so times built with `at` keep their meaning in the expiry
  // checks.
  beforeEach(() => testPlatform().clock.setNow(NOW));

  // The first two replies lack code 0 and leave the pair null; the third stores a pair with
  // nothing pending. The row has to keep the entry disabled in both situations.
  it.each([
    ['a failed reply', () => ({ code: 500, msg: 'busy' })],
    ['a reply without a code', () => ({ data: { received: [], sent: [] } })],
    ['a good reply that knows of nothing', () => ok({ received: [], sent: [] })],
  ])('my own application on screen keeps the entry off after %s of the status', async (_n, reply) => {
    routeHttp({ 'GET /api/weixin_user/exchange_records': reply });
    const flow = flowWith();
    rows.push(row({ mode: 'wechat_exchange', userId: ME }));
    await flow.refreshPairStatus();
    flow.onWechatEntryClick();
    expect(flow.state.sheetShow).toBe(false);
    expect(testPlatform().ui.toastTitles()).toEqual(['当前不可再次发起交换']);
  });

  it('a received request on screen answers the tap, whatever the status says', async () => {
    routeHttp({ 'GET /api/weixin_user/exchange_records': () => ok({ received: [], sent: [] }) });
    const flow = flowWith();
    rows.push(row({ mode: 'wechat_exchange_received', userId: PEER, recordId: 'ex_seed_1' }));
    await flow.refreshPairStatus();
    flow.onWechatEntryClick();
    expect(flow.state.sheetShow).toBe(false);
    expect(testPlatform().ui.toastTitles()).toEqual(['对方发起了交换微信申请，请先处理']);
  });

  it('the sheet sends though its preview failed', async () => {
    const apply = vi.fn(() => ok({ recordId: 'x1' }));
    routeHttp({
      'GET /api/weixin_user/exchange/u2/preview': () => Promise.reject(new Error('network')),
      'POST /api/weixin_user/exchange/u2': apply,
    });
    const flow = flowWith();
    // A count of 0 would stop the request with '今日次数已用完' if the preview were ready. After a failed
    // preview the count is ignored and the back end decides.
    flow.state.remainingToday = 0;
    flow.onWechatEntryClick();
    await flush();
    expect(flow.state.previewState).toBe('failed');
    await flow.handleExchangeSheetConfirm();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(testPlatform().ui.toastTitles()).toContain('申请已发送');
  });

  it('without an own WeChat ID the entry opens the missing-ID popup, not the sheet', () => {
    // The ID is trimmed before the check, so blanks count as none. The click returns there, before
    // any preview is requested.
    const flow = flowWith({ oid: ME, weixinno: '  ' });
    flow.onWechatEntryClick();
    expect(flow.state.unsetPopup).toBe(true);
    expect(flow.state.sheetShow).toBe(false);
  });

  it('the sheet waits for the preview; a refused apply shows the back end’s message and refreshes nothing', async () => {
    const preview = vi.fn(() => ok({ overallIndex: 90, remainingApplyCount: 2, currentUser: {}, targetUser: {} }));
    routeHttp({
      'GET /api/weixin_user/exchange/u2/preview': preview,
      'POST /api/weixin_user/exchange/u2': () => ({ code: 1, msg: '已发送过申请，请等待对方处理' }),
    });
    const flow = flowWith();
    flow.onWechatEntryClick();
    // Holds without waiting: the click sets 'loading' synchronously, before the preview's first
    // await.
    expect(flow.state.previewState).toBe('loading');
    await flush();
    expect(flow.state).toMatchObject({ previewState: 'ready', compatibilityPercent: 90, remainingToday: 2 });
    await flow.handleExchangeSheetConfirm();
    expect(testPlatform().ui.toastTitles()).toEqual(['已发送过申请，请等待对方处理']);
    // The list is refreshed only after an apply answered with code 0.
    expect(refreshed).toBe(0);
  });

  it('an accept turns the row in place with the peer’s ID; repeated taps send one accept', async () => {
    const accept = vi.fn(() => ok({ peerWeixinno: 'peer_wx' }));
    routeHttp({
      'POST /api/weixin_user/exchange/r1/accept': accept,
      'GET /api/weixin_user/exchange_records': () => ok({ received: [], sent: [] }),
      'GET /api/user_chat_alerts/counts': () => ok([{ chatType: '4', total: 0 }]),
    });
    const flow = flowWith();
    const r = row({ mode: 'wechat_exchange_received', recordId: 'r1', userId: PEER, expireAt: at(3600_000) });
    // Both calls start before either reply. The first puts 'r1' in the `accepting` set ahead of
    // its await, and the second finds it there and returns before the refresh, hence one refresh
    // below. The id is released afterwards, so only overlapping taps are merged.
    await Promise.all([flow.acceptExchange(r), flow.acceptExchange(r)]);
    expect(accept).toHaveBeenCalledTimes(1);
    // The flow changes the very object it was given, so the caller's `r` shows the result without
    // being looked up again.
    expect(r).toMatchObject({
      mode: 'wechat_exchange_accept',
      wechatNo: 'peer_wx',
      message: '你已同意交换微信，双方可查看微信号',
    });
    expect(refreshed).toBe(1);
  });

  it('an accept lost in transport marks the row with the failure, not as accepted', async () => {
    testPlatform().http.setHandler(async () => ({ statusCode: 502, data: '', header: {} }));
    const flow = flowWith();
    const r = row({ mode: 'wechat_exchange_received', recordId: 'r1', userId: PEER });
    await flow.acceptExchange(r);
    expect(r.mode).toBe('error');
    // The fallback text, used when `failureMessage` yields nothing for the error.
    expect(r.message).toBe('同意失败');
  });

  it('an incoming application starts one countdown per record; a past expireAt shows 0 and closes after a second', () => {
    routeHttp({});
    const flow = flowWith();
    const app1 = row({ mode: 'wechat_exchange_received', recordId: 'r1' });
    flow.maybeHandleExchangeIncoming(app1);
    testPlatform().clock.tick(3000);
    // The same record with its popup still open is ignored. A restart would put the count back to
    // 30 instead of leaving 30 - 3 = 27.
    flow.maybeHandleExchangeIncoming(app1);
    expect(flow.state.countdown).toBe(27);
    // Another record id takes over the popup and replaces the running timer. Its negative
    // remainder is raised to 0.
    flow.maybeHandleExchangeIncoming(row({ mode: 'wechat_exchange_received', recordId: 'r2', expireAt: at(-1000) }));
    expect(flow.state).toMatchObject({ countdown: 0, countdownRecordId: 'r2', countdownPopup: true });
    // A tick that finds the count at 1 or less closes the popup, so 0 stays visible for one
    // second, and a full 30 closes on the thirtieth tick.
    testPlatform().clock.tick(1000);
    expect(flow.state.countdownPopup).toBe(false);
  });

  it('copies only the ID the exchange made visible, never the profile’s', async () => {
    const flow = flowWith();
    // The host's `friendinfo` does carry an ID, 'profile_wx', yet the result is empty because only
    // the row's own fields are read.
    expect(flow.getExchangeWechatNo(row({ mode: 'wechat_exchange_accept' }))).toBe('');
    // The placeholder '暂未获取' is treated like an empty value and never reaches the clipboard.
    await flow.copyExchangeWechat('暂未获取');
    await flow.copyExchangeWechat(' peer_wx ');
    expect(testPlatform().ui.toastTitles()).toEqual(['暂无可复制微信号', '微信号已复制']);
    expect((await testPlatform().clipboard.getClipboardData()).data).toBe('peer_wx');
  });
});
