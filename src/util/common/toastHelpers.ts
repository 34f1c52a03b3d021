// Toasts, the loading indicator and dialogs, over the platform's.
import { platform } from '@/platform';

/** How long a toast stays up, in ms. */
export const TOAST_MS = 2000;

export interface LoadingHandle {
  hide(): void;
}

export interface ConfirmOptions {
  body?: string;
  header?: string;
  confirmBtn?: string;
  cancelBtn?: string;
}

function showLoading(title = '加载中,稍等。。'): LoadingHandle {
  platform.ui.showLoading({ title, mask: true });
  return { hide: () => platform.ui.hideLoading() };
}

/** A plain text toast. */
export function toast(text: string): void {
  platform.ui.showToast({ title: text, icon: 'none', duration: TOAST_MS });
}

/**
 * Dialog with header, body and buttons (no cancel button when cancelBtn is ""). On confirm it runs
 * `check` and toasts `successText` when the check returned true. Resolves whether it was confirmed.
 */
async function comfirm(
  options: string | ConfirmOptions,
  successText?: string,
  check?: () => unknown,
  onCancel?: () => void,
): Promise<boolean> {
  const o: Required<ConfirmOptions> = {
    body: '',
    header: '提示',
    confirmBtn: '确定',
    cancelBtn: '取消',
    ...(typeof options === 'string' ? { body: options } : options),
  };
  const res = await platform.ui.showModal({
    title: o.header,
    content: o.body,
    confirmText: o.confirmBtn,
    cancelText: o.cancelBtn || undefined,
    showCancel: o.cancelBtn !== '',
  });
  if (res.confirm) {
    if (check?.() === true && successText) toast(successText);
    return true;
  }
  onCancel?.();
  return false;
}

export const toastHelpers = Object.freeze({
  showLoading,
  showSaveLoading: (): LoadingHandle => showLoading('保存中'),
  saveSuccess: (): void => platform.ui.showToast({ title: '保存成功', icon: 'success', duration: TOAST_MS }),
  deleteSuccess: (): void => platform.ui.showToast({ title: '删除成功', icon: 'success', duration: TOAST_MS }),
  toast,
  info: toast,
  warning: (text: string): void => platform.ui.showToast({ title: text, icon: 'error', duration: TOAST_MS }),
  async alert(text: string, showCancel = false, onConfirm?: () => void, onCancel?: () => void): Promise<void> {
    const res = await platform.ui.showModal({ title: '提示', content: text, showCancel });
    if (res.confirm) onConfirm?.();
    else onCancel?.();
  },
  comfirm,
  /** Resolves once the user confirms; with no record selected it only says so. */
  comfirmDelete(records: readonly unknown[] | null | undefined): Promise<void> {
    if (!records || records.length === 0) {
      toast('请先选择记录');
      return new Promise<void>(() => undefined);
    }
    return new Promise<void>((resolve) => {
      void comfirm('确定删除?').then((ok) => {
        if (ok) resolve();
      });
    });
  },
});
