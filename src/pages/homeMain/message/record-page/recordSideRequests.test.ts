/*
 * Runs the page's side requests against routed HTTP replies and reads the outcome off a simple
 * host object. A case builds a host, routes the endpoints it checks, calls one loader or all three
 * together, and then looks at the host's fields. In the last case the order of steps is the point:
 * the page goes inactive before a held reply is released.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/testing';
import { deferred, ok, routeHttp } from '@/components/info/testKit';
import { imageChangeDefault } from '@/util/common';
import { loadPeer, loadReportStatus, loadSideRequests, type SideRequestHost } from './recordSideRequests';

/**
 * Starts as an active page with nothing loaded. `over` is spread last, so a case states just the
 * fields it wants to start from.
 */
function host(over: Partial<SideRequestHost> = {}): SideRequestHost {
  return {
    isPageActive: true,
    friendinfo: {},
    tagsValue: [],
    isShowProblem: false,
    reportId: '',
    reportroomId: '',
    two_DEFAULT_AVATAR_URL: '/static/icon/default-img.png',
    peerId: () => 'u2',
    scheduleScrollSeal: vi.fn(),
    ...over,
  };
}

describe('side requests', () => {
  it('loads the other user, the scenes and the report status side by side', async () => {
    routeHttp({
      'GET /api/weixin_user/u2': () =>
        ok({ oid: 'u2', nickname: '林深见鹿', headimgFileId: '', headimgUrl: 'https://cdn.test/h.png' }),
      'GET /api/user_lover/scenes': () => ok(['旅行']),
      'GET /api/q_report/latest_read_status': () => ok({ isRead: false, reportId: 'r1', roomId: 'room1' }),
    });
    const h = host();
    loadSideRequests(h);
    // loadSideRequests gives nothing to await, since it voids its three promises, so the
    // microtasks are drained until the replies have landed.
    await flushMicrotasks(40);
    // The first head image that is set is the one the rows show.
    expect(h.friendinfo).toMatchObject({ nickname: '林深见鹿', friendavatarUrl: 'https://cdn.test/h.png' });
    expect(h.tagsValue).toEqual(['旅行']);
    expect([h.isShowProblem, h.reportId, h.reportroomId]).toEqual([true, 'r1', 'room1']);
    expect(h.scheduleScrollSeal).toHaveBeenCalledWith('report-status');
  });

  it('gives a user without a head image the default one', async () => {
    routeHttp({ 'GET /api/weixin_user/u2': () => ok({ oid: 'u2' }) });
    const h = host();
    await loadPeer(h);
    // Neither head image field is in the reply, so `head` is undefined and the host's default path
    // goes through imageChangeDefault.
    expect(h.friendinfo.friendavatarUrl).toBe(imageChangeDefault('/static/icon/default-img.png'));
  });

  it.each([
    ['read', { isRead: true, reportId: 'r1', roomId: 'room1' }],
    ['no report at all', { isRead: false, reportId: '', roomId: '' }],
  ])('hides the report strip when the report is %s', async (_name, status) => {
    routeHttp({ 'GET /api/q_report/latest_read_status': () => ok(status) });
    // Starts from a shown strip with old ids, so the empty values at the end prove a write and not
    // untouched defaults.
    const h = host({ isShowProblem: true, reportId: 'old', reportroomId: 'old' });
    await loadReportStatus(h);
    expect([h.isShowProblem, h.reportId, h.reportroomId]).toEqual([false, '', '']);
  });

  it('changes nothing when the page went away during the request, or the request failed', async () => {
    const later = deferred<unknown>();
    routeHttp({
      'GET /api/weixin_user/u2': () => later.promise,
      'GET /api/q_report/latest_read_status': () => ({ code: 500, msg: 'boom' }),
    });
    const h = host({ friendinfo: { nickname: '旧' }, isShowProblem: true, reportId: 'r0' });
    const peer = loadPeer(h);
    // loadPeer tests the flag after its await, so a valid record that arrives now is discarded.
    h.isPageActive = false;
    later.resolve(ok({ oid: 'u2', nickname: '新' }));
    await peer;
    // Active again, so the unchanged report fields below are down to the failed request and not to
    // the page guard.
    h.isPageActive = true;
    await loadReportStatus(h);
    expect(h.friendinfo).toEqual({ nickname: '旧' });
    expect([h.isShowProblem, h.reportId]).toEqual([true, 'r0']);
    expect(h.scheduleScrollSeal).not.toHaveBeenCalled();
  });
});
