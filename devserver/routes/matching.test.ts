/*
 * Drives the ranking, photo, chat, report and evidence routes through in-process requests. Before
 * each test a new server is built with four route modules, and the demo user's bearer header is
 * put in `auth`, which the helpers send unless told otherwise. Tests often change `dev.state`
 * directly and then look at the result over HTTP, or the other way round. `call` returns the
 * parsed answer envelope, while `uploadEvidence` returns the raw response, because the storage
 * route reports its refusals by HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import type { Dev } from '../context.ts';
import { DEMO_OID } from '../seed.ts';
import { addChatRecord, conversation, photosOf } from '../social.ts';
import { addUser } from '../state.ts';
import { EVIDENCE_MAX, matching, STORED_EVIDENCE_PER_USER } from './matching.ts';
import { social } from './social.ts';
import { friends } from './friends.ts';
import { testControls } from './testControls.ts';

let app: FastifyInstance;
let dev: Dev;
let auth: Record<string, string>;

/**
 * Sixteen bytes that the upload route's picture check accepts as a PNG. Nothing in these tests
 * decodes the image, so no pixels are needed.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Gets a bearer token for any existing user from the test control and wraps it as a header object,
 * ready to be passed to `call` or `uploadEvidence` in place of `auth`.
 */
async function tokenFor(oid: string) {
  const tok = JSON.parse((await app.inject({ method: 'POST', url: '/__test/token', payload: { oid } })).body);
  return { authorization: `Bearer ${tok.data.token}` };
}

beforeEach(async () => {
  ({ app, dev } = await buildServer({
    testMode: true,
    routes: [testControls, friends, social, matching],
    distDir: '/nonexistent',
  }));
  // Has to follow the assignment above, since `tokenFor` sends its request through `app`.
  auth = await tokenFor(DEMO_OID);
});
afterEach(async () => {
  await app.close();
});

/**
 * The default for `headers` is evaluated at each call, so it picks up the `auth` of the running
 * test. The HTTP status is dropped; success or refusal is read from `code` in the parsed body.
 */
const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, headers = auth) =>
  app.inject({ method, url, headers, payload: payload as object }).then((r) => JSON.parse(r.body));

/**
 * Builds a multipart body by hand: one part for each field, then the file, then the closing
 * boundary. The fields go first, so the server meets `cloudPath` before the picture. The file's
 * bytes are added as a Buffer of their own, since passing them through a string would alter bytes
 * that are not valid UTF-8.
 */
function multipart(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----q' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them the parser would
  // report a body cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The default file name climbs out of its folder on purpose, so that a stored name taken from it
 * would show up. Passing `undefined` for the file keeps this default, and passing `{}` for the
 * headers sends the upload without a sign-in.
 */
const uploadEvidence = (
  cloudPath: string,
  file = { name: '../../etc/evil.png', type: 'image/png', bytes: PNG },
  headers: Record<string, string> = auth,
) => {
  const m = multipart({ cloudPath, env: 'quorvel-dev' }, file);
  // The headers are merged after `...m`, which has a `headers` key of its own; in the other order
  // the authorization would be lost.
  return app.inject({ method: 'POST', url: '/__cloud/storage', ...m, headers: { ...m.headers, ...headers } });
};

describe('ranking', () => {
  it('pages the ranking best first, leaves out blocked users and has none for a new account', async () => {
    const first = await call('GET', '/api/user_lovers/ranking?page=1&pageSize=4');
    expect(first.code).toBe(0);
    const { total, pages, list } = first.data;
    expect(list).toHaveLength(4);
    expect(pages).toBe(Math.ceil(total / 4));
    const indices = list.map((e: { overallIndex: number }) => e.overallIndex);
    // The copy matters: `sort` works in place, so sorting `indices` itself would compare the list
    // with itself and pass in any order.
    expect(indices).toEqual([...indices].sort((a, b) => b - a));
    expect(list[0].user).not.toHaveProperty('weixinno');
    expect(list[0].user).not.toHaveProperty('cellphone');

    // Blocking the top entry must take exactly one user out of the ranking. The totals can be
    // compared although the page sizes differ, because the total counts the whole ranking and not
    // the page.
    await call('POST', `/api/user_blacklist/${list[0].user.oid}`);
    const after = await call('GET', '/api/user_lovers/ranking?page=1&pageSize=50');
    expect(after.data.total).toBe(total - 1);

    const newcomer = addUser(dev.state, { isActive: 'y' });
    const empty = await call(
      'GET',
      '/api/user_lovers/ranking?page=1&pageSize=10',
      undefined,
      await tokenFor(newcomer.oid),
    );
    expect(empty.data).toMatchObject({ list: [], total: 0 });
  });

  it('the recent cut keeps only the ranked users chatted with lately', async () => {
    // Takes the second entry of the ranking and writes to that user alone, so the recent list must
    // consist of this one user, with the message just added as its last and only one.
    const top = (await call('GET', '/api/user_lovers/ranking?page=1&pageSize=10')).data.list[1].user.oid;
    addChatRecord(dev.state, { userId: DEMO_OID, toUserId: top, message: '你好' });
    const r = await call('GET', '/api/user_lovers/ranking/near?recent_days=15');
    expect(r.data.list.map((e: { user: { oid: string } }) => e.user.oid)).toEqual([top]);
    expect(r.data.list[0]).toMatchObject({ lastChatContent: '你好', recentChatCount: 1 });
  });
});

describe('another user', () => {
  it('sends only the visible photos', async () => {
    const wall = photosOf(dev.state, 'u1002');
    // A copy of the first photo that differs in its id, file and sort place and is marked hidden.
    // The answer must still hold one photo, the one that was there before.
    wall.push({ ...wall[0], oid: 'phX', fileId: '/uploads/secret.png', isHidden: 'y', showSort: 1 });
    const r = await call('GET', '/api/weixin_user/u1002/photos');
    expect(r.data.map((p: { fileId: string }) => p.fileId)).not.toContain('/uploads/secret.png');
    expect(r.data).toHaveLength(1);
    expect((await call('GET', '/api/weixin_user/nobody/photos')).code).not.toBe(0);
  });

  // The first user given to `conversation` is the one whose view is read, the second is the peer.
  // Swapping them shows the same chat from the other side, which is how this test tells a
  // one-sided clear from a real deletion.
  it("clearing a chat or ending a friendship hides that pair's records from the caller only", async () => {
    addChatRecord(dev.state, { userId: DEMO_OID, toUserId: 'u1001', message: 'a' });
    addChatRecord(dev.state, { userId: 'u1002', toUserId: DEMO_OID, message: 'b' });
    expect((await call('POST', '/api/user_chat_records/clear', { otherId: 'u1001' })).code).toBe(0);
    expect(conversation(dev.state, DEMO_OID, 'u1001')).toEqual([]);
    expect(conversation(dev.state, DEMO_OID, 'u1002')).toHaveLength(1);
    // The peer keeps what was said, both what they got and what they sent.
    expect(conversation(dev.state, 'u1001', DEMO_OID).map((r) => r.message)).toEqual(['a']);
    // A clear without `otherId` is refused, so a missing field can't be taken to mean every chat.
    expect((await call('POST', '/api/user_chat_records/clear', {})).code).not.toBe(0);
    expect((await call('DELETE', '/api/user_friend/u1002')).code).toBe(0);
    expect(conversation(dev.state, DEMO_OID, 'u1002')).toEqual([]);
    expect(conversation(dev.state, 'u1002', DEMO_OID).map((r) => r.message)).toEqual(['b']);
    // What comes after the clear shows again, to both.
    addChatRecord(dev.state, { userId: 'u1001', toUserId: DEMO_OID, message: 'c' });
    // The clear hides what was there at that moment and is no lasting block: the caller sees only
    // "c", while the peer sees "a" and "c".
    expect(conversation(dev.state, DEMO_OID, 'u1001').map((r) => r.message)).toEqual(['c']);
    expect(conversation(dev.state, 'u1001', DEMO_OID).map((r) => r.message)).toEqual(['a', 'c']);
  });

  it("a stealth user's photos and ranking facts reach only someone they have talked with both ways", async () => {
    const stealth = dev.state.users.get('u1001')!;
    // This flag turns the seeded user into a stealth one. It is set on the stored record itself,
    // so the routes see it at once.
    stealth.isSearch = 'n';
    const entry = async () =>
      (await call('GET', '/api/user_lovers/ranking?page=1&pageSize=50')).data.list.find(
        (e: { user: { oid: string } }) => e.user.oid === 'u1001',
      );
    const photos = async () => (await call('GET', '/api/weixin_user/u1001/photos')).data;
    // Checks the ranking entry and the photo wall for one state of contact; without contact it
    // also looks at the user's own record. The nickname must be there in both cases: stealth takes
    // away the details, not the place in the ranking.
    const check = async (contact: boolean) => {
      const e = await entry();
      expect(e.user.nickname).toBe(stealth.nickname);
      if (contact) {
        expect(e.user).toMatchObject({ birthDate: stealth.birthDate, city: stealth.city });
        expect(await photos()).toHaveLength(1);
      } else {
        for (const k of ['birthDate', 'city', 'loveDeclaration', 'constellation', 'occupation', 'sex'])
          expect(e.user).not.toHaveProperty(k);
        expect(await photos()).toEqual([]);
        expect((await call('GET', '/api/weixin_user/u1001')).data).not.toHaveProperty('birthDate');
      }
    };
    // The starting point, before anything has passed between the two.
    await check(false);
    // A like, an unanswered text and the avatar's answer to it make no contact.
    await call('POST', '/api/user_like/u1001');
    addChatRecord(dev.state, { userId: DEMO_OID, toUserId: 'u1001', message: '你好' });
    addChatRecord(dev.state, { userId: 'u1001', toUserId: DEMO_OID, message: '我是分身', isAi: 'y' });
    await check(false);
    // The first text the stealth user wrote in person. With the demo user's text from above, both
    // sides have now spoken, and the details and the photo appear.
    addChatRecord(dev.state, { userId: 'u1001', toUserId: DEMO_OID, message: '你好呀' });
    await check(true);
  });
});

describe('reports and their evidence', () => {
  it('stores an evidence picture under a made-up name and serves it; the report carries its id', async () => {
    const up = await uploadEvidence('quorvel/feedback/evil.png');
    expect(up.statusCode).toBe(200);
    const { fileID } = JSON.parse(up.body);
    // The name is 32 hex digits, and nothing of the "evil" in the cloud path or the file name may
    // be left in it.
    expect(fileID).toMatch(/^cloud:\/\/[^/]+\/quorvel\/feedback\/[0-9a-f]{32}\.png$/);
    // Splitting the id at the slashes gives "cloud:", an empty piece and the bucket first;
    // dropping those three leaves "quorvel/feedback/" and the stored name, which is the path under
    // /storage/.
    const served = await app.inject({ method: 'GET', url: `/storage/${fileID.split('/').slice(3).join('/')}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');

    const r = await call('POST', '/api/weixin_user/feedbacks', {
      toUserId: 'u1001',
      title: '敏感言论',
      content: '',
      fileIdJson: [fileID],
    });
    expect(r.code).toBe(0);
    const stored = (await call('GET', '/__test/feedbacks')).data;
    expect(stored).toMatchObject([
      { fromUserId: DEMO_OID, toUserId: 'u1001', title: '敏感言论', fileIdJson: [fileID] },
    ]);
  });

  // Each row fails at a different point. The first holds a good picture, so only its path can be
  // the cause. The second declares image/png, which shows that the declared type alone is not
  // enough. The third has an allowed folder but is a script in both type and bytes.
  it.each([
    [
      'a path outside the feedback folder',
      'quorvel/uploads/x.png',
      { name: 'a.png', type: 'image/png', bytes: PNG },
      403,
    ],
    [
      'bytes that are no picture',
      'quorvel/feedback/x.png',
      { name: 'a.png', type: 'image/png', bytes: Buffer.from('<svg onload=alert(1)>') },
      415,
    ],
    [
      'a script',
      'quorvel/feedback/x.js',
      { name: 'a.js', type: 'text/javascript', bytes: Buffer.from('alert(1)') },
      415,
    ],
  ])('refuses %s', async (_name, cloudPath, file, status) => {
    expect((await uploadEvidence(cloudPath, file)).statusCode).toBe(status);
  });

  it('takes evidence only with a sign-in, and caps each user on their own', async () => {
    const anonymous = await uploadEvidence('quorvel/feedback/a.png', undefined, {});
    expect(anonymous.statusCode).toBe(401);
    // Fills the demo user's share exactly; every one of these uploads must still succeed, so the
    // cap itself is allowed and only the next one is refused.
    for (let i = 0; i < STORED_EVIDENCE_PER_USER; i++)
      expect((await uploadEvidence('quorvel/feedback/a.png')).statusCode).toBe(200);
    const full = await uploadEvidence('quorvel/feedback/a.png');
    expect(full.statusCode).toBe(507);
    // The refusal must contain at least one Chinese character.
    expect(JSON.parse(full.body).errMsg).toMatch(/[\u4e00-\u9fff]/);
    // Someone else's evidence still goes in.
    expect((await uploadEvidence('quorvel/feedback/a.png', undefined, await tokenFor('u1001'))).statusCode).toBe(200);
  });

  it("refuses a report that names another user's evidence", async () => {
    // This id is real and has the right form; the only thing wrong with it is that u1001 uploaded
    // it and the demo user sends it.
    const other = await uploadEvidence('quorvel/feedback/a.png', undefined, await tokenFor('u1001'));
    const r = await call('POST', '/api/weixin_user/feedbacks', {
      toUserId: 'u1002',
      title: '侵犯隐私',
      fileIdJson: [JSON.parse(other.body).fileID],
    });
    expect(r).toMatchObject({ msg: '凭证图片不正确，请重新上传' });
    // The refusal must come before anything is stored, so the list stays empty.
    expect((await call('GET', '/__test/feedbacks')).data).toHaveLength(0);
  });

  it('takes two picks of nine, eighteen pictures in one report, and says the cap in Chinese past it', async () => {
    const ids: string[] = [];
    // The uploads run one after another, all for the same user, and stay well below the cap of 50
    // stored files.
    for (let i = 0; i < 18; i++) ids.push(JSON.parse((await uploadEvidence(`quorvel/feedback/${i}.png`)).body).fileID);
    const r = await call('POST', '/api/weixin_user/feedbacks', {
      toUserId: 'u1001',
      title: '侵犯隐私',
      fileIdJson: ids,
    });
    expect(r.code).toBe(0);
    expect((await call('GET', '/__test/feedbacks')).data.at(-1).fileIdJson).toHaveLength(18);
    // The same valid id 51 times. Repeats are not what is refused here: the count is checked
    // before any single id is looked at, so the answer names the cap.
    const over = await call('POST', '/api/weixin_user/feedbacks', {
      toUserId: 'u1001',
      title: '侵犯隐私',
      fileIdJson: Array(EVIDENCE_MAX + 1).fill(ids[0]),
    });
    expect(over).toMatchObject({ msg: `凭证图片最多${EVIDENCE_MAX}张，请删除部分后再提交` });
    expect(over.code).not.toBe(0);
  });

  // Apart from what its name says, each payload is acceptable; where `content` is left out, the
  // route takes it as an empty description. In the last row the entries are no valid ids either,
  // but the count is checked first.
  it.each([
    ['no title', { toUserId: 'u1001', title: '', content: '' }],
    ['a title not offered', { toUserId: 'u1001', title: '<b>x</b>', content: '' }],
    ['the own account', { toUserId: DEMO_OID, title: '散播违法' }],
    ['an unknown user', { toUserId: 'nobody', title: '散播违法' }],
    ['a description over 300', { toUserId: 'u1001', title: '散播违法', content: 'x'.repeat(301) }],
    [
      'a file id not handed out here',
      { toUserId: 'u1001', title: '散播违法', fileIdJson: ['cloud://other/quorvel/feedback/a.png'] },
    ],
    [`more than ${EVIDENCE_MAX} pictures`, { toUserId: 'u1001', title: '散播违法', fileIdJson: Array(51).fill('x') }],
  ])('refuses a report with %s', async (_name, payload) => {
    // Refusals come as a nonzero `code` in the envelope with a text for the user, so both are
    // checked.
    const r = await call('POST', '/api/weixin_user/feedbacks', payload);
    expect(r.code).not.toBe(0);
    expect(r.msg).not.toBe('');
  });
});
