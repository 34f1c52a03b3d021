// Banner payloads and the banner parameters `$appPush` shows.
import { storeField } from '@/store';

export type PushMsgType = 'chat_message' | 'q_report';

/** What a page makes of one push frame. */
export interface BannerPayload {
  message: string;
  data: {
    head: string;
    nickname: string;
    buttonTitle: string;
    /** Sender's user id for a message, the room id for a report; tab form only. */
    fromUserId?: string;
    /** A remark for the sender, shown in place of the nickname when a page sets one. */
    remarks?: string;
  };
  message_type: 'text';
  /** Tab form only. */
  msgType?: PushMsgType | '';
}

export interface BannerParams {
  inApp: true;
  voice: true;
  vibration: true;
  messageType: '通知消息';
  messageTitle: string;
  messageContent: string;
  messageImage: string;
  itemmess: BannerPayload;
  buttonTitle: string;
}

export const EMPTY_HEAD_IMAGE = '/static/userdebg.png';
const MAIN_RELATIVE_PREFIXES: readonly string[] = Object.freeze(['/uploads/', '/assets/']);

function bannerImage(head: string): string {
  if (!head) return EMPTY_HEAD_IMAGE;
  if (MAIN_RELATIVE_PREFIXES.some((p) => head.startsWith(p))) return `${storeField('$url_main')}${head}`;
  return head;
}

/** Every caller passes the kind "chat"; the parameters do not depend on it. */
export function appparams(payload: BannerPayload, _kind: 'chat' = 'chat'): BannerParams {
  const head = typeof payload.data?.head === 'string' ? payload.data.head : '';
  const remarks = payload.data?.remarks;
  return {
    inApp: true,
    voice: true,
    vibration: true,
    messageType: '通知消息',
    messageTitle: typeof remarks === 'string' && remarks ? remarks : (payload.data?.nickname ?? ''),
    messageContent: payload.message ?? '',
    messageImage: bannerImage(head),
    itemmess: payload,
    buttonTitle: payload.data?.buttonTitle ?? '',
  };
}
