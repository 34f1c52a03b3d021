// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Dev } from '../app.ts';
import { DEMO_OID } from '../seed.ts';
import { issueToken } from '../state.ts';
import { alike, createRoom, QUESTION_BANK, type RoomQuestion } from '../questionRooms.ts';
import { questionRooms } from './questionRooms.ts';
import { testControls } from './testControls.ts';

let app: FastifyInstance;
/**
 * Kept beside `app` so that tests can issue tokens and create rooms directly in the state the
 * server is using.
 */
let dev: Dev;

beforeEach(async () => {
  // A new state for each test matters here: the report counts below hold only while no other
  // test's rooms or reports are present.
  ({ app, dev } = await buildServer({
    testMode: true,
    routes: [testControls, questionRooms],
    distDir: '/nonexistent',
  }));
});
afterEach(async () => {
  await app.close();
});

/**
 * Gives a client that is signed in as the given user. The token is written straight into the
 * server state, without a request, so this works only after `beforeEach` has set `dev`. Replies
 * are parsed envelopes, so refusals show up as a non-zero `code`.
 */
function as(oid: string) {
  const headers = { authorization: `Bearer ${issueToken(dev.state, oid)}` };
  return {
    get: (url: string) => app.inject({ method: 'GET', url, headers }).then((r) => JSON.parse(r.body)),
    post: (url: string, payload: unknown) =>
      app.inject({ method: 'POST', url, headers, payload: payload as object }).then((r) => JSON.parse(r.body)),
  };
}

/**
 * Checks the reply itself, so a refused room fails here and not later with an undefined room id.
 */
async function openRoom(a: string, b: string): Promise<string> {
  const r = await as(a).post('/api/q_room', { joinUserId: b, totalQuestions: 10 });
  expect(r.code).toBe(0);
  return r.data.roomId as string;
}

describe('rooms', () => {
  it('gives ten answered questions, each caller seeing his own avatar as `my`', async () => {
    const roomId = await openRoom(DEMO_OID, 'u1001');
    const mine = as(DEMO_OID);
    const theirs = as('u1001');
    // Question numbers start at 1, so 10 is the last valid one and 11 must be refused.
    for (let index = 1; index <= 10; index++) {
      const a = await mine.get(`/api/q_room/question?roomId=${roomId}&index=${index}`);
      const b = await theirs.get(`/api/q_room/question?roomId=${roomId}&index=${index}`);
      expect(a.data.index).toBe(index);
      expect(a.data.question.optionsJson.length).toBeGreaterThanOrEqual(2);
      expect(a.data.my.userId).toBe(DEMO_OID);
      // The two views must mirror each other. The user id check above is needed as well, since
      // views swapped for both callers would pass these comparisons.
      expect(a.data.my).toEqual(b.data.joinUser);
      expect(a.data.joinUser).toEqual(b.data.my);
    }
    expect((await mine.get(`/api/q_room/question?roomId=${roomId}&index=11`)).code).not.toBe(0);
  });

  // In each row only one thing is wrong. Ten questions are accepted elsewhere in these tests, so
  // 11 is the first count past the limit.
  it.each([
    ['an unknown user', { joinUserId: 'nobody', totalQuestions: 10 }],
    ['oneself', { joinUserId: DEMO_OID, totalQuestions: 10 }],
    ['too many questions', { joinUserId: 'u1001', totalQuestions: 11 }],
    ['a count that is no number', { joinUserId: 'u1001', totalQuestions: 'ten' }],
  ])('refuses a room with %s', async (_what, body) => {
    expect((await as(DEMO_OID).post('/api/q_room', body)).code).not.toBe(0);
  });

  it('keeps a room to its two members', async () => {
    const roomId = await openRoom(DEMO_OID, 'u1001');
    // A seeded user who can have rooms of his own, as the report test shows, so the refusals come
    // from not being a member and not from an unknown account.
    const outsider = as('u1002');
    expect((await outsider.get(`/api/q_room/question?roomId=${roomId}&index=1`)).code).not.toBe(0);
    expect((await outsider.get(`/api/q_room?roomId=${roomId}`)).code).not.toBe(0);
    expect((await outsider.post('/api/q_room/report', { roomId })).code).not.toBe(0);
  });

  it('an avatar that fails a question leaves its key empty with the error set', async () => {
    const roomId = await openRoom(DEMO_OID, 'u1004');
    // All ten questions are fetched at once; their order does not matter, because the check below
    // only counts the failures.
    const all = await Promise.all(
      Array.from({ length: 10 }, (_, i) => as(DEMO_OID).get(`/api/q_room/question?roomId=${roomId}&index=${i + 1}`)),
    );
    const failed = all.filter((r) => r.data.joinUser.error);
    // Exactly one failure is expected from this partner, which also shows that the other nine
    // questions still carry an answer without an error.
    expect(failed).toHaveLength(1);
    expect(failed[0].data.joinUser.answer.answer).toBe('');
  });
});

describe('the alike rule', () => {
  // Builds the smallest question the rule can judge. Only the two answer keys vary, so the outcome
  // depends on nothing else.
  const q = (a: string, b: string): RoomQuestion => ({
    index: 1,
    bank: QUESTION_BANK[0],
    answers: {
      x: { userId: 'x', answer: a, reasoning: '', error: '', resultId: '1' },
      y: { userId: 'y', answer: b, reasoning: '', error: '', resultId: '2' },
    },
  });
  // An empty key stands for a failed answer, so two empty ones do not count as agreement although
  // they are equal.
  it.each([
    ['A', 'A', true],
    ['A', 'B', false],
    ['', 'A', false],
    ['', '', false],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(alike(q(a, b), 'x', 'y')).toBe(expected);
  });
});

describe('reports', () => {
  it('the report exists once the request answers, the details mark it read for that caller only', async () => {
    const roomId = await openRoom('u1001', 'u1002');
    const a = as('u1001');
    const b = as('u1002');
    // Read before any report is requested, to show that the report comes from the request below
    // and not from opening the room.
    expect((await a.get(`/api/q_room?roomId=${roomId}`)).data.latestReport).toBeNull();
    expect((await a.post('/api/q_room/report', { roomId })).code).toBe(0);
    // Listing must not mark anything as read. That is why the list is fetched first, then the
    // details, then the list again.
    const listed = async (who: ReturnType<typeof as>) => (await who.get('/api/q_reports?page=1&size=10')).data.list;
    expect((await listed(a))[0]).toMatchObject({ room_id: roomId, isRead: false, nickname: '晚风轻语' });
    // This read flips the caller's read mark. The other member has not opened the room, so his
    // entry must still be unread at the end.
    const room = (await a.get(`/api/q_room?roomId=${roomId}`)).data;
    expect(room.latestReport.rating).toMatch(/^[SABCDE]$/);
    expect(room.latestReport.answerReport).toMatch(/。$/);
    for (const k of [
      'valueIndex',
      'abilityIndex',
      'communicationIndex',
      'habitIndex',
      'emotionIndex',
      'averageIndex',
    ]) {
      expect(room.latestReport[k]).toBeGreaterThanOrEqual(0);
      expect(room.latestReport[k]).toBeLessThanOrEqual(100);
    }
    expect(room.questions).toHaveLength(10);
    expect((await listed(a))[0].isRead).toBe(true);
    // The same room appears in both lists, but with a different nickname and read mark for each
    // caller.
    expect((await listed(b))[0]).toMatchObject({ room_id: roomId, isRead: false, nickname: '林深见鹿' });
  });

  it("pages the demo account's seeded reports, newest first, and filters by days", async () => {
    const me = as(DEMO_OID);
    // 12 reports at 10 per page make two pages, with 2 left on the second. These numbers mirror
    // the seed data and must change with it.
    const p1 = (await me.get('/api/q_reports?page=1&size=10')).data;
    const p2 = (await me.get('/api/q_reports?page=2&size=10')).data;
    expect(p1).toMatchObject({ total: 12, pages: 2, page: 1 });
    expect(p1.list).toHaveLength(10);
    expect(p2.list).toHaveLength(2);
    const times = [...p1.list, ...p2.list].map((i: { createdAt: string }) => i.createdAt);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Comparing the joined pages also checks the order across the page break.
    expect([...times].sort().reverse()).toEqual(times);
    expect(p1.list.filter((i: { isRead: boolean }) => !i.isRead)).toHaveLength(2);
    // `total` counts the filtered reports, 5 of the 12, and not the whole list.
    const week = (await me.get('/api/q_reports?page=1&size=10&recent_days=7')).data;
    expect(week.total).toBe(5);
    expect((await me.get('/api/q_reports?page=1&size=10&recent_days=abc')).code).not.toBe(0);
  });
});

describe('answer correction', () => {
  it("changes only the caller's own answer, to one of the options", async () => {
    // Created directly in the state, so that the result ids and current answers of both members
    // can be read without a request.
    const room = createRoom(dev.state, DEMO_OID, 'u1001', 10);
    const q = room.questions[0];
    const mine = q.answers[DEMO_OID];
    const theirs = q.answers.u1001;
    // Any option other than the present answer, so that the correction is a real change. The `!`
    // relies on the question having at least two options.
    const other = q.bank.options.find((o) => o.key !== mine.answer)!.key;
    const me = as(DEMO_OID);
    // The option is valid here and only the result id belongs to the other member, so ownership
    // alone must cause the refusal.
    expect(
      (await me.post('/api/q_room/answer/modify', { resultId: theirs.resultId, modifiedAnswer: other })).code,
    ).not.toBe(0);
    expect(
      (await me.post('/api/q_room/answer/modify', { resultId: mine.resultId, modifiedAnswer: 'Z' })).code,
    ).not.toBe(0);
    // Saved before the change, because `mine` comes from the live state and could change along
    // with the answer.
    const reason = mine.reasoning;
    expect((await me.post('/api/q_room/answer/modify', { resultId: mine.resultId, modifiedAnswer: other })).code).toBe(
      0,
    );
    // Read back through the API, to show that the new answer is stored while the reasoning and the
    // result id stay as they were.
    const view = (await me.get(`/api/q_room?roomId=${room.oid}`)).data.questions[0].my;
    expect(view).toMatchObject({ answer: other, reasoning: reason, resultId: mine.resultId });
  });
});
