// What the page loads beside the conversation: the other user's record (with the head image the
// rows show), the scenes, and whether a report on the two is still unread. Each goes on its own;
// a failure leaves what is on screen, and a reply for a page that is gone changes nothing.
import { getLoverScenes, getReadFriendData, getReadReportStatus } from '@/common/api';
import { imageChangeDefault } from '@/util/common';

export interface SideRequestHost {
  isPageActive: boolean;
  friendinfo: Record<string, unknown>;
  tagsValue: unknown;
  isShowProblem: boolean;
  reportId: unknown;
  reportroomId: unknown;
  readonly two_DEFAULT_AVATAR_URL: string;
  peerId(): string;
  scheduleScrollSeal(reason: string): void;
}

export async function loadPeer(host: SideRequestHost): Promise<void> {
  try {
    const reply = (await getReadFriendData(`/api/weixin_user/${host.peerId()}`)) as { data?: unknown };
    const rec = reply?.data;
    if (!host.isPageActive || !rec || typeof rec !== 'object') return;
    const r = rec as Record<string, unknown>;
    const head = [r.headimgFileId, r.headimgUrl].find((v) => typeof v === 'string' && v !== '') as string | undefined;
    host.friendinfo = { ...r, friendavatarUrl: imageChangeDefault(head ?? host.two_DEFAULT_AVATAR_URL) };
  } catch {
    console.warn('[record] getReadFriendData');
  }
}

export async function loadScenes(host: SideRequestHost): Promise<void> {
  try {
    const reply = (await getLoverScenes({})) as { data?: unknown };
    if (host.isPageActive) host.tagsValue = reply?.data;
  } catch {
    console.warn('[record] getLoverScenes');
  }
}

/** A read report, or none at all, hides the report strip. */
export async function loadReportStatus(host: SideRequestHost): Promise<void> {
  try {
    const reply = (await getReadReportStatus({ aUserId: host.peerId() })) as { data?: Record<string, unknown> };
    const d = reply?.data;
    if (!host.isPageActive || !d) return;
    const unread = !d.isRead && !!(d.reportId || d.roomId);
    host.isShowProblem = unread;
    host.reportId = unread ? d.reportId : '';
    host.reportroomId = unread ? d.roomId : '';
    host.scheduleScrollSeal('report-status');
  } catch {
    console.warn('[record] getReadReportStatus');
  }
}

export function loadSideRequests(host: SideRequestHost): void {
  void loadPeer(host);
  void loadScenes(host);
  void loadReportStatus(host);
}
