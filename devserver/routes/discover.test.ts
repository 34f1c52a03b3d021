/*
 * Checks the nearby endpoint through requests injected into a built server, and the query parser
 * by direct calls. An app is built and given a demo-user token before each test, then closed after
 * it. Requests pass through call, which adds the current auth headers, and allPages joins the
 * pages so that most checks can judge a list as a whole. Some tests also change or read dev.state
 * to compare replies with the stored users.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import type { Dev } from '../context.ts';
import { DEMO_CENTRE, DEMO_OID } from '../seed.ts';
import { distanceKm } from '../social.ts';
import { discover, parseNearbyQuery } from './discover.ts';
import { social } from './social.ts';
import { testControls } from './testControls.ts';

let app: FastifyInstance;
let dev: Dev;
let auth: Record<string, string>;

beforeEach(async () => {
  ({ app, dev } = await buildServer({
    testMode: true,
    routes: [testControls, social, discover],
    distDir: '/nonexistent',
  }));
  const tok = JSON.parse((await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: DEMO_OID } })).body);
  auth = { authorization: `Bearer ${tok.data.token}` };
});
afterEach(async () => {
  await app.close();
});

type Entry = Record<string, any>;
const call = (method: 'GET' | 'POST' | 'DELETE', url: string) =>
  app.inject({ method, url, headers: auth }).then((r) => JSON.parse(r.body));
const nearby = (q: string) => call('GET', `/api/weixin_users/nearby?${q}`);
const at = `lat=${DEMO_CENTRE.latitude}&lng=${DEMO_CENTRE.longitude}`;

async function allPages(q: string): Promise<Entry[]> {
  const out: Entry[] = [];
  // The loop has no bound of its own and ends when page reaches the pages value of the reply. The
  // route reports at least 1 page, so an empty list ends after one request.
  for (let page = 1; ; page++) {
    const r = await nearby(`page=${page}&size=10&${q}`);
    out.push(...r.data.list);
    if (page >= r.data.pages) return out;
  }
}

describe('GET /api/weixin_users/nearby', () => {
  it('pages the nearby list nearest first, in the city, with every user once', async () => {
    const inCity = `${at}&city=${encodeURIComponent('杭州市')}`;
    const list = await allPages(inCity);
    expect(list.length).toBeGreaterThan(30);
    // Each page is a separate request that sorts again. The route breaks equal distances by oid;
    // without a fixed order for ties a user could show up on two pages.
    expect(new Set(list.map((e) => e.oid)).size).toBe(list.length);
    expect(list.every((e) => e.city === '杭州市' && e.oid !== DEMO_OID)).toBe(true);
    const d = list.map((e) => distanceKm(DEMO_CENTRE.latitude, DEMO_CENTRE.longitude, e.latitude, e.longitude));
    // The order is the order of the shown (rounded) positions.
    for (let i = 1; i < d.length; i++) expect(d[i]).toBeGreaterThanOrEqual(d[i - 1]);
    const first = await nearby(`page=1&size=10&${inCity}`);
    expect(first.data).toMatchObject({ total: list.length, pages: Math.ceil(list.length / 10) });
  });

  it('orders by the rounded positions only: probing from many places does not tell two users in one cell apart', async () => {
    // Two planted users a few hundred metres apart inside one rounded cell.
    const [x, y] = ['u1001', 'u1002'].map((oid) => dev.state.users.get(oid)!);
    Object.assign(x, { latitude: 30.3549, longitude: 120.2549 });
    Object.assign(y, { latitude: 30.3451, longitude: 120.2451 });
    const orders = new Set<string>();
    // These probes and both planted users round to 30.35, 120.25, so the distances tie and oid
    // puts u1001 before u1002. With exact positions the first probe would list x first and the
    // second would list y first, giving two different orders in the set.
    for (const [dLat, dLng] of [
      [0.004, 0.004],
      [-0.004, -0.004],
      [0.004, -0.004],
      [-0.004, 0.004],
      [0, 0],
    ]) {
      const list = await allPages(`lat=${30.35 + dLat}&lng=${120.25 + dLng}`);
      orders.add(
        list
          .map((e) => e.oid)
          .filter((o) => o === x.oid || o === y.oid)
          .join(','),
      );
      const shown = list.find((e) => e.oid === x.oid)!;
      expect([shown.latitude, shown.longitude]).toEqual([30.35, 120.25]);
    }
    expect([...orders]).toEqual([`${x.oid},${y.oid}`]);
  });

  it('answers the recommended list without a position, across cities, never the hidden or the inactive', async () => {
    const list = await allPages('lat=&lng=');
    const oids = list.map((e) => e.oid);
    expect(oids).toEqual(expect.arrayContaining(['u1150', 'u1151']));
    expect(oids).not.toContain('u1152');
    expect(oids).not.toContain('u1153');
    expect(oids).not.toContain(DEMO_OID);
  });

  it('filters by sex', async () => {
    for (const sex of ['1', '2']) {
      const list = await allPages(`${at}&sex=${sex}`);
      expect(list.length).toBeGreaterThan(5);
      expect(list.every((e) => e.sex === sex)).toBe(true);
    }
  });

  it('sends no phone, WeChat ID or exact position, and the like state of the viewer', async () => {
    await call('POST', '/api/user_like/u1100');
    const e: Entry = (await allPages(at)).find((x) => x.oid === 'u1100')!;
    expect(e).not.toHaveProperty('cellphone');
    expect(e).not.toHaveProperty('weixinno');
    const exact = dev.state.users.get('u1100')!;
    expect(e.latitude).toBe(Math.round(exact.latitude! * 100) / 100);
    // The route sends the fileId of the first photo that is not hidden and falls back to
    // headimgUrl, so giving u1100 a visible photo with another fileId would change this result.
    expect(e).toMatchObject({ isLiked: true, likeCount: exact.likeCount, photoFileId: exact.headimgUrl });
    expect(typeof e.isOnline).toBe('boolean');
  });

  it('leaves out users either side has blacklisted', async () => {
    await call('POST', '/api/user_blacklist/u1101');
    const oids = (await allPages(at)).map((e) => e.oid);
    expect(oids).not.toContain('u1101');
  });

  it('keeps its demo users across a reset', async () => {
    // The app is not rebuilt here. The list fills again because the discover module registers its
    // seeding with onReset as well as running it at start.
    dev.reset();
    const tok = JSON.parse(
      (await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: DEMO_OID } })).body,
    );
    auth = { authorization: `Bearer ${tok.data.token}` };
    expect((await allPages(at)).length).toBeGreaterThan(30);
  });
});

describe('parseNearbyQuery', () => {
  // A lone coordinate is refused, and "abc" becomes NaN, which fails the range test just as 91
  // does. The array is refused for its type before any format is checked, and 31 characters is one
  // over the city limit.
  it.each([
    [{ lat: '30', lng: '' }, '位置信息不正确'],
    [{ lat: 'abc', lng: '120' }, '位置信息不正确'],
    [{ lat: '91', lng: '120' }, '位置信息不正确'],
    [{ sex: '3' }, '性别格式不正确'],
    [{ city: ['a', 'b'] }, '请求参数不正确'],
    [{ city: 'x'.repeat(31) }, '城市格式不正确'],
  ])('refuses %o', (q, refusal) => {
    expect(parseNearbyQuery(q)).toEqual({ refusal });
  });

  it('reads "0" as no sex filter and caps the page size', () => {
    // The absent city becomes an empty string, while empty lat and lng together become null, which
    // selects the recommended list.
    expect(parseNearbyQuery({ page: '2', size: '999', sex: '0', lat: '', lng: '' })).toEqual({
      page: 2,
      size: 50,
      lat: null,
      lng: null,
      sex: '',
      city: '',
    });
  });
});
