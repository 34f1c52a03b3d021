// The push-banner block: what the tab pages and the conversation page make of each new text of
// `$socketOnMessage`. The tab form names the sender; the conversation form shows a bell and
// stays quiet for the open peer and for the user himself.
import { markRaw } from 'vue';
import { storeField } from '@/store';
import { imageChangeDefault } from '@/util/common/image';
import { WatchManager, type WatchOwner } from '@/util/common/watchManager';
import { appparams, type BannerParams, type BannerPayload, type PushMsgType } from './messag_prompt';

export const PUSH_MSG_TYPES: readonly PushMsgType[] = Object.freeze(['chat_message', 'q_report']);

export const PUSH_BANNER_TEXT = Object.freeze({
  FALLBACK_MESSAGE: '你有一条消息',
  MESSAGE_TITLE: '消息通知',
  REPORT_TITLE: '契合答题挑战报告',
  MESSAGE_BUTTON: '查看消息',
  REPORT_BUTTON: '查看报告',
} as const);

export const PUSH_BANNER_IMAGE = Object.freeze({
  REPORT: '/static/module/report.png',
  BELL: '/static/module/icon-bell.png',
} as const);

type Dict = Record<string, unknown>;
export type AppPush = (params: BannerParams) => void;

function isDict(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field as text: numbers as their digits, anything else that is not text as empty. */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const orElse = (v: unknown, fallback: string) => text(v) || fallback;

/** The text of `$socketOnMessage` as a frame: null for an empty or unparsable text; objects as they are. */
export function parseStoredFrame(value: unknown): unknown {
  if (isDict(value) || Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

function pushParts(frame: unknown): { msgType: PushMsgType; inner: Dict } | null {
  if (!isDict(frame) || frame.type !== 'push' || !isDict(frame.data)) return null;
  const msgType = frame.data.msgType;
  if (!PUSH_MSG_TYPES.includes(msgType as PushMsgType)) return null;
  return { msgType: msgType as PushMsgType, inner: isDict(frame.data.data) ? frame.data.data : {} };
}

// ---- tab form -----------------------------------------------------------------------------

/** The tab form's payload for a frame (text or parsed), or null when it gives no banner. */
export function buildTabPushPayload(value: unknown): BannerPayload | null {
  const parts = pushParts(parseStoredFrame(value));
  if (!parts) return null;
  const { msgType, inner } = parts;
  if (msgType === 'chat_message') {
    const fileId = text(inner.headimg_file_id);
    const url = text(inner.headimg_url);
    return {
      message: orElse(inner.message, PUSH_BANNER_TEXT.FALLBACK_MESSAGE),
      data: {
        head: fileId ? imageChangeDefault(fileId) : url || storeField('two_DEFAULT_AVATAR_URL'),
        nickname: orElse(inner.nickname, PUSH_BANNER_TEXT.MESSAGE_TITLE),
        buttonTitle: PUSH_BANNER_TEXT.MESSAGE_BUTTON,
        fromUserId: text(inner.fromUserId),
      },
      message_type: 'text',
      msgType,
    };
  }
  return {
    message: orElse(inner.message, PUSH_BANNER_TEXT.FALLBACK_MESSAGE),
    data: {
      head: PUSH_BANNER_IMAGE.REPORT,
      nickname: PUSH_BANNER_TEXT.REPORT_TITLE,
      buttonTitle: PUSH_BANNER_TEXT.REPORT_BUTTON,
      fromUserId: text(inner.roomId),
    },
    message_type: 'text',
    msgType,
  };
}

export function showTabPushBanner(value: unknown, appPush: AppPush): boolean {
  const payload = buildTabPushPayload(value);
  if (!payload) return false;
  appPush(appparams(payload, 'chat'));
  return true;
}

/** A tab page with the banner plugin: its own watch facility and `$appPush`. */
export interface BannerHost extends WatchOwner {
  $appPush: AppPush;
}

/** Makes the tab page's manager with the tab form installed on `$socketOnMessage`. */
export function installTabPushBanner(page: BannerHost): WatchManager {
  const manager = markRaw(new WatchManager(page));
  manager.watch('$socketOnMessage', (value: unknown) => {
    showTabPushBanner(value, page.$appPush);
  });
  return manager;
}

// ---- conversation form --------------------------------------------------------------------

/** The conversation page as the block reads it. */
export interface RecordPushPage {
  opdata?: { toWeixinUserId?: unknown } | null;
}

export function shouldSkipRecordPageInAppPush(page: RecordPushPage | null | undefined, frame: unknown): boolean {
  if (!isDict(frame) || !isDict(frame.data) || !isDict(frame.data.data)) return true;
  const from = text(frame.data.data.fromUserId);
  if (!from) return false;
  const peer = text(page?.opdata?.toWeixinUserId);
  if (peer && from === peer) return true;
  const me = storeField('$userinfo');
  if (isDict(me)) {
    if (from === text(me.oid)) return true;
    if ('toWeixinUserId' in me && from === text(me.toWeixinUserId)) return true;
  }
  return false;
}

export function buildRecordInAppPushMessagePayload(frame: unknown): BannerPayload | null {
  if (!isDict(frame) || !isDict(frame.data) || !isDict(frame.data.data)) return null;
  const msgType = frame.data.msgType as PushMsgType;
  if (!PUSH_MSG_TYPES.includes(msgType)) return null;
  const report = msgType === 'q_report';
  return {
    message: orElse(frame.data.data.message, PUSH_BANNER_TEXT.FALLBACK_MESSAGE),
    data: {
      head: report ? PUSH_BANNER_IMAGE.REPORT : PUSH_BANNER_IMAGE.BELL,
      nickname: report ? PUSH_BANNER_TEXT.REPORT_TITLE : PUSH_BANNER_TEXT.MESSAGE_TITLE,
      buttonTitle: report ? PUSH_BANNER_TEXT.REPORT_BUTTON : PUSH_BANNER_TEXT.MESSAGE_BUTTON,
    },
    message_type: 'text',
  };
}

/** The conversation page's watch callback: at most one bell or report banner per new text. */
export function showRecordPushBanner(page: RecordPushPage, value: unknown, appPush: AppPush): boolean {
  const frame = parseStoredFrame(value);
  if (!isDict(frame) || frame.type !== 'push') return false;
  if (shouldSkipRecordPageInAppPush(page, frame)) return false;
  const payload = buildRecordInAppPushMessagePayload(frame);
  if (!payload) return false;
  appPush(appparams(payload, 'chat'));
  return true;
}
