/*
 * Checks both multipart helpers against the fake platform: first what they send, then how they
 * turn a reply into a result. Each test scripts an upload reply if the default will not do, calls
 * a helper, and reads the result or the fake's recorded uploads, storage and navigation. The
 * platform and store are set up anew before each test, so a script or token from one case does not
 * reach the next. The recurring contrast is that `uploadFile` fills in a failure text where
 * `recognizeSpeech` leaves it out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from './testing/fakePlatform';
import { createAppStore, setStoreField } from '@/store';
import { resetSessionExpiry } from '@/util/request/session';
import { UPLOAD_FAILED_TEXT, recognizeSpeech, uploadFile } from './uploads';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  createAppStore(createPinia());
  setStoreField('$url_api', 'https://box.example');
  resetSessionExpiry();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the multipart calls', () => {
  // The query knows only photo and speech, while the form field keeps the caller's kind: "headimg"
  // goes out as `?type=photo` with `formData.type` "headimg".
  it.each([
    ['photo', 'https://box.example/api/weixin_user/upload?type=photo'],
    ['headimg', 'https://box.example/api/weixin_user/upload?type=photo'],
    ['speech', 'https://box.example/api/weixin_user/upload?type=speech'],
  ] as const)('%s goes to %s with the token read now', async (type, url) => {
    // Stored after the setup and just before the call, which shows that the token is read per call
    // and not kept from earlier.
    fake.storage.setStorageSync('usertoken', 'tok-9');
    await uploadFile({ filePath: 'blob:picked-1', type });
    // Comparing the whole list also proves that exactly one upload was made.
    expect(fake.uploads).toEqual([
      {
        url,
        filePath: 'blob:picked-1',
        name: 'file',
        formData: { type },
        header: { Authorization: 'Bearer tok-9' },
        timeout: 60000,
      },
    ]);
  });

  it('speech recognition: its own path, form field speech, no header without a token', async () => {
    await recognizeSpeech('blob:rec-1');
    expect(fake.uploads[0]).toMatchObject({
      url: 'https://box.example/api/weixin_user/speech/recognize?type=speech',
      formData: { type: 'speech' },
      header: {},
    });
  });
});

describe('reading the reply text', () => {
  const data = { url: '/uploads/ab.png', fileId: 'cloud://b/quorvel/uploads/ab.png' };
  // An upload without a usable reply still tells the user.
  const FAILED = { ok: false, msg: UPLOAD_FAILED_TEXT };
  // Success needs a 2xx status and the number 0 as code, so the string '0' fails. A failure keeps
  // the server's msg if it is non-empty, even under status 413. Text that does not parse, or
  // parses to something other than an object, such as '"a text"', gets the fallback.
  it.each([
    [200, JSON.stringify({ code: 0, msg: 'ok', data }), { ok: true, data }],
    [200, JSON.stringify({ code: 1, msg: '图片不能超过10MB' }), { ok: false, msg: '图片不能超过10MB' }],
    [200, JSON.stringify({ code: 1, msg: '' }), FAILED],
    [200, JSON.stringify({ code: '0', data }), FAILED],
    [200, 'not json', FAILED],
    [200, '"a text"', FAILED],
    [200, '', FAILED],
    [413, JSON.stringify({ code: 413, msg: '文件过大' }), { ok: false, msg: '文件过大' }],
    [502, '<html>', FAILED],
  ])('%i %s → %j', async (statusCode, text, result) => {
    fake.answerUpload(() => ({ statusCode, data: text }));
    expect(await uploadFile({ filePath: 'p', type: 'photo' })).toEqual(result);
  });

  it('a failed transfer: an upload says so, a recognition leaves the text to its screen', async () => {
    // The script stays in force for both calls below, so the same rejection is seen through each
    // helper.
    fake.answerUpload(() => Promise.reject({ errMsg: 'uploadFile:fail offline' }));
    expect(await uploadFile({ filePath: 'p', type: 'headimg' })).toEqual(FAILED);
    expect(await recognizeSpeech('p')).toEqual({ ok: false });
  });

  it('a 401 ends the stored sign-in', async () => {
    fake.storage.setStorageSync('usertoken', 'dead');
    // The 401 is judged by the HTTP status before the body is read, so the msg in this reply must
    // not appear in the result.
    fake.answerUpload(() => ({ statusCode: 401, data: JSON.stringify({ code: 401, msg: '未登录' }) }));
    // The expiry message is the one the user gets; no upload text over it.
    expect(await uploadFile({ filePath: 'p', type: 'photo' })).toEqual({ ok: false, expired: true });
    expect(fake.storage.getStorageSync('usertoken')).toBe('');
    expect(fake.nav).toEqual(['reLaunch /pages/login/index']);
  });
});
