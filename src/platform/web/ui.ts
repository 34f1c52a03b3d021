/*
 * Shows toasts, the loading layer, dialogs and action sheets in the browser through Vant. Toast
 * and loading calls note in `shown` which of the two came last, and each hide checks that note
 * before it closes anything. A modal turns the dialog's outcome into a resolved result, with
 * `pendingModal` holding the one still waiting. Action sheets share no state: each call mounts a
 * small Vue app of its own and removes it once the sheet has closed.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types';

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

export function createUi(): Ui {
  // Toast and loading share one layer; each hide only takes down its own kind, so a hideLoading
  // after a fresh toast does not swallow the toast.
  let shown: 'toast' | 'loading' | null = null;
  let toasts = 0;
  let pendingModal: ((r: ModalResult) => void) | null = null;

  return {
    toastCount: () => toasts,
    showToast(opts: ToastOptions) {
      toasts++;
      // A toast without an icon counts as a success; plain text has to be asked for with 'none'.
      const type = TOAST_TYPES[opts.icon ?? 'success'];
      shown = 'toast';
      showToast({
        type,
        message: opts.title,
        duration: opts.duration ?? 1500,
        forbidClick: !!opts.mask,
        // A toast that closes by itself must clear the mark too, but not when a loading layer has
        // taken it over since.
        onClose: () => {
          if (shown === 'toast') shown = null;
        },
      });
    },
    hideToast() {
      if (shown !== 'toast') return;
      shown = null;
      closeToast();
    },
    showLoading(opts = {}) {
      shown = 'loading';
      // Duration 0 turns off Vant's automatic closing, so the layer stays until it is hidden or
      // replaced.
      showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: !!opts.mask });
    },
    hideLoading() {
      if (shown !== 'loading') return;
      shown = null;
      closeToast();
    },
    showModal(opts: ModalOptions): Promise<ModalResult> {
      // One dialog at a time: a new one answers the one it replaces as cancelled.
      pendingModal?.({ confirm: false, cancel: true });
      return new Promise<ModalResult>((resolve) => {
        const settle = (r: ModalResult) => {
          // Only the dialog still pending may answer. Once a second modal has replaced the first,
          // the first dialog's late outcome stops here and cannot clear the second's entry.
          if (pendingModal !== settle) return;
          pendingModal = null;
          resolve(r);
        };
        pendingModal = settle;
        showDialog({
          title: opts.title ?? '',
          message: opts.content ?? '',
          showCancelButton: opts.showCancel ?? true,
          confirmButtonText: opts.confirmText || '确定',
          cancelButtonText: opts.cancelText || '取消',
        }).then(
          () => settle({ confirm: true, cancel: false }),
          () => settle({ confirm: false, cancel: true }),
        );
      });
    },
    showActionSheet(opts) {
      return new Promise((resolve, reject) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        let answer: { tapIndex: number } | null = null;
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              title: opts.title,
              actions: opts.itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              onSelect: (_action: unknown, index: number) => {
                answer = { tapIndex: index };
              },
              // The promise settles here, after closing, because `onSelect` merely stores the
              // index. Tapping the second item gives tapIndex 1; closing without a choice leaves
              // `answer` null and rejects.
              onClosed: () => {
                app.unmount();
                host.remove();
                if (answer) resolve(answer);
                else reject({ errMsg: 'showActionSheet:fail cancel' });
              },
            }),
        });
        app.mount(host);
      });
    },
  };
}
