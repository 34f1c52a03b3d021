// Reading a room record for the report pages: what arrived, or why nothing did.
import { getQRoom, getReadFriendData } from '@/common/api';
import type { LatestReport, RoomRecordQuestion } from './reportModel';

export interface RoomRecord {
  room: { oid?: string; userId?: string; joinUserId?: string };
  questions: RoomRecordQuestion[];
  latestReport: LatestReport | null;
}

/**
 * Callers must test ok before reading record or message. retry tells whether asking again may
 * help.
 */
export type RoomRecordResult = { ok: true; record: RoomRecord } | { ok: false; message: string; retry: boolean };

export const ROOM_TEXTS = Object.freeze({
  NO_ID: '没有找到这次答题',
  MISSING: '没有找到这次答题的记录',
  NETWORK: '网络异常，加载失败',
});

export async function fetchRoomRecord(roomId: string): Promise<RoomRecordResult> {
  if (!roomId) return { ok: false, message: ROOM_TEXTS.NO_ID, retry: false };
  try {
    const res = await getQRoom({ roomId });
    const d = res.data as Partial<RoomRecord> | null;
    // A reply with code 0 but no room counts as missing, because the room is the one part that
    // gets no default below.
    if (res.code !== 0 || !d || typeof d !== 'object' || !d.room) {
      // The back end's own message is used only when it reported a failure; a message sent along
      // with code 0 is ignored.
      return { ok: false, message: res.msg && res.code !== 0 ? res.msg : ROOM_TEXTS.MISSING, retry: false };
    }
    return {
      ok: true,
      record: {
        room: { ...d.room },
        questions: Array.isArray(d.questions) ? d.questions : [],
        latestReport: d.latestReport && typeof d.latestReport === 'object' ? { ...d.latestReport } : null,
      },
    };
  } catch {
    // Reached when the request throws, the one failure that offers a retry.
    return { ok: false, message: ROOM_TEXTS.NETWORK, retry: true };
  }
}

/** The other user's record; null when it does not arrive. */
export async function fetchFriend(oid: string): Promise<Record<string, unknown> | null> {
  if (!oid) return null;
  try {
    const res = await getReadFriendData(`/api/weixin_user/${oid}`);
    // A refusal, an empty reply and a thrown error all end as null, so callers can't tell them
    // apart.
    return res.code === 0 && res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
