// The discover lists: "/api/weixin_users/nearby" answers the recommended list when no position is
// given and the nearby list (nearest first, in the viewer's city) when one is. Other users'
// positions go out rounded to about 1 km, so the client can show a distance and no more.
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { addDiscoverSeed } from '../seedDiscover.ts';
import { distanceKm, isBlocked, isLiked, photosOf, publicRecord, roundCoord } from '../social.ts';
import type { DemoUser, State } from '../state.ts';
import type { RouteModule } from './index.ts';

const PAGE_SIZE_MAX = 50;
const CITY_MAX = 30;

export interface NearbyQuery {
  page: number;
  size: number;
  /** Both set for the nearby list, both null for the recommended list. */
  lat: number | null;
  lng: number | null;
  sex: '' | '1' | '2';
  city: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined ? '' : null);

/** The checked query, or the refusal to send. */
export function parseNearbyQuery(q: Record<string, unknown>): NearbyQuery | { refusal: string } {
  const page = Math.max(1, Math.floor(Number(q.page)) || 1);
  const size = Math.min(PAGE_SIZE_MAX, Math.max(1, Math.floor(Number(q.size)) || 10));
  const latText = text(q.lat);
  const lngText = text(q.lng);
  const sex = text(q.sex);
  const city = text(q.city);
  if (latText === null || lngText === null || sex === null || city === null) return { refusal: '请求参数不正确' };
  let lat: number | null = null;
  let lng: number | null = null;
  if (latText !== '' || lngText !== '') {
    lat = Number(latText);
    lng = Number(lngText);
    if (latText === '' || lngText === '' || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180))
      return { refusal: '位置信息不正确' };
  }
  if (sex !== '' && sex !== '0' && sex !== '1' && sex !== '2') return { refusal: '性别格式不正确' };
  if (city.length > CITY_MAX) return { refusal: '城市格式不正确' };
  return { page, size, lat, lng, sex: sex === '0' ? '' : sex, city };
}

function listable(s: State, me: DemoUser, u: DemoUser): boolean {
  return (
    u.oid !== me.oid &&
    u.isActive === 'y' &&
    u.isSearch !== 'n' &&
    !isBlocked(s, me.oid, u.oid) &&
    !isBlocked(s, u.oid, me.oid)
  );
}

/** One listed user as the viewer sees it. */
function entry(s: State, me: DemoUser, u: DemoUser): Record<string, unknown> {
  const cover = photosOf(s, u.oid).find((p) => p.isHidden !== 'y');
  return {
    ...publicRecord(u),
    photoFileId: cover?.fileId ?? u.headimgUrl,
    isOnline: u.isOnline,
    likeCount: u.likeCount,
    isLiked: isLiked(s, me.oid, u.oid),
  };
}

/** The users of one list in list order, before paging. */
export function discoverList(s: State, me: DemoUser, q: NearbyQuery): DemoUser[] {
  const all = [...s.users.values()].filter((u) => listable(s, me, u) && (!q.sex || u.sex === q.sex));
  if (q.lat === null || q.lng === null) {
    // Recommended: who is online first, then the best overall match.
    return all.sort(
      (a, b) =>
        Number(b.isOnline) - Number(a.isOnline) || b.overallIndex - a.overallIndex || a.oid.localeCompare(b.oid),
    );
  }
  // Ordered by the same rounded positions the list shows: asking from many places tells no more
  // of where someone is than the list itself does.
  const lat = roundCoord(q.lat) as number;
  const lng = roundCoord(q.lng) as number;
  return all
    .filter((u) => u.latitude !== null && u.longitude !== null && (!q.city || u.city === q.city))
    .map((u) => ({ u, d: distanceKm(lat, lng, roundCoord(u.latitude) as number, roundCoord(u.longitude) as number) }))
    .sort((a, b) => a.d - b.d || a.u.oid.localeCompare(b.u.oid))
    .map((x) => x.u);
}

export const discover: RouteModule = (app, dev) => {
  addDiscoverSeed(dev.state);
  dev.onReset(() => addDiscoverSeed(dev.state));

  app.get<{ Querystring: Record<string, unknown> }>('/api/weixin_users/nearby', async (req) => {
    const me = requireUser(req);
    const q = parseNearbyQuery(req.query);
    if ('refusal' in q) return fail(q.refusal, 400);
    const users = discoverList(dev.state, me, q);
    const total = users.length;
    const pages = Math.max(1, Math.ceil(total / q.size));
    const list = users.slice((q.page - 1) * q.size, q.page * q.size).map((u) => entry(dev.state, me, u));
    return ok({ list, total, pages, page: q.page });
  });
};
