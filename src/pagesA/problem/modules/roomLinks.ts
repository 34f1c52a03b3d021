// Where the report pages lead: a new room with the same user, the answer list, the details.
import { toPage } from '@/util/common';

export interface FriendFields {
  nickname?: unknown;
  nicknameRemark?: unknown;
  headimgUrl?: unknown;
  headimgFileId?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "重新答题": a new question room with the other party (values are encoded by the router). */
export function openNewRoom(oid: string, friend: FriendFields | Record<string, unknown> | null | undefined): void {
  if (!oid) return;
  const f: FriendFields = friend ?? {};
  toPage('/pagesA/problem/problem', {
    oid,
    joinname: text(f.nicknameRemark) || text(f.nickname),
    imgurl: text(f.headimgUrl),
    imgfile_id: text(f.headimgFileId),
  });
}

export function openAnswerList(roomId: string): void {
  if (roomId) toPage('/pagesA/problem/titleList_details', { room_id: roomId });
}

export function openReport(roomId: string): void {
  if (roomId) toPage('/pagesA/problem/reportback-details', { room_id: roomId });
}

/** The bar turns dark past 10 px and clear below it; at exactly 10 it keeps its colour. */
export const NAVBAR_DARK = '#1B0D46';
export function navbarColorAt(scrollTop: number, current: string): string {
  if (scrollTop > 10) return NAVBAR_DARK;
  if (scrollTop < 10) return 'transparent';
  return current;
}
