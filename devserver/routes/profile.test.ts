/*
 * Sends in-process requests to the profile routes and checks the JSON envelopes that come back.
 * Each test gets a newly built server in the shared `app` variable, so no saved record reaches the
 * next test. Most tests first create an account and a token through the `/__test` routes, which is
 * why the server is built in test mode. They then read or save the record and compare the reply
 * with the rules in `profile.ts`; a few also compare it with values imported from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { profile, randomNicknames, SERVED_TAG_TREE } from './profile.ts';
import { testControls } from './testControls.ts';
import { upload } from './upload.ts';

let app: FastifyInstance;

beforeEach(async () => {
  // `upload` is registered because one test stores a picture and then saves it as the avatar. The
  // tests call only API routes, so `distDir` needs no real front-end build.
  ({ app } = await buildServer({ testMode: true, routes: [testControls, profile, upload], distDir: '/nonexistent' }));
});
afterEach(async () => {
  await app.close();
});

const json = (r: { body: string }) => JSON.parse(r.body);

async function freshUser() {
  // The order is fixed: the token request needs the `oid` that the first request returns.
  const { data } = json(await app.inject({ method: 'POST', url: '/__test/user', payload: { isActive: 'n' } }));
  const tok = json(await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: data.oid } }));
  const auth = { authorization: `Bearer ${tok.data.token}` };
  return {
    oid: data.oid as string,
    auth: auth.authorization,
    // Both helpers resolve to the parsed body, so callers see the envelope's `code` but not the
    // HTTP status. A test that needs the status calls `app.inject` itself.
    get: (url: string) => app.inject({ url, headers: auth }).then(json),
    post: (url: string, payload: unknown) =>
      app.inject({ method: 'POST', url, headers: auth, payload: payload as object }).then(json),
  };
}

describe('the user record', () => {
  it('a fresh account reads back without an avatar', async () => {
    const u = await freshUser();
    const r = await u.get('/api/weixin_user/me');
    expect(r.code).toBe(0);
    // 20 is the base alone: the date 1000-01-01 means "not set" and adds nothing.
    expect(r.data.user).toMatchObject({ oid: u.oid, isActive: 'n', birthDate: '1000-01-01', profileCompletion: 20 });
  });

  it('carries the likes the user has received, as other users see them', async () => {
    // A seeded user is used here because the test needs a known number of received likes. The
    // token reply, the read and the save must all agree on 36.
    const tok = json(await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: 'u1001' } }));
    const headers = { authorization: `Bearer ${tok.data.token}` };
    expect(tok.data.user.likeCount).toBe(36);
    expect(json(await app.inject({ url: '/api/weixin_user/me', headers })).data.user.likeCount).toBe(36);
    const saved = await app.inject({
      method: 'POST',
      url: '/api/weixin_user/me',
      headers,
      payload: { city: '杭州市' },
    });
    expect(json(saved).data.likeCount).toBe(36);
  });

  it('saves only the given fields, recomputes the completion and returns the whole record', async () => {
    const u = await freshUser();
    // The avatar fields are empty strings, which are accepted and leave no picture. `oid` and
    // `profileCompletion` are not writable, so they are dropped without an error.
    const r = await u.post('/api/weixin_user/me', {
      nickname: ' 晚风漫步 ',
      headimgFileId: '',
      headimgUrl: '',
      birthDate: '2000-02-29',
      tagJson: ['温柔', '旅行', '旅行', '摄影'],
      isActive: 'y',
      sex: '2',
      oid: 'someone-else',
      profileCompletion: 100,
    });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({
      oid: u.oid,
      nickname: '晚风漫步',
      sex: '2',
      isActive: 'y',
      tagJson: ['温柔', '旅行', '摄影'],
    });
    // 20 base + 10 nickname + 5 sex + 5 birth date + 10 for three distinct tags = 50. `isActive`
    // carries no points.
    expect(r.data.profileCompletion).toBe(50);
    const dislikes = await u.post('/api/weixin_user/me', { disgust: '抽烟,熬夜,抽烟' });
    expect(dislikes.data.disgust).toBe('抽烟,熬夜');
    // Only the picture is sent, so the nickname must survive from the first save. The picture adds
    // 10 to the 50, and the dislikes saved in between add nothing.
    const photo = await u.post('/api/weixin_user/me', { headimgUrl: '/uploads/demo/u2.png' });
    expect(photo.data).toMatchObject({ nickname: '晚风漫步', profileCompletion: 60 });
  });

  // The two birth date messages differ on purpose: 1995-02-30 is no calendar day, while 2999-01-01
  // is a real day in the future. The all-zero upload names have the right shape but belong to no
  // stored upload.
  it.each([
    [{ nickname: '   ' }, '请输入昵称'],
    [{ sex: 1 }, '性别格式不正确'],
    [{ birthDate: '1995-02-30' }, '生日格式不正确'],
    [{ birthDate: '2999-01-01' }, '生日不正确'],
    [{ tagJson: '温柔' }, '标签格式不正确'],
    [{ tagJson: ['温柔', 3] }, '标签格式不正确'],
    [{ isActive: 'yes' }, '分身状态格式不正确'],
    [{ headimgUrl: 'javascript:alert(1)' }, '头像格式不正确'],
    [{ headimgUrl: '/uploads/../../etc/passwd' }, '头像格式不正确'],
    [{ headimgUrl: 'https://evil.example/a.png' }, '头像格式不正确'],
    [{ headimgUrl: `/uploads/${'0'.repeat(32)}.png` }, '头像格式不正确'],
    [{ headimgFileId: `cloud://quorvel-dev-1300000000/quorvel/uploads/${'0'.repeat(32)}.png` }, '头像格式不正确'],
    [{ headimgUrl: { url: '/uploads/demo/u1.png' } }, '头像格式不正确'],
    [{ latitude: 'north' }, '位置信息不正确'],
    [[1, 2], '请求内容不正确'],
  ])('refuses %j with a msg and saves nothing of it', async (body, msg) => {
    const u = await freshUser();
    // The valid nickname comes first, so it has already passed its check when the bad field is
    // refused; finding it unsaved proves that the update is all or nothing. An array is sent
    // unchanged, because spreading it would give an object with the keys 0 and 1.
    const r = await u.post('/api/weixin_user/me', Array.isArray(body) ? body : { nickname: '不该保存', ...body });
    expect(r).toMatchObject({ code: 400, msg });
    expect((await u.get('/api/weixin_user/me')).data.user.nickname).toBe('');
  });

  it('takes a picture this back end stored for an upload, by its address and by its file id', async () => {
    const u = await freshUser();
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);
    const form = new FormData();
    form.append('type', 'headimg');
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    // `Response` serializes the form to multipart bytes. The content type and the payload must
    // come from this same object, because the header names the boundary used in the body.
    const res = new Response(form);
    const up = json(
      await app.inject({
        method: 'POST',
        url: '/api/weixin_user/upload?type=photo',
        headers: { 'content-type': res.headers.get('content-type')!, authorization: u.auth },
        payload: Buffer.from(await res.arrayBuffer()),
      }),
    );
    const r = await u.post('/api/weixin_user/me', { headimgUrl: up.data.url, headimgFileId: up.data.fileId });
    expect(r.data).toMatchObject({ headimgUrl: up.data.url, headimgFileId: up.data.fileId });
  });

  it('needs a sign-in', async () => {
    // Sent without an authorization header, and directly through `app.inject` so that the HTTP
    // status can be checked.
    const r = await app.inject({ url: '/api/weixin_user/me' });
    expect(r.statusCode).toBe(401);
  });
});

describe('tags, nicknames, avatars and dictionaries', () => {
  it('serves six categories, the sixth named 不喜欢, one name in two of them', async () => {
    const u = await freshUser();
    const { data } = await u.get('/api/tags_tree');
    expect(data).toHaveLength(6);
    expect(Object.keys(data[5])[0]).toBe('不喜欢');
    // Names are made unique within each category first, so a surplus over the overall set can only
    // come from a name shared between categories.
    const names = data.flatMap((c: Record<string, string[]>) => [...new Set(Object.values(c)[0])]);
    expect(names.length).toBeGreaterThan(new Set(names).size);
    expect(data).toEqual(SERVED_TAG_TREE);
  });

  it('suggests custom tags for a text and refuses an empty one', async () => {
    const u = await freshUser();
    // This suggestion is built from the typed text by the 爱 prefix, so it does not depend on the
    // tree holding such a tag.
    expect((await u.post('/api/weixin_user/customize/tag', { text: '猫' })).data.list).toContain('爱猫');
    expect(await u.post('/api/weixin_user/customize/tag', { text: ' ' })).toMatchObject({ code: 400 });
  });

  it('gives 30 distinct nicknames, the same for the same seed', async () => {
    const u = await freshUser();
    const a = (await u.get('/api/random_nickname?count=30&seed=%E6%B8%A9%E6%9F%94')).data.nicknames;
    expect(a).toHaveLength(30);
    expect(new Set(a).size).toBe(30);
    // The direct call takes the decoded seed, so equality also shows that the route decodes the
    // query and passes it on.
    expect(randomNicknames(30, '温柔')).toEqual(a);
  });

  it('lists the virtual avatars only for their area', async () => {
    const u = await freshUser();
    const r = await u.get(`/api/config_file?area=${encodeURIComponent('虚拟头像')}`);
    expect(r.data.length).toBeGreaterThanOrEqual(3);
    expect(r.data[2]).toEqual(
      expect.objectContaining({ url: expect.any(String), fileId: expect.any(String), remark: expect.any(String) }),
    );
    expect((await u.get('/api/config_file?area=other')).data).toEqual([]);
  });

  it('serves the four dictionaries, height and weight as ranges', async () => {
    const u = await freshUser();
    const { data } = await u.get('/api/sys_dict_tree');
    expect(data.map((n: { dName: string }) => n.dName)).toEqual(['学历', '职业', '身高', '体重']);
    // Index 1 is the second step of ten: heights start at 140 and weights at 40.
    expect(data[2].children[1].dName).toBe('150-160cm');
    expect(data[3].children[1].dName).toBe('50-60kg');
  });
});
