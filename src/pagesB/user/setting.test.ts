/*
 * Runs the profile settings page against scripted routes: loading dictionaries, saving single
 * fields, and ending the sign-in. The mount helper puts the same user in storage and in the store,
 * wraps every route to record its calls, and then runs onLoad. Tests compare those records with
 * the switch, the chips or the stored sign-in. Replies that must arrive late are held by a
 * deferred promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import { testPlatform } from '@/platform/testing';
import { deferred, mountWithStore, ok, routeHttp, type Route } from '@/components/info/testKit';
import { storeField } from '@/store';
import * as socketControl from '@/util/services/globalSocketControl';
import { appPush, bannerState } from '@/components/APPPush/bannerState';
import SettingPage from './setting.vue';

/**
 * isSearch 'y' means the user can be found, so the stealth switch starts off and turning it on
 * posts 'n'.
 */
const USER = {
  oid: 'u1',
  nickname: '星河',
  occupation: '设计师',
  isShowOccupation: 'y',
  isSearch: 'y',
  birthDate: '1996-05-20',
};
/**
 * Each dictionary is a root with one child, enough to count as loaded; the empty array used for
 * $weights below counts as missing.
 */
const node = (dName: string) => ({ dName, children: [{ dName: `${dName}1` }] });
const DICTS = { $educations: node('学历'), $occupations: node('职业'), $heights: node('身高'), $weights: node('体重') };

function mountPage(routes: Record<string, Route>, store: Record<string, unknown> = DICTS) {
  const posted: unknown[] = [];
  const requests: string[] = [];
  // The test's routes are spread after the default save route and so replace it. The wrapper notes
  // the key and body before the route runs, which records refused saves as well.
  routeHttp(
    Object.fromEntries(
      Object.entries({
        'POST /api/weixin_user/me': (req: { body: Record<string, unknown> }) => ok({ ...USER, ...req.body }),
        ...routes,
      }).map(([key, fn]) => [
        key,
        (req: Parameters<Route>[0]) => {
          requests.push(key);
          if (key === 'POST /api/weixin_user/me') posted.push(req.body);
          return (fn as Route)(req);
        },
      ]),
    ),
  );
  // The sign-in has to be in storage before the mount, since the sign-out tests later check that
  // these same three keys are emptied.
  platform.storage.setStorageSync('usertoken', 'tok');
  platform.storage.setStorageSync('userId', 'u1');
  platform.storage.setStorageSync('userinfo', USER);
  const w = mountWithStore(SettingPage, {
    store: { ...store, $userinfo: USER, $isLogin: true },
    attachTo: document.body,
  });
  (w.vm.$options as { onLoad: () => void }).onLoad.call(w.vm);
  return { w, posted, requests };
}
/**
 * Searches the whole document, so buttons of popups outside the wrapper are found; a missing
 * element throws and fails the test.
 */
const click = (testId: string) => document.querySelector<HTMLElement>(`[data-test="${testId}"]`)!.click();

describe('profile settings page', () => {
  it('loads the dictionaries only when one is missing, with one request for all four', async () => {
    const tree: Route = () => ok([node('学历'), node('职业'), node('身高'), node('体重')]);
    let page = mountPage({ 'GET /api/sys_dict_tree': tree });
    await flushPromises();
    // With all four dictionaries in the store, opening the page sends no request at all, not even
    // for the user's record.
    expect(page.requests).toEqual([]);
    page.w.unmount();

    page = mountPage({ 'GET /api/sys_dict_tree': tree }, { ...DICTS, $weights: [] });
    await flushPromises();
    expect(page.requests).toEqual(['GET /api/sys_dict_tree']);
    expect(storeField('$weights')).toMatchObject({ dName: '体重' });
    page.w.unmount();
  });

  it('a refused stealth save puts the switch back where the stored record has it', async () => {
    const { w, posted } = mountPage({ 'POST /api/weixin_user/me': () => ({ code: 500, msg: '设置失败', data: null }) });
    await flushPromises();
    const sw = w.get('[data-test="stealth-switch"]');
    expect(sw.classes()).not.toContain('van-switch--on');
    await sw.trigger('click');
    // The switch moves at once, before the reply is flushed; the refusal then puts it back to the
    // stored 'y'.
    expect(sw.classes()).toContain('van-switch--on');
    await flushPromises();
    expect(posted).toEqual([{ isSearch: 'n' }]);
    expect(sw.classes()).not.toContain('van-switch--on');
    expect(testPlatform().ui.toastTitles()).toEqual(['设置失败']);
    w.unmount();
  });

  it('the occupation saved is the chip tapped; a newer list without it leaves the current one', async () => {
    // Only the reply for '工' is held back. Other texts get '<text>程师' and '医生', except '土木', which
    // gets itself alone, a list without the chip tapped before.
    const slow = deferred<unknown>();
    const { w, posted } = mountPage({
      'POST /api/weixin_user/customize/occupation': (req) =>
        req.body.text === '工'
          ? slow.promise
          : ok({ list: req.body.text === '土木' ? ['土木'] : [`${req.body.text}程师`, '医生'] }),
    });
    await flushPromises();
    await w.get('[data-test="row-occupation"]').trigger('click');
    await flushPromises();
    // The element is looked up once and used again after the editor is reopened, so the test
    // relies on it staying in the page. Setting value alone fires nothing, hence the input event
    // sent by hand.
    const input = document.querySelector<HTMLInputElement>('[data-test="occupation-input"]')!;
    const type = async (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await flushPromises();
    };
    const chips = () =>
      [...document.querySelectorAll('[data-test="occupation-chip"]')].map((c) => c.textContent!.trim());

    await type('工');
    await type('木');
    // The answer for '工' comes after the one for '木', so '工人' must not replace the chips shown.
    slow.resolve(ok({ list: ['工人'] }));
    await flushPromises();
    expect(chips()).toEqual(['木程师', '医生']);
    document.querySelectorAll<HTMLElement>('[data-test="occupation-chip"]')[1].click();
    // The new list for '水' still holds '医生', so the tapped chip stays chosen and is what gets
    // saved.
    await type('水');
    expect(chips()).toEqual(['水程师', '医生']);
    click('occupation-save');
    await flushPromises();
    expect(posted.at(-1)).toEqual({ occupation: '医生', isShowOccupation: 'y' });

    await w.get('[data-test="row-occupation"]').trigger('click');
    await flushPromises();
    await type('木');
    document.querySelectorAll<HTMLElement>('[data-test="occupation-chip"]')[0].click();
    // '木程师' was tapped, but the list for '土木' lacks it. The save then sends the current '医生',
    // neither the lost chip nor the text typed.
    await type('土木');
    expect(chips()).toEqual(['土木']);
    click('occupation-save');
    await flushPromises();
    expect(posted.at(-1)).toEqual({ occupation: '医生', isShowOccupation: 'y' });
    expect(w.get('[data-test="value-occupation"]').text()).toBe('医生');
    w.unmount();
  });

  // The token must survive a refused deletion, or the user would be signed out of an account that
  // still exists.
  it('a refused deletion keeps the sign-in and closes the confirmation', async () => {
    const { w } = mountPage({ 'DELETE /api/weixin_user/me': () => ({ code: 500, msg: '注销失败', data: null }) });
    await flushPromises();
    await w.get('[data-test="row-logoff"]').trigger('click');
    await flushPromises();
    click('logoff-ok');
    await flushPromises();
    expect(platform.storage.getStorageSync('usertoken')).toBe('tok');
    expect((w.vm as unknown as { deleteShow: boolean }).deleteShow).toBe(false);
    expect(testPlatform().ui.toastTitles()).toEqual(['注销失败']);
    w.unmount();
  });

  // Both ways out share the same checks; only the deletion has a confirmation to click, so the
  // other row passes null.
  it.each([
    ['switching account', 'row-changelogin', null],
    ['a deletion', 'row-logoff', 'logoff-ok'],
  ])('%s ends the whole sign-in', async (_, row, confirm) => {
    const stop = vi.spyOn(socketControl, 'stopGlobalSocket');
    const relaunch = vi.spyOn(platform.router, 'reLaunch').mockImplementation(() => undefined);
    const { w } = mountPage({ 'DELETE /api/weixin_user/me': () => ok(null) });
    await flushPromises();
    // A banner message is pushed first so that the null check at the end has something to clear.
    appPush({ messageTitle: '晚风轻语', messageContent: '在吗' } as never);
    await w.get(`[data-test="${row}"]`).trigger('click');
    await flushPromises();
    if (confirm) click(confirm);
    await flushPromises();
    // Storage gives '' for a key it does not hold, so three empty strings mean the token, record
    // and id are gone. The store, the socket and the banner are checked separately, as each keeps
    // its own part of the sign-in.
    expect(['usertoken', 'userinfo', 'userId'].map((k) => platform.storage.getStorageSync(k))).toEqual(['', '', '']);
    expect(storeField('$userinfo')).toBe('');
    expect(storeField('$isLogin')).toBe(false);
    expect(stop).toHaveBeenCalled();
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/login/index' });
    expect(bannerState.current).toBeNull();
    w.unmount();
  });
});
