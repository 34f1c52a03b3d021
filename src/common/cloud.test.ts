/*
 * Checks the cloud container calls and the helpers built on them: content check, user record and
 * file upload. Each test scripts a reply through a handler on the fake platform, then inspects the
 * recorded calls, loading texts, dialogs and storage. Waits inside the tested code run on the fake
 * clock, so a test must tick it, directly or through drive, before a delayed step happens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks as flush, testPlatform, type TestPlatform } from '@/platform/testing';
import {
  ajaxcloud,
  checkContent,
  getUserData,
  readUserData,
  saveUserData,
  setUserData,
  uploadCloudFile,
} from './cloud';

/**
 * Assertions read containerCalls[0] or exact counts, so recorded calls must not carry over from
 * one test to the next.
 */
let fake: TestPlatform;
/**
 * The one failure these tests expect to be retried; another errMsg ends the call on its first try.
 */
const NOT_ENABLED = { errMsg: "cloud.callContainer:fail Cloud API isn't enabled" };

beforeEach(() => {
  fake = testPlatform();
  fake.ui.autoAnswerModals(true);
  // Success is the default reply; tests that need another replace the handler.
  fake.cloud.setContainerHandler(() => ({ statusCode: 200, data: { status: 0 } }));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Turns either outcome into a tagged pair, so a rejection can be compared like a value and is
 * never left unhandled while drive polls.
 */
async function settle<T>(p: Promise<T>): Promise<['resolve' | 'reject', unknown]> {
  try {
    return ['resolve', await p];
  } catch (e) {
    return ['reject', e];
  }
}

/** Runs the fake clock in small steps until the promise settles. */
async function drive<T>(p: Promise<T>, stepMs = 50, maxMs = 5000): Promise<['resolve' | 'reject', unknown]> {
  // Stays undefined while the promise is pending. If that lasts past maxMs, drive returns
  // undefined and the caller's destructuring throws.
  let out: ['resolve' | 'reject', unknown] | undefined;
  void settle(p).then((r) => (out = r));
  for (let t = 0; t <= maxMs && !out; t += stepMs) {
    // Microtasks run before each tick so the tested code can set its next timer first. The 50 ms
    // step divides the 300 ms retry wait evenly, which keeps the recorded times exact.
    await flush();
    if (!out) fake.clock.tick(stepMs);
  }
  await flush();
  return out!;
}

describe('ajaxcloud', () => {
  it('GET: data becomes an encoded query, the data goes empty, one service header', async () => {
    fake.cloud.setContainerHandler(() => ({ statusCode: 200, data: { status: 0, data: [1] } }));
    // Covers three query rules: page 0 is kept although falsy, the null n is dropped, and the "&"
    // and "=" inside q are encoded so they cannot start another parameter.
    const reply = await ajaxcloud({ path: '/man/comment/list', data: { page: 0, limit: 10, q: '你&x=1', n: null } });
    expect(reply).toEqual({ status: 0, data: [1] });
    expect(fake.cloud.containerCalls).toEqual([
      {
        path: '/man/comment/list?page=0&limit=10&q=%E4%BD%A0%26x%3D1',
        method: 'GET',
        data: {},
        header: { 'X-WX-SERVICE': 'corvina-v2' },
        timeout: 60000,
      },
    ]);
  });

  it('sends the stored sign-in as the bearer token, and none when signed out', async () => {
    fake.storage.setStorageSync('usertoken', 'tok-9');
    await ajaxcloud({ path: '/man/user/read' });
    // Removing the token between two calls shows that it is read from storage for each call.
    fake.storage.removeStorageSync('usertoken');
    await ajaxcloud({ path: '/man/user/read' });
    expect(fake.cloud.containerCalls.map((c) => c.header)).toEqual([
      { 'X-WX-SERVICE': 'corvina-v2', Authorization: 'Bearer tok-9' },
      { 'X-WX-SERVICE': 'corvina-v2' },
    ]);
  });

  it('POST keeps its data; a loading text shows and hides the indicator', async () => {
    await ajaxcloud({ path: '/man/comment/add', method: 'POST', data: { message: 'hi' } }, '提交中');
    expect(fake.cloud.containerCalls[0]).toMatchObject({
      path: '/man/comment/add',
      method: 'POST',
      data: { message: 'hi' },
    });
    expect(fake.ui.loadings.map((l) => l.title)).toEqual(['提交中']);
    expect(fake.ui.loadingHides).toBe(1);
  });

  it('retries the named error 300 ms apart without appending the query again', async () => {
    const at: number[] = [];
    fake.cloud.setContainerHandler(() => {
      at.push(fake.clock.now());
      // Tries one to three throw and the fourth succeeds, so the start times are 0, 300, 600 and
      // 900 ms.
      if (at.length <= 3) throw NOT_ENABLED;
      return { statusCode: 200, data: { status: 0 } };
    });
    const start = fake.clock.now();
    const [how, value] = await drive(ajaxcloud({ path: '/man/user/read', data: { a: 1 } }, '加载中'));
    expect([how, value]).toEqual(['resolve', { status: 0 }]);
    expect(at.map((t) => t - start)).toEqual([0, 300, 600, 900]);
    // A retry that appended its data again would add a second path to this set.
    expect(new Set(fake.cloud.containerCalls.map((c) => c.path))).toEqual(new Set(['/man/user/read?a=1']));
    // One hide per try, so the indicator is also taken down after a failed one.
    expect(fake.ui.loadingHides).toBe(4);
  });

  it('the fourth failing try ends the call with the failure text', async () => {
    fake.cloud.setContainerHandler(() => {
      throw NOT_ENABLED;
    });
    const [how, err] = await drive(ajaxcloud({ path: '/man/user/read' }));
    expect(how).toBe('reject');
    expect((err as Error).message).toBe(`微信云托管调用失败${NOT_ENABLED.errMsg}`);
    // The first try plus three retries.
    expect(fake.cloud.containerCalls).toHaveLength(4);
  });

  it('any other failure ends at once', async () => {
    fake.cloud.setContainerHandler(() => {
      throw { errMsg: 'callContainer:fail timeout' };
    });
    // settle is enough here: with no retry wait, nothing depends on the clock.
    const [how, err] = await settle(ajaxcloud({ path: '/man/user/read' }, '加载中'));
    expect(how).toBe('reject');
    expect((err as Error).message).toBe('微信云托管调用失败callContainer:fail timeout');
    expect(fake.cloud.containerCalls).toHaveLength(1);
    expect(fake.ui.loadings.map((l) => l.title)).toEqual(['加载中']);
    expect(fake.ui.loadingHides).toBe(1);
  });
});

describe('checkContent', () => {
  // Status 0 counts as accepted as a number or as a string; a refusal resolves to false instead of
  // rejecting.
  it.each([
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 87014, message: '！内容含有违规信息' }, false],
  ])('%j → %s', async (reply, accepted) => {
    fake.cloud.setContainerHandler(() => ({ statusCode: 200, data: reply }));
    expect(await checkContent('你好')).toBe(accepted);
    expect(fake.cloud.containerCalls[0]).toMatchObject({
      path: '/man/check/message/content',
      method: 'POST',
      data: { content: '你好' },
    });
  });

  it('answers false before the dialog, which opens 500 ms later without its first character', async () => {
    // The leading emoji takes two UTF-16 units, so cutting one unit would leave half of it in the
    // dialog. The expected text requires removing the whole character.
    fake.cloud.setContainerHandler(() => ({ statusCode: 200, data: { status: 1, message: '😀内容违规' } }));
    expect(await checkContent('x')).toBe(false);
    expect(fake.ui.modals.map((m) => m.options)).toEqual([]);
    // 499 ms and then 1 ms pin the delay at exactly 500 ms.
    fake.clock.tick(499);
    expect(fake.ui.modals.map((m) => m.options)).toEqual([]);
    fake.clock.tick(1);
    expect(fake.ui.modals.map((m) => m.options)).toEqual([
      { title: '🚫发送失败', content: '内容违规', showCancel: false },
    ]);
  });

  it('a failed call rejects and opens no dialog', async () => {
    fake.cloud.setContainerHandler(() => {
      throw { errMsg: 'boom' };
    });
    await expect(checkContent('x')).rejects.toThrow('微信云托管调用失败boom');
    // Goes well past the 500 ms delay, so a dialog that was merely scheduled would have opened by
    // now.
    fake.clock.tick(1000);
    expect(fake.ui.modals.map((m) => m.options)).toEqual([]);
  });
});

describe('the "auth" record', () => {
  it('getUserData gives {} when nothing is stored; setUserData merges', () => {
    expect(getUserData()).toEqual({});
    setUserData({ a: 1 });
    setUserData({ b: 2 });
    expect(getUserData()).toEqual({ a: 1, b: 2 });
  });

  it('saveUserData fills gaps from "auth", stores, waits 100 ms, then posts', async () => {
    fake.storage.setStorageSync('auth', {
      nickname: '旧名',
      headimgurl: 'cloud://x/h.png',
      city: '杭州市',
      weight: '55.5kg',
      height: '170.6',
      latitude: 30.1,
      longitude: 120.2,
    });
    // An empty string counts as a gap: city '' falls back to the stored 杭州市, while the given
    // weixinno is used.
    const done = saveUserData({ weixinno: 'wx_new', city: '' });
    await flush();
    // The post waits on a 100 ms timer, so nothing has been sent until the clock moves.
    expect(fake.cloud.containerCalls).toHaveLength(0);
    fake.clock.tick(100);
    expect(await done).toEqual({ status: 0 });
    const sent = fake.cloud.containerCalls[0];
    expect(sent.path).toBe('/man/user/save');
    // Fields found in neither place go out as '', except birthDate, which gets 1000-01-01. Weight
    // '55.5kg' becomes 55.5, while height '170.6' is cut to 170, not rounded to 171.
    expect(sent.data).toEqual({
      nickname: '旧名',
      headimgurl: 'cloud://x/h.png',
      weixinno: 'wx_new',
      cellphone: '',
      sex: '',
      birthDate: '1000-01-01',
      province: '',
      city: '杭州市',
      district: '',
      education: '',
      occupation: '',
      latitude: 30.1,
      longitude: 120.2,
      weight: 55.5,
      height: 170,
    });
    // Storage receives the merged record with the default birth date, but keeps weight as
    // '55.5kg'; the number is only for the post.
    expect(getUserData()).toMatchObject({ weixinno: 'wx_new', birthDate: '1000-01-01', weight: '55.5kg' });
    expect(fake.ui.loadings[0]?.title).toBe('保存中');
  });

  it('readUserData formats a birth date and leaves a missing one alone', async () => {
    fake.cloud.setContainerHandler(() => ({
      statusCode: 200,
      data: { status: 0, data: { birthDate: '1996-05-20T00:00:00' } },
    }));
    // Only the date part before the "T" remains.
    expect((await readUserData()).data).toEqual({ birthDate: '1996-05-20' });
    fake.cloud.setContainerHandler(() => ({ statusCode: 200, data: { status: 0, data: { nickname: 'a' } } }));
    expect((await readUserData()).data).toEqual({ nickname: 'a' });
  });
});

describe('uploadCloudFile', () => {
  it('sends the sign-in with the file, and no header without one', async () => {
    fake.cloud.setUploadHandler(() => 'cloud://b/quorvel/feedback/x.png');
    fake.storage.setStorageSync('usertoken', 'tok-9');
    // The result carries the fileID the upload answered with, not the cloudPath that was asked
    // for.
    expect(await uploadCloudFile({ cloudPath: 'quorvel/feedback/a.png', filePath: 'blob:1' })).toEqual({
      fileID: 'cloud://b/quorvel/feedback/x.png',
    });
    fake.storage.removeStorageSync('usertoken');
    await uploadCloudFile({ cloudPath: 'quorvel/feedback/b.png', filePath: 'blob:2' });
    // Signed out, the header is undefined, not an empty object.
    expect(fake.cloud.uploads.map((u) => u.header)).toEqual([{ Authorization: 'Bearer tok-9' }, undefined]);
  });
});
