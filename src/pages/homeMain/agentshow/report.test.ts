/*
 * Drives the mounted report page through its data-test hooks, with the feedback route, cloud
 * upload, image chooser and modals all faked. mountReport sets up the route before mounting, then
 * runs onLoad by hand; request bodies that reach the route collect in `sent`. The cases press the
 * page's buttons and compare `sent`, the toasts and the tiles with what a user should get.
 * Handlers finish asynchronously, so promises are flushed before results are read. The page is
 * attached to the document body, so each case unmounts it at its end.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { deferred, mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import ReportPage from './report.vue';

/**
 * `answer` runs once per request, so a case can give a plain reply, a rejected promise or one that
 * stays pending; by default the route accepts.
 */
function mountReport(answer: () => unknown = () => ok(null)) {
  const sent: unknown[] = [];
  // The comma expression records the body before it answers, so `sent` counts a request even when
  // the answer rejects or has not settled.
  routeHttp({ 'POST /api/weixin_user/feedbacks': (req) => (sent.push(req.body), answer()) });
  const w = mountWithStore(ReportPage, { attachTo: document.body });
  // onLoad is taken from the component options and called with the instance as `this`; the oid
  // passed here is the `toUserId` expected in the bodies.
  (w.vm.$options as { onLoad: (q: Record<string, string>) => void }).onLoad.call(w.vm, { oid: 'u2' });
  return { w, sent, p: testPlatform() };
}

/**
 * Confirms the picker without moving it, so the reason is the one it opens on, which the cases
 * expect to be 散播违法.
 */
async function chooseReason(w: ReturnType<typeof mountWithStore>) {
  await w.get('[data-test="report-reason"]').trigger('click');
  await flushPromises();
  await w.get('[data-test="pick-confirm"]').trigger('click');
  await flushPromises();
}

describe('report page', () => {
  it('asks for a reason first, then sends reason, empty description and no pictures', async () => {
    const { w, sent, p } = mountReport();
    await w.get('[data-test="report-submit"]').trigger('click');
    await flushPromises();
    expect(p.ui.toastTitles()).toEqual(['请选择标题']);
    expect(sent).toEqual([]);
    await chooseReason(w);
    expect(w.get('[data-test="report-reason"]').text()).toContain('散播违法');
    await w.get('[data-test="report-submit"]').trigger('click');
    await flushPromises();
    expect(sent).toEqual([{ toUserId: 'u2', title: '散播违法', content: '', fileIdJson: [] }]);
    // The fake keeps earlier toasts, so the list still starts with the one from the first press,
    // made without a reason.
    expect(p.ui.toastTitles()).toEqual(['请选择标题', '提交成功']);
    w.unmount();
  });

  it.each([
    ['a refusal with msg', () => ({ code: 1, msg: '今天已举报过', data: null }), '今天已举报过'],
    ['a refusal without msg', () => ({ code: 1, msg: '', data: null }), '提交失败'],
    ['no reply', () => Promise.reject(new Error('x')), '提交失败'],
  ])('%s is said and the form stays filled', async (_n, answer, text) => {
    const { w, p } = mountReport(answer);
    await chooseReason(w);
    await w.get('[data-test="report-description"]').setValue('他发了广告');
    await w.get('[data-test="report-submit"]').trigger('click');
    await flushPromises();
    expect(p.ui.toastTitles()).toEqual([text]);
    expect((w.get('[data-test="report-description"]').element as HTMLTextAreaElement).value).toBe('他发了广告');
    w.unmount();
  });

  it('one send at a time, and a send waits for pictures still uploading', async () => {
    // `reply` holds the send open and `upload` holds the picture open, so the case can look at
    // each waiting state before it lets the page go on.
    const reply = deferred<unknown>();
    const { w, sent, p } = mountReport(() => reply.promise);
    const upload = deferred<string>();
    // The fake awaits what the handler gives, so a pending upload is a promise.
    p.cloud.setUploadHandler((() => upload.promise) as unknown as () => string);
    p.media.setChosenImages(['blob:x/1']);
    await chooseReason(w);
    await w.get('[data-test="report-add"]').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="report-tile-pending"]')).toHaveLength(1);
    // Both presses fall while the upload is pending; together they must lead to a single request.
    await w.get('[data-test="report-submit"]').trigger('click');
    await w.get('[data-test="report-submit"]').trigger('click');
    await flushPromises();
    expect(sent).toEqual([]);
    expect(p.ui.loading).toEqual({ title: '图片上传中', mask: true });
    upload.resolve('cloud://b/quorvel/feedback/abc.png');
    await flushPromises();
    expect(sent).toEqual([
      { toUserId: 'u2', title: '散播违法', content: '', fileIdJson: ['cloud://b/quorvel/feedback/abc.png'] },
    ]);
    // The tile goes on showing the local blob, while the request above carried the cloud id.
    expect(w.get('[data-test="report-tile"] img').attributes('src')).toBe('blob:x/1');
    reply.resolve(ok(null));
    await flushPromises();
    expect(sent).toHaveLength(1);
    w.unmount();
  });

  it('a picture leaves only when its deletion is confirmed', async () => {
    const { w, p } = mountReport();
    p.cloud.setUploadHandler((o) => `cloud://b/${o.filePath.slice(-1)}`);
    p.media.setChosenImages(['blob:x/1', 'blob:x/2']);
    await w.get('[data-test="report-add"]').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="report-tile"]')).toHaveLength(2);
    p.ui.autoAnswerModals(false);
    await w.findAll('[data-test="report-tile-delete"]')[0].trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="report-tile"]')).toHaveLength(2);
    expect(p.ui.lastModal()?.options.content).toBe('是否确认删除？');
    p.ui.autoAnswerModals(true);
    await w.findAll('[data-test="report-tile-delete"]')[0].trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="report-tile"] img').map((i) => i.attributes('src'))).toEqual(['blob:x/2']);
    w.unmount();
  });

  it('the description stops at 300 characters', async () => {
    const { w } = mountReport();
    const area = w.get('[data-test="report-description"]');
    expect(area.attributes('maxlength')).toBe('300');
    // A value set by script is not cut by maxlength, so the attribute is checked on its own and
    // the counter is read at exactly the limit.
    await area.setValue('字'.repeat(300));
    expect(w.get('[data-test="report-counter"]').text()).toBe('300/300');
    w.unmount();
  });
});
