// The AI tab as a user meets it: chat with the avatar, switch to the soul library, edit and save
// the tags, and see a push banner while the tab is shown.
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

const AI_TAB = '/#/pages/home/AIavatar';

interface Row {
  role: string;
  message: string;
}

/**
 * A locator is looked up afresh at each use, so the same call serves before and after a category
 * switch or a save.
 */
const chips = (page: Page) => page.getByTestId('soul-chip');

/**
 * Sorted, so callers compare which tags are shown and not their order; expected lists need the
 * same default `sort()`.
 */
async function chipNames(page: Page): Promise<string[]> {
  return (await chips(page).allInnerTexts()).map((t) => t.trim()).sort();
}

/** Waits for the element's running transitions (a popup opening) to end. */
async function settled(page: Page, selector: string) {
  // `subtree` takes in the transitions of descendants too. The list is taken once, so an animation
  // that starts later is not waited for; call this when the element is already visible.
  await page
    .locator(selector)
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

async function openAiTab(page: Page) {
  await page.goto(AI_TAB);
  // Waiting for the ready state keeps a test from typing or switching tabs while the chat is still
  // starting.
  await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready');
}

async function openSoulLibrary(page: Page) {
  // Needs the AI tab open already; `ai-tab-0` is the way back to the chat.
  await page.getByTestId('ai-tab-1').tap();
  await expect(page.getByTestId('soul-panel')).toBeVisible();
}

test.describe('AI tab', () => {
  test('chat, then the soul library: edit the tags, save, and find them in the library and the stored record', async ({
    page,
    signIn,
    api,
    socketCounts,
  }) => {
    await signIn(page, DEMO_OID);
    await openAiTab(page);
    await expect(page.getByText('内容由AI生成')).toBeVisible();
    // The embedded chat keeps the global socket open beside its own.
    await expect.poll(() => socketCounts(DEMO_OID)).toMatchObject({ chat: 1, global: 1 });

    await page.getByTestId('chat-input').fill('今天去西湖边拍了晨光');
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('my-bubble').last()).toHaveText('今天去西湖边拍了晨光');
    const records = async () => (await api<{ data: Row[] }>(`/__test/chat/records?oid=${DEMO_OID}`)).body.data;
    // Role "2" on the newest record means the whole reply is stored. The bubble may still be
    // typing it out, hence the longer wait for its full text below.
    await expect.poll(async () => (await records()).at(-1)?.role, { timeout: 10_000 }).toBe('2');
    const reply = (await records()).at(-1)!.message;
    await expect(page.getByTestId('ai-bubble').last()).toHaveText(reply, { timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('ai-chat.png') });

    await openSoulLibrary(page);
    // Leaving the chat for the library closes the chat's socket and leaves the global one alone;
    // the end of this test checks that going back opens the chat's again.
    await expect.poll(() => socketCounts(DEMO_OID)).toMatchObject({ chat: 0, global: 1 });
    await expect(page.getByTestId('soul-familiarity')).toHaveText('灵魂知己 · 85%');
    await expect(page.getByTestId('soul-cat')).toHaveText([
      '全部',
      '性格',
      '兴趣',
      '运动',
      '生活方式',
      '价值观',
      '不喜欢',
    ]);
    // The seed: five tags and two dislikes.
    await expect(chips(page)).toHaveCount(7);
    expect(await chipNames(page)).toEqual(['不守时', '咖啡控', '抽烟', '摄影', '旅行', '温柔', '终身学习'].sort());
    await page.screenshot({ path: test.info().outputPath('soul-library.png') });

    // Index 6 is 不喜欢, the last of the seven categories above, so only the two dislikes remain; the
    // first one, 全部, brings back all seven chips.
    await page.getByTestId('soul-cat').nth(6).tap();
    await expect(chips(page)).toHaveCount(2);
    expect(await chipNames(page)).toEqual(['不守时', '抽烟'].sort());
    await page.getByTestId('soul-cat').first().tap();
    await expect(chips(page)).toHaveCount(7);

    // Edit: drop 温柔, add 开朗 from the first category.
    await page.getByTestId('soul-edit').tap();
    const editor = page.getByTestId('tagedit');
    await expect(editor).toBeVisible();
    await expect(editor.getByTestId('chosen-chip')).toHaveCount(7);
    // The editor counts as visible while it is still sliding in, so the screenshot waits for it to
    // come to rest.
    await settled(page, '.aiavatar__editor');
    await page.screenshot({ path: test.info().outputPath('tag-editor.png') });
    await editor.getByTestId('chosen-chip').filter({ hasText: '温柔' }).tap();
    await editor.locator('.van-swipe-item').first().getByTestId('tag-option').filter({ hasText: '开朗' }).tap();
    // One out and one in: 7 - 1 + 1 = 7. The count alone would also pass if neither tap had
    // worked; the names compared after the save tell the difference.
    await expect(editor.getByTestId('chosen-chip')).toHaveCount(7);
    await editor.getByTestId('tagedit-save').tap();
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();
    // Still open for the second after the save, then gone.
    await expect(editor).toBeVisible();
    await expect(editor).toBeHidden({ timeout: 3000 });

    const expected = ['不守时', '咖啡控', '开朗', '抽烟', '摄影', '旅行', '终身学习'].sort();
    // Polled, because the library behind the editor may redraw a moment after the editor has gone.
    await expect.poll(() => chipNames(page)).toEqual(expected);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'));
    // Order matters here, unlike in the chip names: 温柔 is gone from the list and 开朗 stands at its
    // end. Dislikes are kept apart in `disgust`, joined by commas, so the seven chips are five
    // tags and two dislikes.
    expect(stored.tagJson).toEqual(['旅行', '摄影', '咖啡控', '终身学习', '开朗']);
    expect(stored.disgust).toBe('抽烟,不守时');
    const { body } = await api<{ data: { user: { tagJson: string[] } } }>('/__test/token', { body: { oid: DEMO_OID } });
    // The back end's own record is compared with the browser's copy, so a save that only reached
    // localStorage would fail here.
    expect(body.data.user.tagJson).toEqual(stored.tagJson);

    // Back to the chat: connected again.
    await page.getByTestId('ai-tab-0').tap();
    await expect.poll(() => socketCounts(DEMO_OID)).toMatchObject({ chat: 1, global: 1 });
  });

  test('a user with dislikes and tags outside the tree sees only what the tree holds, dislikes last', async ({
    page,
    signIn,
    api,
  }) => {
    // Done before signing in, because sign-in hands out the user's record, tags and dislikes
    // included.
    await api('/__test/ai-tab/soul', { body: { oid: 'u1004' } });
    await signIn(page, 'u1004');
    await openAiTab(page);
    await openSoulLibrary(page);
    await expect(page.getByTestId('soul-familiarity')).toHaveText('开始了解你 · 27%');
    // 旅行 and 温柔 are in the tree (旅行 twice: shown once, under 兴趣); 追星 and 夜跑 are not.
    await expect(chips(page)).toHaveCount(4);
    // Two tags found in the tree plus the two dislikes, 抽烟 and 熬夜, make the four chips.
    expect(await chipNames(page)).toEqual(['抽烟', '旅行', '温柔', '熬夜'].sort());
    await page.getByTestId('soul-cat').filter({ hasText: '兴趣' }).tap();
    await expect(chips(page)).toHaveText(['旅行']);
    await page.getByTestId('soul-cat').filter({ hasText: '生活方式' }).tap();
    // 生活方式 is a category in the tree, but this user has no tag under it, so the empty notice shows
    // although other categories have chips.
    await expect(chips(page)).toHaveCount(0);
    await expect(page.getByTestId('soul-empty')).toBeVisible();
    await page.getByTestId('soul-cat').last().tap();
    await expect(chips(page)).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('soul-dislikes.png') });
  });

  test('a tag tree that does not load: a toast, only "全部", and an empty library', async ({ page, signIn }) => {
    // The route must be in place before the tab opens: the toast is expected there, ahead of any
    // visit to the library.
    await page.route('**/api/tags_tree', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }));
    await signIn(page, DEMO_OID);
    await openAiTab(page);
    await expect(page.locator('.van-toast').filter({ hasText: '标签加载失败，请稍后重试' })).toBeVisible();
    await openSoulLibrary(page);
    // The other category names come from the tree as well, so without it just 全部 is left. The demo
    // user still has tags, yet the library shows as empty.
    await expect(page.getByTestId('soul-cat')).toHaveText(['全部']);
    await expect(page.getByTestId('soul-empty')).toContainText('标签加载失败，请稍后再来看看');
    await expect(page.getByTestId('soul-edit')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('soul-empty.png') });
  });

  test('a push frame shows a banner on the AI tab', async ({ page, signIn, sendFrame, socketCounts }) => {
    await signIn(page, DEMO_OID);
    await openAiTab(page);
    // The frame travels over the global socket, so it has to be open first. The chat's count is
    // left out of the match, as it does not matter here.
    await expect.poll(() => socketCounts(DEMO_OID)).toMatchObject({ global: 1 });
    const frame = {
      type: 'push',
      data: {
        msgType: 'chat_message',
        data: { message: '周末一起去爬山吗？', fromUserId: 'u1001', nickname: '林深见鹿', headimg_url: '' },
      },
    };
    // The poll repeats the send until it returns 1 and then stops, so a result of 0 leads to
    // another try instead of a failure.
    await expect.poll(() => sendFrame(DEMO_OID, JSON.stringify(frame))).toBe(1);
    const banner = page.locator('.q-push-host');
    await expect(banner).toContainText('林深见鹿');
    await expect(banner).toContainText('周末一起去爬山吗？');
    await expect(banner).toContainText('查看消息');
    await page.screenshot({ path: test.info().outputPath('ai-banner.png') });
  });
});
