/*
 * Checks the toast, loading and dialog helpers against the test platform's UI, which records what
 * they show. Dialogs are set to answer with a confirm before each test, and a test switches that
 * to a cancel when it needs the other path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, testPlatform, type FakeUi } from '@/platform/testing';
import { toastHelpers } from './toastHelpers';

let ui: FakeUi;

beforeEach(() => {
  ui = testPlatform().ui;
  ui.autoAnswerModals(true);
});

describe('toastHelpers', () => {
  it('loading: default title, a handle that hides it', () => {
    const handle = toastHelpers.showLoading();
    expect(ui.loading).toEqual({ title: '加载中,稍等。。', mask: true });
    handle.hide();
    expect(ui.loading).toBeNull();
    toastHelpers.showSaveLoading();
    expect(ui.loading?.title).toBe('保存中');
  });
  it('toasts: plain, success and error icons, 2000 ms', () => {
    toastHelpers.toast('a');
    toastHelpers.warning('b');
    toastHelpers.saveSuccess();
    expect(ui.toasts).toEqual([
      { title: 'a', icon: 'none', duration: 2000 },
      { title: 'b', icon: 'error', duration: 2000 },
      { title: '保存成功', icon: 'success', duration: 2000 },
    ]);
  });
  it('comfirm: options over the defaults, success text only after a true check', async () => {
    // An empty `cancelBtn` removes the cancel button and sends its text as undefined. The second
    // call's check returns false, so its success text must not appear.
    await toastHelpers.comfirm({ body: '确定?', cancelBtn: '' }, '完成', () => true);
    await toastHelpers.comfirm('再次?', '不显示', () => false);
    expect(ui.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '确定?', confirmText: '确定', cancelText: undefined, showCancel: false },
      { title: '提示', content: '再次?', confirmText: '确定', cancelText: '取消', showCancel: true },
    ]);
    expect(ui.toasts.map((t) => t.title)).toEqual(['完成']);
    // From here dialogs are cancelled: `comfirm` resolves to false and runs `onCancel`, not the
    // check.
    ui.autoAnswerModals(false);
    let cancelled = false;
    expect(
      await toastHelpers.comfirm(
        'x',
        'y',
        () => true,
        () => (cancelled = true),
      ),
    ).toBe(false);
    expect(cancelled).toBe(true);
  });
  it('comfirmDelete: asks when records are selected, otherwise says so', async () => {
    let confirmed = false;
    // Not awaited, because with no records the promise never settles and the test would hang.
    void toastHelpers.comfirmDelete([]).then(() => (confirmed = true));
    await toastHelpers.comfirmDelete([{ id: 1 }]);
    await flushMicrotasks();
    expect(ui.toasts.map((t) => t.title)).toEqual(['请先选择记录']);
    expect(ui.modals.map((m) => m.options.content)).toEqual(['确定删除?']);
    expect(confirmed).toBe(false);
  });
});
