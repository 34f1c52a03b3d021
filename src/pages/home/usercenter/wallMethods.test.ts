/*
 * Runs the wall methods without mounting a page. A plain object holding the state from wallData,
 * with the method table bound to it, stands in for the page, so a test can set and read that state
 * directly. HTTP replies come from a small route table that also logs what was asked, while picks
 * and uploads are scripted on the test platform. Store and platform are set up again before each
 * test, and replies must be in place before the method under test is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { createAppStore, setStoreField } from '@/store';
import { STORAGE_BUCKET } from '@/config';
import { flushMicrotasks, testPlatform, type TestPlatform } from '@/platform/testing';
import type { RawRequest } from '@/platform';
import { wallData, wallMethods } from './wallMethods';

const LISTED = `cloud://${STORAGE_BUCKET}/default-photos/cover-1.jpg`;

let p: TestPlatform;
beforeEach(() => {
  createAppStore(createPinia());
  setStoreField('$url_main', 'https://c.example');
  p = testPlatform();
});

function host() {
  // The gate stays open, and with no strip in $refs the scroll call at the end of changeImg does
  // nothing.
  const h = { ...wallData('https://c.example'), userData: { avatarUrl: '' }, $refs: {}, gated: () => false };
  // The methods work on `this`, so they are bound to h itself; what they write shows on the object
  // a test holds.
  const bound = Object.fromEntries(
    Object.entries(wallMethods).map(([k, fn]) => [k, (fn as (...a: unknown[]) => unknown).bind(h)]),
  );
  return Object.assign(h, bound) as unknown as typeof h & { [K in keyof typeof wallMethods]: (...a: any[]) => any };
}

type Route = (req: RawRequest, body: any) => unknown;
/** A small back end: replies by "METHOD path"; anything else answers code 0 with no data. */
function backEnd(routes: Record<string, Route>) {
  const seen: string[] = [];
  p.http.setHandler(async (req) => {
    const path = new URL(req.url).pathname;
    const key = `${req.method ?? 'GET'} ${path}`;
    // Logged before the route answers, so refused calls count too. The path leaves out the query,
    // and uploads do not pass through here.
    seen.push(key);
    const body = typeof req.data === 'string' ? JSON.parse(req.data) : req.data;
    // Refusals are told by `code` in the body; the HTTP status stays 200 for them as well.
    const data = routes[key] ? await routes[key](req, body) : { code: 0, msg: 'ok', data: null };
    return { statusCode: 200, data, header: {} };
  });
  return seen;
}

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

describe('wall load', () => {
  // Both calls take their number before either reply arrives: 1, then 2. The first finds 1 !== 2
  // after its photo list and stops, so the second alone goes on to post the default, with showSort
  // 1 for an empty wall.
  it('two overlapping shows add one default photo, and only the newest load is applied', async () => {
    const stored: unknown[] = [];
    const seen = backEnd({
      'GET /api/weixin_user/photos': () => ok([...stored]),
      'GET /api/default_photo': () => ok([{ fileId: LISTED }]),
      'POST /api/weixin_user/photos': (_, body) => {
        const rec = { oid: `ph${stored.length + 1}`, fileId: LISTED, showSort: body.showSort, isHidden: 'n' };
        stored.push(rec);
        return ok(rec);
      },
    });
    const h = host();
    await Promise.all([h.apigetUserPhotos(), h.apigetUserPhotos()]);
    // Gives a late continuation the chance to send a second POST before the log is counted.
    await flushMicrotasks();
    expect(seen.filter((s) => s === 'POST /api/weixin_user/photos')).toHaveLength(1);
    expect(h.photoList.map((x) => [x.oid, x.showSort])).toEqual([['ph1', 1]]);
    expect(h.isSysImg(h.photoList[0])).toBe(true);
  });

  it('a refused default list leaves the wall as loaded and adds nothing', async () => {
    const seen = backEnd({
      'GET /api/weixin_user/photos': () => ok([{ oid: 'a', fileId: '/uploads/a.png', showSort: 1, isHidden: 'n' }]),
      'GET /api/default_photo': () => ({ code: 1, msg: 'x', data: null }),
    });
    const h = host();
    await h.apigetUserPhotos();
    expect(h.photoList.map((x) => x.fileId)).toEqual(['https://c.example/uploads/a.png']);
    expect(seen).not.toContain('POST /api/weixin_user/photos');
  });
});

describe('wall actions', () => {
  // headimgIndexf is still -1, so an accepted upload would go on to post a new photo; the empty
  // log shows it stopped before that.
  it('a refused upload shows its msg and changes nothing', async () => {
    const seen = backEnd({});
    const h = host();
    p.media.setChosenImages(['tmp/a.jpg']);
    p.upload.reply({ code: 415, msg: '文件内容与类型不符' }, 415);
    await h.uploadImageto('album');
    expect(p.ui.toastTitles()).toEqual(['文件内容与类型不符']);
    expect(seen).toEqual([]);
    expect(h.photoList).toEqual([]);
  });

  // No chosen image makes the method return before it closes the sheets or uploads.
  it('a cancelled pick keeps the sheet open and sends nothing', async () => {
    const h = host();
    h.choosePopupImg = true;
    p.media.setChosenImages(null);
    await h.uploadImageto('camera');
    expect(h.choosePopupImg).toBe(true);
    expect(p.upload.uploads).toEqual([]);
  });

  it('a refused sort keeps the wall in its order', async () => {
    backEnd({ 'POST /api/weixin_user/photos/any/sort': () => ({ code: 1, msg: 'x', data: null }) });
    const h = host();
    h.defaultPhotos = [{ fileId: 'https://c.example/d.png' }];
    h.photoList = [
      { oid: 'd', fileId: 'https://c.example/d.png', showSort: 1, isHidden: 'n' },
      { oid: 'a', fileId: 'https://c.example/a.png', showSort: 2, isHidden: 'n' },
    ];
    // Asks for "a" to become the cover. The new order is applied after an accepted sort, so the
    // refusal leaves d, a.
    await h.changeImg(h.photoList[1], 1);
    expect(h.photoList.map((x) => x.oid)).toEqual(['d', 'a']);
  });

  it('"确定" without a marked default says so and sends nothing', async () => {
    const seen = backEnd({});
    const h = host();
    h.photoList = [{ oid: 'd', fileId: 'https://c.example/d.png', showSort: 1, isHidden: 'n' }];
    // A photo is chosen, but choosedefaulIndex is still -1, so no default is found and the toast
    // comes before any request.
    h.headimgIndexf = 0;
    await h.confirmUpdatesysImg();
    expect(p.ui.toastTitles()).toEqual(['请选择一张封面图片']);
    expect(seen).toEqual([]);
  });
});

describe('avatar change', () => {
  it('uploads as a head image, saves it on the record and shows it', async () => {
    const fileId = `cloud://${STORAGE_BUCKET}/quorvel/uploads/ab.png`;
    // Echoes the file id it was sent, so the stored record below proves what the page posted.
    backEnd({ 'POST /api/weixin_user/me': (_, body) => ok({ oid: 'u1', headimgFileId: body.headimgFileId }) });
    const h = host();
    h.choosePopupMoreImgApp = true;
    p.media.setChosenImages(['tmp/me.jpg']);
    p.upload.reply({ code: 0, msg: 'ok', data: { fileId, url: '/uploads/ab.png' } });
    await h.uploadImagetoAPP('album');
    // The kind is checked in the form data and in the query separately, as they differ: headimg
    // and photo.
    expect(p.upload.last()).toMatchObject({
      formData: { type: 'headimg' },
      url: expect.stringMatching(/\?type=photo$/),
    });
    expect(h.choosePopupMoreImgApp).toBe(false);
    expect(p.storage.getStorageSync('userinfo')).toEqual({ oid: 'u1', headimgFileId: fileId });
    expect(h.userData.avatarUrl).toMatch(/\/quorvel\/uploads\/ab\.png$/);
  });

  // Here the upload succeeds and the save after it is refused, so the toast carries the save's
  // msg.
  it('a refused save shows its msg and keeps the avatar', async () => {
    backEnd({ 'POST /api/weixin_user/me': () => ({ code: 400, msg: '头像格式不正确', data: null }) });
    const h = host();
    h.userData.avatarUrl = 'old';
    p.media.setChosenImages(['tmp/me.jpg']);
    p.upload.reply({ code: 0, msg: 'ok', data: { fileId: 'x', url: '/uploads/x' } });
    await h.uploadImagetoAPP('camera');
    expect(p.ui.toastTitles()).toEqual(['头像格式不正确']);
    expect(h.userData.avatarUrl).toBe('old');
  });
});
