/*
 * Covers the WeChat exchange from its figures to its rows: the summary built from one user's
 * record, the preview request that yields two such summaries, the sheet that shows them, and the
 * message and card components. The data functions are called directly with scripted replies, while
 * the components are mounted with props and judged by their text and emitted events. A recurring
 * point is what happens when data is missing: the figures fall back to defaults, and the buttons
 * must still emit the right events.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import { buildExchangeSummary, loadExchangePreview } from './exchangeSummary';
import ExchangeWechatSheet from './ExchangeWechatSheet.vue';
import ExchangeWechatMessage from './ExchangeWechatMessage.vue';
import ExchangeWechatReceivedCard from './ExchangeWechatReceivedCard.vue';

describe('buildExchangeSummary', () => {
  // Behaviour starts at 100 and loses 15 for each report, never going below 0: 2 reports give 70,
  // 3 give 55, and 7 would give -5, so 0. The good label needs both sides: 85% with 2 reports has
  // it, 85% with 3 does not, nor does 60% with none. Numbers sent as strings count too, and a
  // missing record counts as zero completion and zero reports.
  it.each([
    [{ profileCompletion: 85, reportedCount: 2 }, ['优秀', 'good', 70, '85%']],
    [{ profileCompletion: 85, reportedCount: 3 }, ['良好', 'mid', 55, '85%']],
    [{ profileCompletion: 90, reportedCount: 7 }, ['良好', 'mid', 0, '90%']],
    [{ profileCompletion: 60, reportedCount: 0 }, ['良好', 'mid', 100, '60%']],
    [{ profileCompletion: '82.5', reportedCount: '1' }, ['优秀', 'good', 85, '82.5%']],
    [{}, ['良好', 'mid', 100, '0%']],
    [null, ['良好', 'mid', 100, '0%']],
  ])('%j', (side, [label, tone, behaviour, completion]) => {
    expect(buildExchangeSummary(side)).toEqual({
      statusLabel: label,
      statusTone: tone,
      behaviorPercent: behaviour,
      completionLabel: completion,
    });
  });
});

describe('loadExchangePreview', () => {
  // The envelope succeeds but has no data, which is not a failure: the result is a full preview
  // with zeros, not null.
  it('a reply without data gives 0 %, none left and the summaries of empty records', async () => {
    routeHttp({ 'GET /api/weixin_user/exchange/u2/preview': () => ({ code: 0, msg: 'ok' }) });
    const v = await loadExchangePreview('u2');
    expect(v).toMatchObject({ compatibilityPercent: 0, remainingToday: 0 });
    expect(v!.selfSummary).toEqual({
      statusLabel: '良好',
      statusTone: 'mid',
      behaviorPercent: 100,
      completionLabel: '0%',
    });
  });

  // A failed call and an empty user id both resolve to null, so a caller has to handle null in
  // either case. The toast is the preview's own text, as the reply's message is empty.
  it('a failed call says so and gives nothing; no user asks nothing', async () => {
    testPlatform().http.setHandler(async () => ({ statusCode: 500, data: { code: 500, msg: '' }, header: {} }));
    expect(await loadExchangePreview('u2')).toBeNull();
    expect(testPlatform().ui.toastTitles()).toEqual(['预览加载失败']);
    expect(await loadExchangePreview('')).toBeNull();
  });

  // overallIndex comes as a string and must leave as the number 91. The peer summary is built from
  // targetUser, whose single report gives 100 - 15 = 85.
  it('reads the figures of a full reply', async () => {
    routeHttp({
      'GET /api/weixin_user/exchange/u2/preview': () =>
        ok({
          overallIndex: '91',
          remainingApplyCount: 2,
          currentUser: { profileCompletion: 88 },
          targetUser: { profileCompletion: 40, reportedCount: 1 },
        }),
    });
    const v = await loadExchangePreview('u2');
    expect(v).toMatchObject({ compatibilityPercent: 91, remainingToday: 2 });
    expect(v!.peerSummary.behaviorPercent).toBe(85);
  });
});

/**
 * The given props come last, so a test can override show and theme.
 */
function sheet(props: Record<string, unknown>) {
  return mountWithStore(ExchangeWechatSheet, { props: { show: true, theme: 2, ...props }, attachTo: document.body });
}
/**
 * Searches the whole document, not the wrapper. Each sheet test therefore unmounts at its end, or
 * the next query could find the earlier sheet.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);

describe('ExchangeWechatSheet', () => {
  // The ring and the text treat the value differently. The fill is limited to a full turn, so 50
  // gives 180 degrees, 120 gives 360 and not 432, and an unreadable value gives 0; the text
  // repeats the value as it came.
  it.each([
    [120, 360, '120%'],
    [50, 180, '50%'],
    ['abc', 0, 'abc%'],
  ])('compatibility %s fills %s° and reads %s', async (value, degrees, text) => {
    const w = sheet({ compatibilityPercent: value });
    await flushPromises();
    expect(q('[data-test="exchange-ring"]')!.dataset.fill).toBe(String(degrees));
    expect(q('[data-test="exchange-percent"]')!.textContent).toBe(text);
    w.unmount();
  });

  // The daily count limits applying, so at 0 the tap must emit no confirm.
  it('apply with none left: the reset line, and the primary button ignores taps', async () => {
    const w = sheet({ mode: 'apply', remainingToday: 0 });
    await flushPromises();
    expect(q('[data-test="exchange-remaining"]')!.textContent!.trim()).toBe('今日次数已用完，每日0点重置');
    q('[data-test="exchange-confirm"]')!.click();
    expect(w.emitted('confirm')).toBeUndefined();
    w.unmount();
  });

  // Answering a received request does not use up the daily count, so the same 0 neither shows the
  // line nor blocks the button.
  it('received with none left: no remaining line, and 同意交换 still answers', async () => {
    const w = sheet({ mode: 'received', remainingToday: 0 });
    await flushPromises();
    expect(q('[data-test="exchange-remaining"]')).toBeNull();
    expect(q('[data-test="exchange-confirm"]')!.textContent!.trim()).toBe('同意交换');
    q('[data-test="exchange-confirm"]')!.click();
    expect(w.emitted('confirm')).toHaveLength(1);
    w.unmount();
  });

  // The props still hold 91 and 0 left, yet neither may be shown or acted on until the preview is
  // ready; otherwise the 0 would block the apply button as in the test above.
  it.each(['loading', 'failed'])('a preview %s shows no one’s figures, and the decision still goes', async (state) => {
    const w = sheet({ mode: 'apply', previewState: state, remainingToday: 0, compatibilityPercent: 91 });
    await flushPromises();
    const body = q('[data-test="exchange-sheet"]')!.textContent!;
    expect(body).toContain('安全提示');
    // Catches a percentage, the daily count line or either status label anywhere in the sheet.
    expect(body).not.toMatch(/\d+%|今日|良好|优秀/);
    q('[data-test="exchange-confirm"]')!.click();
    expect(w.emitted('confirm')).toHaveLength(1);
    w.unmount();
  });

  // Defaults are merged field by field: the label given replaces its own default, while the two
  // percentages, 48% and 58%, stay.
  it('a summary with only a label keeps the side’s default figures', async () => {
    const w = sheet({ peerSummary: { statusLabel: '优秀' } });
    await flushPromises();
    const peer = q('[data-test="exchange-col-peer"]')!.textContent!;
    expect(peer).toContain('优秀');
    expect(peer).toContain('48%');
    expect(peer).toContain('58%');
    w.unmount();
  });
});

describe('exchange rows', () => {
  // The copy button sits in a card that can open the details, so its click must not count as a
  // click on the card as well. The fallback text is both shown and passed on as the copied value.
  it('an accepted card without an ID shows 暂未获取 and copies that text without opening the details', async () => {
    const w = mountWithStore(ExchangeWechatMessage, { props: { mode: 'wechat_exchange_accept' } });
    expect(w.text()).toContain('对方已同意！复制下方微信号，即可搜索添加');
    expect(w.text()).toContain('微信号：暂未获取');
    await w.get('[data-test="exchange-copy"]').trigger('click');
    expect(w.emitted('copy')).toEqual([['暂未获取']]);
    expect(w.emitted('detail')).toBeUndefined();
  });

  it('a pending application is a divider whose title opens the details', async () => {
    const w = mountWithStore(ExchangeWechatMessage, { props: { mode: 'wechat_exchange' } });
    expect(w.text()).toBe('交换微信申请已发送');
    await w.get('[data-test="exchange-message-title"]').trigger('click');
    expect(w.emitted('detail')).toHaveLength(1);
  });

  // Without props the card falls back to 对方 and 刚刚. It stays in place after the close tap, since
  // hiding it is left to the parent, so the second tap still works; one event of each kind shows
  // that neither tap triggers the other.
  it('the received card: × closes and 查看详情 opens, each only once', async () => {
    const w = mountWithStore(ExchangeWechatReceivedCard, { props: {} });
    expect(w.text()).toContain('对方');
    expect(w.text()).toContain('刚刚');
    await w.get('[data-test="exchange-received-close"]').trigger('click');
    await w.get('[data-test="exchange-received-detail"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('detail')).toHaveLength(1);
  });
});
