/*
 * Covers three rules for editing one's own record: which name is edited, which WeChat ID is sent,
 * and what a save returns and shows. Only the save touches the platform, through a scripted HTTP
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '@/platform/testing';
import { nicknameMode, saveOwnFields, weixinnoToSave } from './editorRules';

describe('editor rules', () => {
  it.each([
    ['pages/homeMain/agentshow/profile', 'remark'],
    ['pagesB/user/setting', 'own'],
    [undefined, 'own'],
  ])('opened over %s edits the %s name', (route, mode) => {
    expect(nicknameMode(route)).toBe(mode);
  });

  // Only a strictly empty field falls back to the current ID: three spaces count as text and are
  // trimmed to ''.
  it.each([
    ['  wx_1 ', 'old', 'wx_1'],
    ['', 'old', 'old'],
    ['', '', ''],
    ['   ', 'old', ''],
  ])('field %j over current %j saves %j', (field, current, want) => {
    expect(weixinnoToSave(field, current)).toBe(want);
  });
});

describe('saveOwnFields', () => {
  // The columns are reply body, HTTP status, returned record and toasts; a toast appears only for
  // a refusal that carries a msg.
  it.each([
    ['code 0', { code: 0, msg: 'ok', data: { oid: 'u1', weixinno: 'w' } }, 200, { oid: 'u1', weixinno: 'w' }, []],
    ['a refusal with msg', { code: 400, msg: '微信号格式不正确' }, 200, null, ['微信号格式不正确']],
    ['a refusal without msg', { code: 500 }, 200, null, []],
    ['a server error', 'oops', 500, null, []],
  ])('%s', async (_n, body, status, want, toasts) => {
    const p = testPlatform();
    p.http.reply(body, status);
    expect(await saveOwnFields({ weixinno: 'w' })).toEqual(want);
    expect(p.ui.toastTitles()).toEqual(toasts);
  });
});
