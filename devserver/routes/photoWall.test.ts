/*
 * Exercises the photo wall routes through injected requests, without a listening port. Each test
 * gets its own server, a new account and a token for it; the helpers send that token, so they work
 * only once the setup has run. Photos come in as uploads or as listed defaults, and tests that
 * change the wall read it back through the list route, checking what was stored and not just the
 * answer. The last group covers the small read-only lists of the mine tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { testControls } from './testControls.ts';
import { upload } from './upload.ts';
import { profile } from './profile.ts';
import { DEFAULT_PHOTOS, photoWall } from './photoWall.ts';

let app: FastifyInstance;
let auth: Record<string, string>;

/**
 * 16 header bytes and 64 filler bytes. The tests need an upload that is accepted, not a picture
 * that can be displayed.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);

// A fresh account: its wall starts empty.
beforeEach(async () => {
  ({ app } = await buildServer({
    testMode: true,
    routes: [testControls, profile, upload, photoWall],
    distDir: '/nonexistent',
  }));
  const user = JSON.parse((await app.inject({ method: 'POST', url: '/__test/user', payload: { isActive: 'y' } })).body);
  const tok = JSON.parse(
    (await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: user.data.oid } })).body,
  );
  auth = { authorization: `Bearer ${tok.data.token}` };
});
afterEach(async () => {
  await app.close();
});

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * An undefined payload leaves the key out, so such requests carry no body. Only the parsed
 * envelope is returned, which is why the tests look at `code` and not at the HTTP status.
 */
const call = (method: Method, url: string, payload?: unknown) =>
  app
    .inject({ method, url, headers: auth, ...(payload === undefined ? {} : { payload: payload as object }) })
    .then((r) => JSON.parse(r.body));

async function uploadPhoto(): Promise<{ fileId: string; url: string }> {
  const form = new FormData();
  form.append('type', 'photo');
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  // Response encodes the form as multipart and picks the boundary. The content type has to be read
  // from this same object, because its boundary must match the one in the body.
  const res = new Response(form);
  const r = await app.inject({
    method: 'POST',
    url: '/api/weixin_user/upload?type=photo',
    payload: Buffer.from(await res.arrayBuffer()),
    headers: { ...auth, 'content-type': res.headers.get('content-type')! },
  });
  return JSON.parse(r.body).data;
}

const wall = async () =>
  (await call('GET', '/api/weixin_user/photos')).data as Array<{
    oid: string;
    fileId: string;
    showSort: number;
    isHidden: string;
  }>;

describe('photo references', () => {
  it('stores own uploads and listed defaults; a default shown by its address reads back as listed', async () => {
    const up = await uploadPhoto();
    // Replaces the bucket part of the listed id, so the path becomes
    // /storage/default-photos/cover-2.jpg. The route compares only the end of the path, so neither
    // the host nor the /storage prefix matters.
    const shown = `http://127.0.0.1:5173/storage${DEFAULT_PHOTOS[1].replace(/^cloud:\/\/[^/]+/, '')}`;
    expect((await call('POST', '/api/weixin_user/photos', { fileId: up.fileId, showSort: 1 })).code).toBe(0);
    expect((await call('POST', '/api/weixin_user/photos', { fileId: up.url, showSort: 2 })).code).toBe(0);
    expect((await call('POST', '/api/weixin_user/photos', { fileId: shown, showSort: 3 })).code).toBe(0);
    // The upload's id and its address are two forms of one file, so both read back as the same
    // fileId.
    expect((await wall()).map((p) => p.fileId)).toEqual([up.fileId, up.fileId, DEFAULT_PHOTOS[1]]);
  });

  it.each([
    ['an outside address', 'https://evil.example/x.png'],
    ['an upload id never handed out', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path outside uploads', '/uploads/../config.ts'],
    ['a non-text', 42],
  ])('refuses %s and leaves the wall alone', async (_, fileId) => {
    expect((await call('POST', '/api/weixin_user/photos', { fileId, showSort: 1 })).code).not.toBe(0);
    expect(await wall()).toEqual([]);
  });
});

describe('the wall', () => {
  it('adds at the end, sorts with hidden flags, updates, deletes, and keeps positions 1…n', async () => {
    const up = await uploadPhoto();
    const d = (await call('POST', '/api/weixin_user/photos', { fileId: DEFAULT_PHOTOS[0], showSort: 1 })).data;
    const a = (await call('POST', '/api/weixin_user/photos', { fileId: up.fileId, showSort: 2 })).data;
    const b = (await call('POST', '/api/weixin_user/photos', { fileId: up.fileId, showSort: 3 })).data;
    expect((await wall()).map((p) => p.oid)).toEqual([d.oid, a.oid, b.oid]);

    // Reverses the order and hides the default photo in a single call.
    const sorted = await call('POST', '/api/weixin_user/photos/any/sort', [
      { id: b.oid, showSort: 1, isHidden: 'n' },
      { id: a.oid, showSort: 2, isHidden: 'n' },
      { id: d.oid, showSort: 3, isHidden: 'y' },
    ]);
    expect(sorted.code).toBe(0);
    expect((await wall()).map((p) => [p.oid, p.showSort, p.isHidden])).toEqual([
      [b.oid, 1, 'n'],
      [a.oid, 2, 'n'],
      [d.oid, 3, 'y'],
    ]);

    const swapped = await call('POST', `/api/weixin_user/photos/${d.oid}/update`, { fileId: DEFAULT_PHOTOS[2] });
    // The update sent no isHidden, so the flag set by the sort must survive the change of picture.
    expect(swapped.data).toMatchObject({ fileId: DEFAULT_PHOTOS[2], isHidden: 'y' });
    expect((await call('DELETE', `/api/weixin_user/photos/${b.oid}`)).code).toBe(0);
    // With b gone from position 1, a moves from 2 to 1 and d from 3 to 2, as the wall is
    // renumbered whenever it is read.
    expect((await wall()).map((p) => [p.oid, p.showSort])).toEqual([
      [a.oid, 1],
      [d.oid, 2],
    ]);
  });

  it('refuses a sort naming a photo that is not the user’s, changing nothing', async () => {
    const d = (await call('POST', '/api/weixin_user/photos', { fileId: DEFAULT_PHOTOS[0], showSort: 1 })).data;
    // The first entry is valid and the second is not. The route checks the whole list before
    // writing anything, so d must keep isHidden 'n'.
    const r = await call('POST', '/api/weixin_user/photos/any/sort', [
      { id: d.oid, showSort: 2, isHidden: 'y' },
      { id: 'ph-other', showSort: 1 },
    ]);
    expect(r.code).not.toBe(0);
    expect((await wall())[0]).toMatchObject({ oid: d.oid, isHidden: 'n' });
    // A single entry that is not wrapped in an array is refused too.
    expect((await call('POST', '/api/weixin_user/photos/any/sort', { id: d.oid, showSort: 1 })).code).not.toBe(0);
  });

  it('does not touch another user’s photo', async () => {
    const other = (await call('GET', '/api/weixin_user/photos')).data;
    expect(other).toEqual([]);
    // u1000's seeded wall holds its head image.
    const tok = JSON.parse(
      (await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: 'u1000' } })).body,
    );
    const theirs = JSON.parse(
      (await app.inject({ url: '/api/weixin_user/photos', headers: { authorization: `Bearer ${tok.data.token}` } }))
        .body,
    ).data;
    expect(theirs.length).toBeGreaterThan(0);
    // The route searches only the caller's own wall, so another user's photo is answered like one
    // that does not exist.
    expect((await call('DELETE', `/api/weixin_user/photos/${theirs[0].oid}`)).code).not.toBe(0);
    expect((await call('POST', `/api/weixin_user/photos/${theirs[0].oid}/update`, { isHidden: 'y' })).code).not.toBe(0);
  });
});

describe('mine tab extras', () => {
  it('lists defaults, suggestions (empty on request) and the customer-service account', async () => {
    expect((await call('GET', '/api/default_photo')).data).toEqual(DEFAULT_PHOTOS.map((fileId) => ({ fileId })));
    expect((await call('GET', '/api/weixin_user/love_declaration/suggestions')).data.list.length).toBeGreaterThan(1);
    // The mode is held by the running server, and the next test builds a new one, so it needs no
    // switching back.
    await app.inject({ method: 'POST', url: '/__test/love_suggestions', payload: { mode: 'empty' } });
    expect((await call('GET', '/api/weixin_user/love_declaration/suggestions')).data.list).toEqual([]);
    // Checks only that both ids are text, so their values can change without breaking this test.
    expect((await call('GET', '/api/kf/info')).data).toMatchObject({
      Kfid: expect.any(String),
      CorpId: expect.any(String),
    });
  });
});
