/*
 * Drives the exchange of WeChat IDs through injected requests made by three signed-in users: an
 * applicant, an addressee and an outsider. Each test starts from a newly built server, and call
 * picks the acting user by looking up that user's headers in auth. Most tests begin with apply,
 * whose recordId the later accept, reject, delete or expire requests need. Results are checked in
 * the replies and, for history rows and unread counts, directly in dev.state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Dev } from '../app.ts';
import { DEMO_OID } from '../seed.ts';
import { conversation, setBlocked } from '../social.ts';
import { exchange, exchangeLineFor, exchangeRecordFor, exchangeUnread, EXCHANGE } from './exchange.ts';
import { friends } from './friends.ts';
import { testControls } from './testControls.ts';

// The demo user (WeChat ID "xinghe_mb") and u1001 ("linshen_lu").
const A = DEMO_OID;
const B = 'u1001';
let app: FastifyInstance;
let dev: Dev;
const auth: Record<string, Record<string, string>> = {};

beforeEach(async () => {
  ({ app, dev } = await buildServer({
    testMode: true,
    routes: [testControls, friends, exchange],
    distDir: '/nonexistent',
  }));
  for (const oid of [A, B, 'u1002']) {
    const tok = JSON.parse((await app.inject({ method: 'POST', url: '/__test/token', payload: { oid } })).body);
    auth[oid] = { authorization: `Bearer ${tok.data.token}` };
  }
});
afterEach(() => app.close());

const call = (who: string, method: 'GET' | 'POST' | 'DELETE', url: string) =>
  app
    .inject({ method, url, headers: auth[who], payload: method === 'GET' ? undefined : {} })
    .then((r) => JSON.parse(r.body));
const records = (who: string, query = '') => call(who, 'GET', `/api/weixin_user/exchange_records${query}`);
const apply = () => call(A, 'POST', `/api/weixin_user/exchange/${B}`);

describe('applying and answering', () => {
  it('apply → accept: both sides see the other ID only once accepted, each step in the history', async () => {
    const preview = await call(A, 'GET', `/api/weixin_user/exchange/${B}/preview`);
    expect(preview.data).toMatchObject({ remainingApplyCount: EXCHANGE.APPLIES_PER_DAY });
    expect(preview.data.currentUser).toHaveProperty('profileCompletion');
    // The whole reply is searched as text, so an ID would be noticed in whichever field it turned
    // up.
    expect(JSON.stringify(preview)).not.toMatch(/linshen_lu|xinghe_mb/);

    const applied = await apply();
    expect(applied.code).toBe(0);
    const id = applied.data.recordId as string;
    expect(exchangeUnread(dev.state, B)).toBe(1);
    const pending = await records(B);
    expect(pending.data.received).toHaveLength(1);
    expect(pending.data.received[0]).toMatchObject({ oid: id, status: '0', peerUserId: A });
    expect(JSON.stringify(pending)).not.toMatch(/xinghe_mb/);
    expect(JSON.stringify(await records(A))).not.toMatch(/linshen_lu/);

    const accepted = await call(B, 'POST', `/api/weixin_user/exchange/${id}/accept`);
    expect(accepted).toMatchObject({ code: 0, data: { peerWeixinno: 'xinghe_mb' } });
    expect((await records(A)).data.sent[0]).toMatchObject({ status: '1', peerWeixinno: 'linshen_lu' });
    expect((await records(B)).data.received[0]).toMatchObject({ status: '1', peerWeixinno: 'xinghe_mb' });

    const history = conversation(dev.state, A, B).filter((r) => r.chatType === '4');
    expect(history.map((r) => JSON.parse(r.message).action)).toEqual(['apply', 'accept']);
    expect(JSON.parse(history[0].message)).toMatchObject({ status: '0', recordId: id, fromUserId: A, toUserId: B });
    // Each reader's acceptance row carries the peer's ID, never the own one.
    expect(JSON.parse(exchangeRecordFor(dev.state, A, history[1]).message).weixinno).toBe('linshen_lu');
    // B wrote this row, and its stored body holds B's own ID, linshen_lu. For B the peer is the
    // row's toUserId, so exchangeRecordFor has to replace the stored value with xinghe_mb; for A
    // the peer is the author and the value stays the same.
    expect(JSON.parse(exchangeRecordFor(dev.state, B, history[1]).message).weixinno).toBe('xinghe_mb');
    // As a last message each side reads its own words, never the JSON body.
    expect([exchangeLineFor(A, history[0]), exchangeLineFor(B, history[0])]).toEqual([
      '已发起交换微信申请',
      '向你发起了交换微信申请',
    ]);
    expect(exchangeLineFor(A, history[1])).toBe('对方已同意交换微信');
  });

  it.each([
    ['the applicant', A, 'accept'],
    ['a third user', 'u1002', 'accept'],
    ['a third user', 'u1002', 'reject'],
  ])('%s cannot %s', async (_n, who, action) => {
    const id = (await apply()).data.recordId;
    // The route compares the caller with toUserId before it touches the status, so the applicant
    // is turned away like an outsider and the request stays pending at "0".
    expect((await call(who, 'POST', `/api/weixin_user/exchange/${id}/${action}`)).code).not.toBe(0);
    expect((await records(B)).data.received[0].status).toBe('0');
  });

  it('refuses a second open request either way, an expired answer, and a blocked pair', async () => {
    const id = (await apply()).data.recordId;
    expect((await apply()).msg).toBe('已发送过申请，请等待对方处理');
    // The search for an open request covers both directions of the pair, and the message depends
    // on who applied first. Refused attempts do not use up the daily count, which rises only after
    // the checks pass.
    expect((await call(B, 'POST', `/api/weixin_user/exchange/${A}`)).msg).toBe('对方已向你发起申请，请先处理');
    // This moves only the expiry time. The status is still "0" until the accept call settles the
    // record and turns it into "3", which the status filter below then finds.
    await app.inject({ method: 'POST', url: '/__test/exchange/expire', payload: { recordId: id } });
    expect((await call(B, 'POST', `/api/weixin_user/exchange/${id}/accept`)).msg).toBe('该请求已过期');
    expect((await records(B, '?status=3')).data.received).toHaveLength(1);
    setBlocked(dev.state, B, A, true);
    // The expired request no longer counts as open and A has used one of three applications, so
    // the block is what refuses this attempt.
    expect((await apply()).code).not.toBe(0);
  });

  it('counts applications per day down to 0, then refuses', async () => {
    // Each application goes to a different user because a second one to the same user would be
    // refused as already open. Three of them bring the remaining count from 3 to 0.
    for (const to of [B, 'u1002', 'u1003'])
      expect((await call(A, 'POST', `/api/weixin_user/exchange/${to}`)).code).toBe(0);
    expect((await call(A, 'GET', `/api/weixin_user/exchange/u1004/preview`)).data.remainingApplyCount).toBe(0);
    expect((await call(A, 'POST', '/api/weixin_user/exchange/u1004')).msg).toBe('今日次数已用完');
  });

  it('a reject is listed as such on both sides and tells the applicant', async () => {
    const id = (await apply()).data.recordId;
    expect((await call(B, 'POST', `/api/weixin_user/exchange/${id}/reject`)).code).toBe(0);
    // Applying raised the count of B, not of A, so this 1 comes from the rejection alone.
    expect(exchangeUnread(dev.state, A)).toBe(1);
    // The message tab's look at the newest exchange leaves the alert; the records page reads it.
    await records(A);
    expect(exchangeUnread(dev.state, A)).toBe(1);
    // Naming a direction clears the caller's whole alert count, even when a status filter narrows
    // the list.
    expect((await records(A, '?direction=sent&status=2')).data.sent).toHaveLength(1);
    expect((await records(A, '?direction=sent')).data.received).toEqual([]);
    expect(exchangeUnread(dev.state, A)).toBe(0);
  });
});

describe('deleting', () => {
  it('a withdrawal removes the request for both and blocks a new one for three days', async () => {
    const id = (await apply()).data.recordId;
    expect((await call(A, 'DELETE', `/api/weixin_user/exchange/${id}`)).code).toBe(0);
    expect((await records(B)).data.received).toEqual([]);
    // Deleting a pending request as its applicant removes the record and stores the time under
    // A>B. With no open request left and two applications still available today, the cooldown is
    // what refuses. The key has a direction, so it does not hold B back from applying to A.
    expect((await apply()).msg).toBe('撤回后 3 天内不可再发起');
  });

  it('deleting an answered record hides it from the own list only; others cannot delete it', async () => {
    const id = (await apply()).data.recordId;
    await call(B, 'POST', `/api/weixin_user/exchange/${id}/reject`);
    expect((await call('u1002', 'DELETE', `/api/weixin_user/exchange/${id}`)).code).not.toBe(0);
    // The record is already at "2" and B is the addressee, so the delete only adds B to hiddenFor.
    // The record stays in the store, which is why A still finds it under sent.
    expect((await call(B, 'DELETE', `/api/weixin_user/exchange/${id}`)).code).toBe(0);
    expect((await records(B)).data.received).toEqual([]);
    expect((await records(A)).data.sent).toHaveLength(1);
  });
});
