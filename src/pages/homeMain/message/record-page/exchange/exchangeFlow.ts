// The exchange of WeChat IDs inside the conversation: the header entry and its badge, applying,
// answering a received application through the sheet, the countdown popup of an application that
// arrives while the page is open, the record pages and copying an ID. The page hands over a host;
// the flow keeps its own state in one reactive record that the page's template binds to.
import { reactive, toRaw } from 'vue';
import dayjs from 'dayjs';
import {
  getChatAlertsCounts,
  getWeixinExchangeRecords,
  postWeixinExchangeAccept,
  postWeixinExchangeApply,
} from '@/common/api';
import { platform } from '@/platform';
import { storeField } from '@/store';
import { buildUrl } from '@/platform/query';
import { failureMessage } from '@/util/request/rules';
import { arraysOf, parseTime, type ExchangeRecord } from '../../exchangeRecords';
import { isExchangeRow, type RecordRow } from '../recordRows';
import { loadExchangePreview, type ExchangeSummary } from './exchangeSummary';
import { toast } from '@/util/common/toastHelpers';

export const EXCHANGE_FLOW = Object.freeze({
  COUNTDOWN_SECONDS: 30,
  TICK_MS: 1000,
  RECEIVED_PAGE: '/pages/homeMain/message/exchange_received',
  SENT_PAGE: '/pages/homeMain/message/exchange_sent',
  FILL_WECHAT_PAGE: '/pagesB/user/fillWechat',
  ACCEPTED_BY_ME: '你已同意交换微信，双方可查看微信号',
});

export interface ExchangeHost {
  rows(): RecordRow[];
  /** The other user's oid (the route's `toWeixinUserId`). */
  peerOid(): string;
  /** The other user's record as the page loaded it. */
  friendinfo(): Record<string, unknown>;
  /** Replaces the list by the newest page (the page's own merge). */
  refreshRecords(): Promise<void>;
  afterRender(): Promise<void>;
  scrollToBottom(): void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What the back end says of this pair's requests: the rows alone may not hold them. */
export interface PairStatus {
  pendingMine: boolean;
  pendingTheirs: boolean;
  accepted: boolean;
}

export function pairStatusOf(lists: { received: ExchangeRecord[]; sent: ExchangeRecord[] }, peer: string): PairStatus {
  const withPeer = (r: ExchangeRecord) => text(r.peerUserId) === peer;
  return {
    pendingMine: lists.sent.some((r) => withPeer(r) && text(r.status) === '0'),
    pendingTheirs: lists.received.some((r) => withPeer(r) && text(r.status) === '0'),
    accepted: [...lists.sent, ...lists.received].some((r) => withPeer(r) && text(r.status) === '1'),
  };
}

/**
 * Entry state over the loaded rows. The back end's status of the pair, when known, only adds a
 * request older than the loaded page: it may disable the entry, never enable it.
 */
export function entryState(
  rows: RecordRow[],
  me: string,
  pair: PairStatus | null,
): { disabled: boolean; returnToast: boolean } {
  const ownOrAccepted = rows.some(
    (r) =>
      (r.mode === 'wechat_exchange' && text(r.userId) === me) ||
      (r.mode === 'wechat_exchange_accept' && text(r.message).includes('你已同意')),
  );
  const received = rows.some((r) => r.mode === 'wechat_exchange_received');
  if (ownOrAccepted || received) return { disabled: true, returnToast: received && !ownOrAccepted };
  if (!pair) return { disabled: false, returnToast: false };
  const mine = pair.pendingMine || pair.accepted;
  return { disabled: mine || pair.pendingTheirs, returnToast: pair.pendingTheirs && !mine };
}

/** Rows near the end may still be merged in place (a fresh newest page). */
const FOLLOWED_TAIL = 30;
const NO_ROW = Object.freeze({}) as RecordRow;

/**
 * Makes the running render follow what the entry reads of the rows, without a proxy (and its
 * dependencies) for every row of a long history: the list's members, and the fields of the rows
 * that can change the entry in place — exchange rows and the newest rows.
 */
export function followEntryRows(rows: RecordRow[]): RecordRow[] {
  const raw = toRaw(rows);
  if (raw === rows) return raw;
  // A search reads the plain list and follows every row put in, taken out or replaced.
  void rows.indexOf(NO_ROW);
  const tail = raw.length - FOLLOWED_TAIL;
  for (let i = 0; i < raw.length; i++) {
    if (i < tail && !isExchangeRow(raw[i])) continue;
    const r = rows[i];
    if (r) void [r.mode, r.message, r.userId];
  }
  return raw;
}

/**
 * The popup's count: at most 30 s, fewer when the request lapses sooner. A request of a day stays
 * on its card and in the records; the popup only says it came.
 */
export function countdownSecondsOf(row: RecordRow | null | undefined, now: number): number {
  const t = row ? parseTime(row.expireAt) : NaN;
  if (Number.isNaN(t)) return EXCHANGE_FLOW.COUNTDOWN_SECONDS;
  return Math.min(EXCHANGE_FLOW.COUNTDOWN_SECONDS, Math.max(0, Math.floor((t - now) / 1000)));
}

/**
 * A row is expired once its readable `expireAt` is reached. Without one it is not expired here:
 * the back end, which knows the real time limit, answers for it.
 */
export function isExchangeExpired(row: RecordRow | null | undefined, now: number): boolean {
  if (!row) return false;
  const t = parseTime(row.expireAt);
  return !Number.isNaN(t) && t <= now;
}

/** "hh:MM" of a record time; "刚刚" when there is none or it cannot be read. */
export function formatExchangeCardTime(v: unknown): string {
  const t = parseTime(v);
  return Number.isNaN(t) ? '刚刚' : dayjs(t).format('HH:mm');
}

/** The exchange alert count from the three reply shapes; null when the reply says nothing. */
export function unreadFromReply(reply: unknown): number | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as { code?: unknown; data?: unknown };
  if (r.code !== 0) return 0;
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  const fromList = (list: unknown[]) => {
    const hit = list.find((e) => e && typeof e === 'object' && text((e as { chatType?: unknown }).chatType) === '4');
    return n(hit && (hit as { total?: unknown }).total);
  };
  if (Array.isArray(r.data)) return fromList(r.data);
  if (r.data && typeof r.data === 'object') {
    const d = r.data as { data?: unknown; total?: unknown };
    if (Array.isArray(d.data)) return fromList(d.data);
    if (d.total !== undefined) return n(d.total);
  }
  return 0;
}

/**
 * Which record page a row opens. The applicant of a request reads it as sent, its addressee as
 * received, whoever wrote the row: the peer's acceptance of my application is my sent record.
 */
export function detailPageOf(row: RecordRow, peer: string): string {
  const author = text(row.fromUserId) || text(row.userId);
  const acceptedOrRejected =
    row.mode === 'wechat_exchange_accept' || (row.mode === 'error' && text(row.recordId) !== '');
  const peerApplied = acceptedOrRejected ? author !== peer : author === peer;
  return peerApplied ? EXCHANGE_FLOW.RECEIVED_PAGE : EXCHANGE_FLOW.SENT_PAGE;
}

export type ExchangeFlow = ReturnType<typeof createExchangeFlow>;

export function createExchangeFlow(host: ExchangeHost) {
  const state = reactive({
    unread: 0,
    pair: null as PairStatus | null,
    compatibilityPercent: 87 as number,
    remainingToday: 3 as number,
    selfSummary: null as ExchangeSummary | null,
    peerSummary: null as ExchangeSummary | null,
    previewState: 'ready' as 'loading' | 'ready' | 'failed',
    sheetShow: false,
    sheetMode: 'apply' as 'apply' | 'received',
    activeItem: null as RecordRow | null,
    unsetPopup: false,
    countdownPopup: false,
    countdown: 0,
    countdownRecordId: '',
  });
  let timer: ReturnType<typeof platform.clock.setInterval> | null = null;
  let previewSeq = 0;
  let applying = false;
  const accepting = new Set<string>();

  const me = () => {
    const u = storeField('$userinfo');
    return u && typeof u === 'object' ? text((u as { oid?: unknown }).oid) : '';
  };
  const peerName = () => {
    const f = host.friendinfo();
    return text(f.nicknameRemark) || text(f.nickname);
  };

  function stopCountdown() {
    if (timer !== null) platform.clock.clearInterval(timer);
    timer = null;
  }

  function closeCountdown() {
    stopCountdown();
    state.countdownPopup = false;
    state.countdown = 0;
  }

  const flow = {
    state,
    entry() {
      return entryState(followEntryRows(host.rows()), me(), state.pair);
    },
    wechatEntryDisabled(): boolean {
      return flow.entry().disabled;
    },
    wechatEntryHasUnread(): boolean {
      return state.unread > 0;
    },

    async refreshPairStatus() {
      const peer = host.peerOid();
      if (!peer) return;
      try {
        const reply = (await getWeixinExchangeRecords()) as { code?: unknown } | null;
        // Only a good reply is read; any other leaves the entry to the rows (and what was known).
        if (reply && reply.code === 0) state.pair = pairStatusOf(arraysOf(reply), peer);
      } catch {
        // The loaded rows decide until the status can be read.
      }
    },

    async refreshWeixinExchangeUnreadCount() {
      try {
        const n = unreadFromReply(await getChatAlertsCounts({ chatType: '4' }));
        if (n !== null) state.unread = n;
      } catch {
        // A failed count keeps the last one.
      }
    },

    async refreshExchangeChatRecords() {
      await host.refreshRecords();
      await flow.refreshPairStatus();
    },

    onWechatEntryClick() {
      const e = flow.entry();
      if (e.disabled) {
        toast(e.returnToast ? '对方发起了交换微信申请，请先处理' : '当前不可再次发起交换');
        return;
      }
      flow.openExchangeWechat();
    },

    openExchangeWechat() {
      const u = storeField('$userinfo');
      const own =
        u && typeof (u as { weixinno?: unknown }).weixinno === 'string'
          ? (u as { weixinno: string }).weixinno.trim()
          : '';
      if (!own) {
        state.unsetPopup = true;
        return;
      }
      state.sheetMode = 'apply';
      state.activeItem = null;
      state.sheetShow = true;
      void flow.loadWeixinExchangePreview();
    },

    closeUnsetPopup() {
      state.unsetPopup = false;
    },

    goFillWechat() {
      state.unsetPopup = false;
      platform.router.navigateTo({ url: EXCHANGE_FLOW.FILL_WECHAT_PAGE });
    },

    async loadWeixinExchangePreview() {
      const peer = host.peerOid();
      if (!peer) return;
      const seq = ++previewSeq;
      state.previewState = 'loading';
      const values = await loadExchangePreview(peer);
      if (seq !== previewSeq) return;
      if (!values) {
        state.previewState = 'failed';
        return;
      }
      state.compatibilityPercent = values.compatibilityPercent;
      state.remainingToday = values.remainingToday;
      state.selfSummary = values.selfSummary;
      state.peerSummary = values.peerSummary;
      state.previewState = 'ready';
    },

    closeExchangeSheet() {
      state.sheetShow = false;
      if (state.sheetMode === 'received') {
        state.sheetMode = 'apply';
        state.activeItem = null;
      }
    },

    async handleExchangeSheetConfirm() {
      if (state.sheetMode === 'received') {
        const item = state.activeItem;
        flow.closeExchangeSheet();
        await flow.acceptExchange(item);
        return;
      }
      await flow.sendWechatExchangeRequest();
    },

    async sendWechatExchangeRequest() {
      state.sheetShow = false;
      const peer = host.peerOid();
      if (!peer) return;
      // A count from a preview that did not come is not the back end's: it decides then.
      if (state.previewState === 'ready' && Number(state.remainingToday) <= 0) {
        toast('今日次数已用完');
        return;
      }
      if (applying) return;
      applying = true;
      try {
        const reply = (await postWeixinExchangeApply(peer, {})) as { code?: unknown; msg?: unknown };
        if (reply.code === 0) {
          toast('申请已发送');
          await flow.refreshExchangeChatRecords();
          await flow.refreshWeixinExchangeUnreadCount();
        } else {
          toast(text(reply.msg));
        }
      } catch (err) {
        toast(failureMessage(err) || '发送失败');
      } finally {
        applying = false;
      }
    },

    openReceivedExchangePopup(row: RecordRow | null | undefined) {
      if (!row) return;
      if (isExchangeExpired(row, platform.clock.now())) {
        toast('该请求已过期');
        return;
      }
      state.sheetMode = 'received';
      state.activeItem = row;
      state.sheetShow = true;
      void flow.loadWeixinExchangePreview();
    },

    async acceptExchange(row: RecordRow | null | undefined) {
      if (!row) return;
      if (isExchangeExpired(row, platform.clock.now())) {
        toast('该请求已过期');
        return;
      }
      const id = text(row.recordId);
      if (!id) {
        toast('缺少交换记录ID');
        return;
      }
      // Repeated taps send one accept.
      if (accepting.has(id)) return;
      accepting.add(id);
      try {
        const reply = (await postWeixinExchangeAccept(id, {})) as {
          code?: unknown;
          msg?: unknown;
          data?: unknown;
          peerWeixinno?: unknown;
        };
        if (reply.code !== 0) {
          toast(text(reply.msg));
        } else {
          const data = reply.data && typeof reply.data === 'object' ? (reply.data as { peerWeixinno?: unknown }) : {};
          row.mode = 'wechat_exchange_accept';
          row.exchangeTitle = '交换微信已同意';
          row.wechatNo = text(data.peerWeixinno) || text(reply.peerWeixinno) || text(row.wechatNo);
          row.message = EXCHANGE_FLOW.ACCEPTED_BY_ME;
        }
      } catch (err) {
        row.mode = 'error';
        row.message = failureMessage(err) || '同意失败';
      } finally {
        accepting.delete(id);
      }
      closeCountdown();
      await flow.refreshExchangeChatRecords();
      await flow.refreshWeixinExchangeUnreadCount();
      await host.afterRender();
      host.scrollToBottom();
    },

    maybeHandleExchangeIncoming(row: RecordRow) {
      if (row.mode !== 'wechat_exchange_received') return;
      const id = text(row.recordId);
      if (id && id === state.countdownRecordId && state.countdownPopup) return;
      flow.startExchangeCountdown(countdownSecondsOf(row, platform.clock.now()), id);
      void flow.refreshWeixinExchangeUnreadCount();
      void flow.refreshPairStatus();
    },

    startExchangeCountdown(seconds: number = EXCHANGE_FLOW.COUNTDOWN_SECONDS, id = '') {
      state.countdownPopup = true;
      state.countdown = seconds;
      if (id) state.countdownRecordId = id;
      stopCountdown();
      timer = platform.clock.setInterval(() => {
        if (state.countdown <= 1) closeCountdown();
        else state.countdown -= 1;
      }, EXCHANGE_FLOW.TICK_MS);
    },

    handleExchangeCountdownAction() {
      closeCountdown();
      platform.router.navigateTo({
        url: buildUrl(EXCHANGE_FLOW.RECEIVED_PAGE, { recordId: state.countdownRecordId, nickname: peerName() }),
      });
    },

    openExchangeDetail(row: RecordRow) {
      platform.router.navigateTo({
        url: buildUrl(detailPageOf(row, host.peerOid()), { recordId: text(row.recordId), nickname: peerName() }),
      });
    },

    /** The ID an accepted row shows: only what the exchange itself made visible. */
    getExchangeWechatNo(row: RecordRow): string {
      return text(row.wechatNo) || text((row as { weixinno?: unknown }).weixinno);
    },

    async copyExchangeWechat(value: unknown) {
      const no = text(value).trim();
      if (!no || no === '暂未获取') {
        toast('暂无可复制微信号');
        return;
      }
      await platform.clipboard.setClipboardData({ data: no });
      toast('微信号已复制');
    },

    formatExchangeCardTime,

    /** The page went to the background or away: popups close, the count stops. */
    teardown() {
      closeCountdown();
      state.sheetShow = false;
      state.unsetPopup = false;
    },
  };
  return flow;
}
