/*
 * Checks the message centre over in-process requests: conversations with unread counts, likes,
 * greetings, system notices and the avatar's answers. Each test starts with a new server in test
 * mode and fills it through the test controls, which write messages and greetings as any user. It
 * then reads the routes as one side or the other with that user's token. Much of it concerns which
 * reads clear a count and which leave it alone, so the order of the calls within a test matters.
 * The last test builds a second server outside test mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { DEMO_OID } from '../seed.ts';
import { testControls } from './testControls.ts';
import { signIn } from './signIn.ts';
import { social } from './social.ts';
import { messageSocket } from './messageSocket.ts';
import { messageCentre } from './messageCentre.ts';

let app: FastifyInstance;
const tokens: Record<string, string> = {};

/**
 * Fetches a user's token on first use and keeps it, so `call` can be used freely for several users
 * within one test.
 */
async function tokenOf(oid: string): Promise<string> {
  if (!tokens[oid]) {
    const r = await app.inject({ method: 'POST', url: '/__test/token', payload: { oid } });
    tokens[oid] = JSON.parse(r.body).data.token;
  }
  return tokens[oid];
}

/**
 * The acting user comes first, so the same route can be read from both sides of a conversation.
 * Returns the parsed envelope without the HTTP status.
 */
async function call(oid: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) {
  const r = await app.inject({
    method,
    url,
    payload: payload as never,
    headers: { authorization: `Bearer ${await tokenOf(oid)}` },
  });
  return JSON.parse(r.body);
}

const control = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as never });
/**
 * Writes a message straight into the records as if `from` had sent it; `isAi` set to 'y' marks it
 * as written by the avatar.
 */
const say = (from: string, to: string, text: string, isAi = 'n') =>
  control('/__test/chat-record', { from, to, text, isAi });

beforeEach(async () => {
  // The tokens belong to the server of the test before, so they must go before a new one is built.
  // The object is a constant shared by the helpers and is therefore emptied in place.
  for (const k of Object.keys(tokens)) delete tokens[k];
  ({ app } = await buildServer({
    testMode: true,
    routes: [testControls, messageSocket, social, messageCentre],
    distDir: '/nonexistent',
  }));
});
afterEach(async () => {
  await app.close();
});

const B = 'u1001';

describe('conversations and their unread counts', () => {
  it('a message from another user raises its count; opening the conversation or mark-all-read clears it', async () => {
    await say(DEMO_OID, B, '你好');
    await say(B, DEMO_OID, '在吗');
    await say(B, DEMO_OID, '周末有空吗');
    await say('u1002', DEMO_OID, '嗨');

    let friends = (await call(DEMO_OID, 'GET', '/api/user_friends?page=1&size=10&nearChatType=')).data;
    expect(friends.total).toBe(2);
    // The conversation with the latest message comes first, and u1002 wrote last.
    expect(friends.list.map((e: { friendUserId: string }) => e.friendUserId)).toEqual(['u1002', B]);
    // Two messages came from this peer; the demo user's own "你好" raises nothing on their side.
    expect(friends.list[1]).toMatchObject({ friendNickname: '林深见鹿', nearMessage: '周末有空吗', alertCount: 2 });
    let counts = (await call(DEMO_OID, 'GET', '/api/user_chat_alerts/counts')).data;
    // The total adds up the conversations: two unread from one peer and one from the other make 3.
    expect(counts).toContainEqual({ chatType: '2', total: 3 });
    // Each side counts only what the other wrote.
    expect((await call(B, 'GET', '/api/user_chat_alerts/counts')).data).toContainEqual({ chatType: '2', total: 1 });

    // Marks only this one conversation as read. The single message from u1002 stays unread, so the
    // next step still has something to clear.
    await control('/__test/chat-read', { reader: DEMO_OID, peer: B });
    friends = (await call(DEMO_OID, 'GET', '/api/user_friends?page=1&size=10')).data;
    expect(friends.list[1].alertCount).toBe(0);

    await call(DEMO_OID, 'POST', '/api/user_friends/clear_alerts', {});
    counts = (await call(DEMO_OID, 'GET', '/api/user_chat_alerts/counts')).data;
    expect(counts).toContainEqual({ chatType: '2', total: 0 });
    // With a kind in the query the answer holds that kind alone, and it is listed even when its
    // total is zero.
    expect((await call(DEMO_OID, 'GET', '/api/user_chat_alerts/counts?chatType=4')).data).toEqual([
      { chatType: '4', total: 0 },
    ]);
  });

  it('counts what the avatar answered for the user, on the base address with the bearer token', async () => {
    await say(B, DEMO_OID, '你好');
    await say(DEMO_OID, B, '我是TA的分身', 'y');
    await say(DEMO_OID, B, '本人在此');
    // Of the three messages only the second counts: the first came from the other user, and the
    // third was written by the demo user in person.
    expect((await call(DEMO_OID, 'GET', '/man/agent/ego/list/count')).data).toEqual({ count: 1 });
    expect((await app.inject({ method: 'GET', url: '/man/agent/ego/list/count' })).statusCode).toBe(401);
  });
});

describe('likes and greetings', () => {
  it('lists likes both ways without private fields; the first received page reads them', async () => {
    await call(B, 'POST', `/api/user_like/${DEMO_OID}`);
    await call('u1002', 'POST', `/api/user_like/${DEMO_OID}`);
    await call(DEMO_OID, 'POST', '/api/user_like/u1003');
    expect((await call(DEMO_OID, 'GET', '/api/user_like/of_me/count')).data.count).toBe(2);

    // Two likes at one per page make two pages. Reading the second page must not mark anything as
    // read, so the count is still 2 afterwards.
    const page2 = (await call(DEMO_OID, 'GET', '/api/user_like/of_me?page=2&size=1')).data;
    expect(page2).toMatchObject({ page: 2, pages: 2 });
    expect((await call(DEMO_OID, 'GET', '/api/user_like/of_me/count')).data.count).toBe(2);

    // This read of the first page is what brings the count to 0 below; the count has to be checked
    // before it, not after.
    const received = (await call(DEMO_OID, 'GET', '/api/user_like/of_me?page=1&size=10')).data;
    expect(received.list).toHaveLength(2);
    expect(received.list[0].user).not.toHaveProperty('cellphone');
    expect(received.list[0].user).not.toHaveProperty('weixinno');
    expect(received.list[0]).toHaveProperty('likedAt');
    expect((await call(DEMO_OID, 'GET', '/api/user_like/of_me/count')).data.count).toBe(0);

    const given = (await call(DEMO_OID, 'GET', '/api/user_like/mine?page=1&size=10')).data;
    expect(given.list.map((e: { user: { oid: string } }) => e.user.oid)).toEqual(['u1003']);
  });

  it('lists greetings both ways and counts unread received ones as kind "1"', async () => {
    await control('/__test/greeting', { from: B, to: DEMO_OID, message: '你好呀' });
    // A greeting the demo user sent. It must show up in their own list but not in their unread
    // count, which stays at 1.
    await control('/__test/greeting', { from: DEMO_OID, to: 'u1002', message: '' });
    expect((await call(DEMO_OID, 'GET', '/api/user_chat_alerts/counts')).data).toContainEqual({
      chatType: '1',
      total: 1,
    });
    // Reading the first received page clears the greetings' count, which the end of this test
    // relies on.
    const received = (await call(DEMO_OID, 'GET', '/api/chat/greet/of_me?page=1&size=10&nearChatType=1')).data;
    expect(received.list[0]).toMatchObject({ message: '你好呀', user: { oid: B, tagJson: expect.any(Array) } });
    expect((await call(DEMO_OID, 'GET', '/api/chat/greet/mine?page=1&size=10')).data.list[0].user.oid).toBe('u1002');
    // A page past the end is empty, while `pages` still gives the true number, 1.
    expect((await call(DEMO_OID, 'GET', '/api/chat/greet/of_me?page=2&size=10')).data.list).toEqual([]);
    expect((await call(DEMO_OID, 'GET', '/api/chat/greet/of_me?page=2&size=10')).data.pages).toBe(1);
    expect((await call(DEMO_OID, 'GET', '/api/user_chat_alerts/counts')).data).toContainEqual({
      chatType: '1',
      total: 0,
    });
  });
});

describe('system notices', () => {
  it('lists notices newest first without bodies; reading one clears it from the count', async () => {
    const list = (await call(DEMO_OID, 'GET', '/api/sys_notices')).data;
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).not.toHaveProperty('content');
    // Sorts a copy, since sorting `list` in place would make the comparison pass in any order.
    // Notices with equal times keep their places, because the sort is stable.
    const sorted = [...list].sort((a: { createdAt: string }, b: { createdAt: string }) =>
      b.createdAt.localeCompare(a.createdAt),
    );
    expect(list).toEqual(sorted);
    const before = (await call(DEMO_OID, 'GET', '/api/sys_notices/count')).data.count;
    // Fetching the list has read nothing: every notice in it still counts as unread. Only opening
    // a single one takes it off.
    expect(before).toBe(list.length);
    const one = await call(DEMO_OID, 'GET', `/api/sys_notice/${list[0].oid}`);
    expect(one.data.content).toContain('<');
    expect((await call(DEMO_OID, 'GET', '/api/sys_notices/count')).data.count).toBe(before - 1);
    // Another reader's count is their own.
    expect((await call(B, 'GET', '/api/sys_notices/count')).data.count).toBe(before);
    expect((await call(DEMO_OID, 'GET', '/api/sys_notice/nope')).code).not.toBe(0);
  });
});

describe('the demo back end', () => {
  it('starts with a lived-in inbox for the demo user outside the browser tests', async () => {
    // A server of its own, because `app` runs in test mode. `afterEach` doesn't know about it, so
    // the `finally` below has to close it even when an expectation fails.
    const { app: demo } = await buildServer({
      testMode: false,
      routes: [signIn, social, messageCentre],
      distDir: '/nonexistent',
    });
    try {
      // Signs in with the demo account's password, because the test controls that hand out tokens
      // are not among this server's routes.
      const login = await demo.inject({
        method: 'POST',
        url: '/api/app/login/password',
        payload: { cellphone: '13800000000', password: 'quorvel-demo' },
      });
      const headers = { authorization: `Bearer ${JSON.parse(login.body).data.token}` };
      const get = async (url: string) => JSON.parse((await demo.inject({ method: 'GET', url, headers })).body).data;
      // Only checks that the lists and the like count are not empty, so the amount of demo data
      // can change without breaking the test.
      expect((await get('/api/user_friends?page=1&size=10')).total).toBeGreaterThan(0);
      expect((await get('/api/user_like/of_me/count')).count).toBeGreaterThan(0);
      expect((await get('/api/chat/greet/of_me?page=1&size=10')).list.length).toBeGreaterThan(0);
    } finally {
      await demo.close();
    }
  });
});
