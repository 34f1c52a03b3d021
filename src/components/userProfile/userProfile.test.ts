/*
 * Checks the own-profile card as a rendered component, with the signed-in user placed in the store
 * and HTTP answered by test routes. Each case mounts through mountCard, lets pending replies
 * settle with flushPromises and reads the result through data-test attributes. Photos reach the
 * card either from the host's photoList prop or from the photo call, and hidden ones must drop out
 * both ways. Requests, toasts and previews are read back from the shared test platform.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { deferred, mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import UserProfile from './userProfile.vue';

/**
 * Height is marked as shown and weight as not shown, so one record covers both branches: the card
 * prints 168CM for the first and -- for the second, although weight holds 43.
 */
const ME = {
  oid: 'u1',
  nickname: '星河漫步',
  sex: '2',
  birthDate: '1996-05-20',
  city: '杭州市',
  district: '西湖区',
  height: 168,
  weight: 43,
  occupation: '设计师',
  education: '本科',
  isShowHeight: 'y',
  isShowWeight: 'n',
  isShowOccupation: 'y',
  likeCount: 12,
  loveDeclaration: '',
  tagJson: ['温柔', '旅行'],
};

const photoSrcs = (w: ReturnType<typeof mountWithStore>) =>
  w.findAll('[data-test="profile-photo"]').map((i) => i.attributes('src'));

function mountCard(props: Record<string, unknown> = {}, me: Record<string, unknown> = ME) {
  return mountWithStore(UserProfile, { props, store: { $userinfo: me } });
}

describe('own profile card', () => {
  it('draws the user as others see him, fetching his visible photos when the host has none', async () => {
    const calls: string[] = [];
    routeHttp({
      'GET /api/weixin_user/photos': (req) => {
        calls.push(req.path);
        return ok([
          { fileId: 'https://img/default.png', isHidden: 'y' },
          { fileId: 'https://img/a.png', isHidden: 'n' },
          { fileId: 'https://img/b.png', isHidden: 'n' },
        ]);
      },
    });
    const w = mountCard();
    await flushPromises();
    expect(calls).toEqual(['/api/weixin_user/photos']);
    expect(photoSrcs(w)).toEqual(['https://img/a.png', 'https://img/b.png']);
    expect(w.get('[data-test="profile-name"]').text()).toBe('星河漫步');
    expect(w.get('[data-test="profile-badge"] img').attributes('src')).toBe('/static/icon/girl1.png');
    expect(w.get('[data-test="profile-declaration"]').text()).toBe('这个人很神秘，暂未填写心声~');
    expect(w.get('[data-test="fact-height"]').text()).toContain('168CM');
    expect(w.get('[data-test="fact-weight"]').text()).toContain('--');
    expect(w.findAll('[data-test="profile-tag"]').map((t) => t.text())).toEqual(['温柔', '旅行']);
    // The heart is drawn filled and is no control.
    expect(w.find('[data-test="like"] .van-icon-like').exists()).toBe(true);
    await w.get('[data-test="like"]').trigger('click');
    // Index 1 counts visible photos only: b.png is third in the reply but second on the card, so
    // the preview opens with current 1.
    await w.findAll('[data-test="profile-photo"]')[1].trigger('click');
    expect(testPlatform().ui.toasts).toEqual([]);
    expect(testPlatform().media.previews).toEqual([{ urls: ['https://img/a.png', 'https://img/b.png'], current: 1 }]);
  });

  it("takes the host's photos as they stand and asks for none", async () => {
    // No route is registered here; the empty request log below shows that the prop alone fed the
    // card.
    routeHttp({});
    const w = mountCard({
      photoList: [
        { fileId: 'https://host/1.png', isHidden: 'n' },
        { fileId: 'https://host/2.png', isHidden: 'y' },
      ],
    });
    await flushPromises();
    expect(testPlatform().http.requests).toEqual([]);
    expect(photoSrcs(w)).toEqual(['https://host/1.png']);
  });

  it('keeps its pictures when a later photo call fails or is refused', async () => {
    // The route calls through this variable, so assigning a new function changes the next reply
    // without registering the route again.
    let answer: () => unknown = () => ok([{ fileId: 'https://img/a.png', isHidden: 'n' }]);
    routeHttp({ 'GET /api/weixin_user/photos': () => answer() });
    const w = mountCard();
    await flushPromises();
    answer = () => ({ code: 500, msg: '服务繁忙', data: null });
    await (w.vm as unknown as { apigetUserPhotos(): Promise<void> }).apigetUserPhotos();
    expect(photoSrcs(w)).toEqual(['https://img/a.png']);
    // This replaces the handler behind routeHttp, which is why the route is registered again
    // before the empty-list reply.
    testPlatform().http.setHandler(() => Promise.reject({ errMsg: 'request:fail' }));
    await (w.vm as unknown as { apigetUserPhotos(): Promise<void> }).apigetUserPhotos();
    expect(photoSrcs(w)).toEqual(['https://img/a.png']);
    // An empty wall does empty the carousel.
    answer = () => ok([]);
    routeHttp({ 'GET /api/weixin_user/photos': () => answer() });
    await (w.vm as unknown as { apigetUserPhotos(): Promise<void> }).apigetUserPhotos();
    await flushPromises();
    expect(photoSrcs(w)).toEqual([]);
  });

  it('init re-reads the record; an unset birth date shows no age', async () => {
    const photos = deferred<unknown>();
    // The photo request stays open until the last line, so the name and badge checked below cannot
    // depend on a photo reply.
    routeHttp({ 'GET /api/weixin_user/photos': () => photos.promise });
    const w = mountCard();
    const { setStoreField } = await import('@/store');
    // The store has to change before init runs, because init is what must pick the new record up.
    // Year 1000 plays the unset birth date, and sex '1' switches the icon to boy1.png.
    setStoreField('$userinfo', { ...ME, nickname: '新名字', birthDate: '1000-01-01', sex: '1' });
    (w.vm as unknown as { init(): void }).init();
    await flushPromises();
    expect(w.get('[data-test="profile-name"]').text()).toBe('新名字');
    expect(w.get('[data-test="profile-badge"]').text()).toBe('');
    expect(w.get('[data-test="profile-badge"] img').attributes('src')).toBe('/static/icon/boy1.png');
    photos.resolve(ok([]));
  });
});
