/*
 * Covers the avatar info card, the tag chooser inside it and the floating card that invites the
 * user to create an avatar. The info card combines four replies: the user record, the virtual
 * avatars, the nicknames and the tag tree. The nickname request carries a seed taken from the
 * avatars, so it depends on their reply, while the record may arrive before or after the drawn
 * name. Saving starts at the chooser's button and ends in the card's confirm event with the fields
 * to post.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { deferred, mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import Buildbox from './buildbox.vue';
import BasicsForm from './basicsForm.vue';
import BuildPopup from './buildPopup.vue';
import TipsInfoBox from './tipsInfoBox.vue';

/**
 * Only the first and last of the six categories hold tags, which gives the chosen entries
 * categoryIndex 0 and 5 further down.
 */
const TREE = [{ 性格: ['温柔'] }, { b: [] }, { c: [] }, { d: [] }, { e: [] }, { 不喜欢: ['抽烟'] }];
/**
 * As many names as the card asks for, though only 昵称0 to 昵称18 can be drawn.
 */
const NAMES = Array.from({ length: 30 }, (_, i) => `昵称${i}`);
/**
 * The remark carries the index, so the third avatar yields 种子2, the seed expected below; with two
 * avatars there is none.
 */
const avatars = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `/uploads/a${i}.png`, fileId: `f${i}`, remark: `种子${i}` }));

/**
 * Reads the recorded requests back as plain query objects. A parameter that was not sent has no
 * key, so comparing with { count: '30' } also proves that no seed was sent.
 */
function nicknameQueries() {
  return testPlatform()
    .http.requests.filter((r) => r.url.includes('/api/random_nickname'))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));
}

describe('avatar info card', () => {
  it.each([
    [3, { seed: '种子2', count: '30' }],
    [2, { count: '30' }],
  ])('with %i virtual avatars asks for nicknames with %j', async (n, query) => {
    routeHttp({
      'GET /api/weixin_user/me': () => ok({ user: { nickname: '', sex: '0', birthDate: '1000-01-01' } }),
      'GET /api/config_file': () => ok(avatars(n)),
      'GET /api/random_nickname': () => ok({ nicknames: NAMES }),
      'GET /api/tags_tree': () => ok(TREE),
    });
    const w = mountWithStore(Buildbox, { store: { $userinfo: { isActive: 'n' } } });
    await flushPromises();
    expect(nicknameQueries()).toEqual([query]);
    // The draw is random, so the test checks membership in the first 19 names and not one fixed
    // name.
    expect(NAMES.slice(0, 19)).toContain((w.find('[data-test="buildbox-nickname"]').element as HTMLInputElement).value);
    // The record's 1000-01-01 means no date was set, so the card shows its default birthday and
    // the sign that belongs to it.
    expect(w.find('[data-test="buildbox-birth"]').text()).toBe('2000-01-01摩羯座');
  });

  // Holds the record back until a nickname has been drawn. Its empty nickname must not wipe the
  // drawn one, while its birthday still replaces the default.
  it("keeps the suggestion when the record's reply comes last without a nickname", async () => {
    const record = deferred<unknown>();
    routeHttp({
      'GET /api/weixin_user/me': () => record.promise,
      'GET /api/config_file': () => ok(avatars(3)),
      'GET /api/random_nickname': () => ok({ nicknames: NAMES }),
      'GET /api/tags_tree': () => ok(TREE),
    });
    const w = mountWithStore(Buildbox, { store: { $userinfo: { isActive: 'n' } } });
    await flushPromises();
    const drawn = (w.find('[data-test="buildbox-nickname"]').element as HTMLInputElement).value;
    record.resolve(ok({ user: { nickname: '', sex: '2', birthDate: '1996-05-20' } }));
    await flushPromises();
    expect((w.find('[data-test="buildbox-nickname"]').element as HTMLInputElement).value).toBe(drawn);
    expect(w.find('[data-test="buildbox-birth"]').text()).toBe('1996-05-20金牛座');
  });

  it('checks nickname, sex and birthday in that order, then emits the split without an empty signature', async () => {
    // The error sits in the envelope while the HTTP status stays 200: there is no record yet, and
    // the card has to work from the store and its defaults. Empty avatar and nickname lists keep
    // the name blank, so the first check is reached.
    routeHttp({
      'GET /api/weixin_user/me': () => ({ code: 400, msg: '未创建', data: null }),
      'GET /api/config_file': () => ok([]),
      'GET /api/random_nickname': () => ok({ nicknames: [] }),
      'GET /api/tags_tree': () => ok(TREE),
    });
    const w = mountWithStore(Buildbox, {
      store: {
        $userinfo: { isActive: 'n', headimgFileId: 'cloud://b/quorvel/a.png', tagJson: ['温柔'], disgust: '抽烟' },
      },
    });
    await flushPromises();
    const save = () => w.find('[data-test="tips-save"]').trigger('click');
    // Name and sex are both unset here, so the toast shows which one is checked first.
    await save();
    expect(testPlatform().ui.lastToast()?.title).toBe('请输入昵称');
    await w.find('[data-test="buildbox-nickname"]').setValue('晚风');
    await save();
    expect(testPlatform().ui.lastToast()?.title).toBe('请选择性别');
    await w.find('[data-test="buildbox-sex-2"]').trigger('click');
    // The birthday already holds the default 2000-01-01, so with a name and a sex set this save
    // goes through.
    await save();
    // One emit with one argument. isActive turns from n to y, the head image and tags come from
    // the store, and no signature key appears.
    expect(w.emitted('confirm')).toEqual([
      [
        {
          userData: {
            nickname: '晚风',
            sex: '2',
            birthDate: '2000-01-01',
            headimgFileId: 'cloud://b/quorvel/a.png',
            isActive: 'y',
            tagJson: ['温柔'],
            disgust: '抽烟',
          },
        },
      ],
    ]);
  });

  it('an uploaded photo becomes the head image to send and new nicknames are fetched without a seed', async () => {
    routeHttp({
      'GET /api/weixin_user/me': () => ok({ user: { nickname: '晚风', sex: '1', birthDate: '1990-01-01' } }),
      'GET /api/config_file': () => ok(avatars(3)),
      'GET /api/random_nickname': () => ok({ nicknames: NAMES }),
      'GET /api/tags_tree': () => ok(TREE),
    });
    const p = testPlatform();
    // The picked image and the upload reply are both prepared before chooseImage runs, since it
    // uses them in one go.
    p.media.setChosenImages(['blob:picked-1']);
    p.upload.reply({ code: 0, msg: 'ok', data: { url: '/uploads/p.png', fileId: 'cloud://b/quorvel/uploads/p.png' } });
    const w = mountWithStore(Buildbox, { store: { $userinfo: { isActive: 'y' } } });
    await flushPromises();
    const vm = w.vm as unknown as { headimg: string; nickname: string };
    await (w.findComponent(BasicsForm).vm as unknown as { chooseImage(s: string): Promise<void> }).chooseImage('album');
    await flushPromises();
    expect(p.upload.last()).toMatchObject({ name: 'file', formData: { type: 'photo' } });
    // The fileId of the upload reply is kept as the head image, not its url.
    expect(vm.headimg).toBe('cloud://b/quorvel/uploads/p.png');
    // Three avatars would provide a seed, yet the query after an upload goes without one.
    expect(nicknameQueries().at(-1)).toEqual({ count: '30' });
    // The fresh suggestions must not overwrite a nickname the record already has.
    expect(vm.nickname).toBe('晚风');
  });

  it('收起 emits closecancle', async () => {
    // With no routes, requests get a 404 envelope; folding the card must work even so.
    routeHttp({});
    const w = mountWithStore(Buildbox, { store: { $userinfo: {} } });
    await w.find('[data-test="buildbox-fold"]').trigger('click');
    expect(w.emitted('closecancle')).toEqual([[{}]]);
  });
});

// Mounts the chooser on its own. The flag isActive picks the button text, and an empty flag leaves
// the button blank.
describe('info-card tag chooser', () => {
  it.each([
    ['n', '开启分身之旅'],
    ['y', '保存我的分身信息'],
    ['', ''],
  ])('isActive %j labels the button %j', async (isActive, label) => {
    routeHttp({ 'GET /api/tags_tree': () => ok(TREE) });
    const w = mountWithStore(TipsInfoBox, { store: { $userinfo: { isActive } } });
    await flushPromises();
    expect(w.find('.q-tipsbox__button').text()).toBe(label);
  });

  it('hands over the chosen list itself with an empty voiceText, only once the tree is there', async () => {
    const tree = deferred<unknown>();
    routeHttp({ 'GET /api/tags_tree': () => tree.promise });
    const w = mountWithStore(TipsInfoBox, {
      props: { type: 'save' },
      store: { $userinfo: { isActive: 'y', tagJson: ['温柔'], disgust: '抽烟' } },
    });
    // The tree is still pending, so this click must emit nothing; the same click after the reply
    // does.
    await w.find('[data-test="tips-save"]').trigger('click');
    expect(w.emitted('saveInfo')).toBeUndefined();
    tree.resolve(ok(TREE));
    await flushPromises();
    await w.find('[data-test="tips-save"]').trigger('click');
    // Takes the first argument of the first emit.
    const [[payload]] = w.emitted('saveInfo') as [[{ tipslist: unknown[]; voiceText: string }]];
    expect(payload.voiceText).toBe('');
    expect(payload.tipslist).toEqual([
      { name: '温柔', ischoose: true, categoryIndex: 0, tagsIndex: 0 },
      { name: '抽烟', ischoose: true, categoryIndex: 5, tagsIndex: 0 },
    ]);
    // toBe compares identity: the host gets the array the chooser itself holds, not a copy, so a
    // change made through one is seen through the other.
    expect(payload.tipslist).toBe((w.vm as unknown as { checkedtags: unknown[] }).checkedtags);
  });
});

describe('floating create-avatar card', () => {
  it('sits 15 px above the tab bar and follows it', async () => {
    const w = mountWithStore(BuildPopup, { props: { tabbarBottom: 60 } });
    expect((w.element as HTMLElement).style.bottom).toBe('75px');
    // The offset must be worked out again when the prop changes, not just on mounting: 60 + 15 =
    // 75, then 0 + 15 = 15.
    await w.setProps({ tabbarBottom: 0 });
    expect((w.element as HTMLElement).style.bottom).toBe('15px');
    expect(w.text()).toContain('创建你的数字分身，开启智能社交');
  });
});
