// Toasts, loading, modals and action sheets, recorded; dialogs stay open until the test answers.
import type { ModalOptions, ModalResult, ToastOptions } from '../types';

export interface FakeModal {
  options: ModalOptions;
  /** The answer given, null while the dialog is open. */
  result: ModalResult | null;
  answer(confirm: boolean): void;
}

export interface FakeActionSheet {
  options: { itemList: string[]; title?: string };
  answered: boolean;
  /** Taps an item; null cancels. */
  answer(tapIndex: number | null): void;
}

export interface FakeUi {
  showToast(opts: ToastOptions): void;
  toastCount(): number;
  hideToast(): void;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  showActionSheet(opts: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>;
  /** Every toast shown, oldest first. */
  readonly toasts: ToastOptions[];
  lastToast(): ToastOptions | undefined;
  /** Titles of the toasts shown. */
  toastTitles(): string[];
  /** The loading indicator now shown, or null. */
  loading: { title?: string; mask?: boolean } | null;
  /** Every showLoading, oldest first. */
  readonly loadings: Array<{ title?: string; mask?: boolean }>;
  /** How many times the loading indicator was hidden. */
  loadingHides: number;
  readonly modals: FakeModal[];
  lastModal(): FakeModal | undefined;
  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): void;
  /** Answers later modals at once; null (the default) leaves them open for answerModal. */
  autoAnswerModals(confirm: boolean | null): void;
  readonly actionSheets: FakeActionSheet[];
  answerActionSheet(tapIndex: number | null): void;
}

export function createFakeUi(): FakeUi {
  const toasts: ToastOptions[] = [];
  const modals: FakeModal[] = [];
  const actionSheets: FakeActionSheet[] = [];
  const loadings: Array<{ title?: string; mask?: boolean }> = [];
  let auto: boolean | null = null;
  const ui: FakeUi = {
    toasts,
    modals,
    actionSheets,
    loadings,
    loadingHides: 0,
    loading: null,
    showToast: (opts) => void toasts.push({ ...opts }),
    toastCount: () => toasts.length,
    hideToast: () => undefined,
    showLoading(opts = {}) {
      loadings.push({ ...opts });
      ui.loading = { ...opts };
    },
    hideLoading() {
      ui.loadingHides++;
      ui.loading = null;
    },
    lastToast: () => toasts[toasts.length - 1],
    toastTitles: () => toasts.map((t) => t.title),
    showModal(options) {
      return new Promise((resolve) => {
        const m: FakeModal = {
          options: { ...options },
          result: null,
          answer(confirm) {
            if (m.result) return;
            m.result = { confirm, cancel: !confirm };
            resolve(m.result);
          },
        };
        modals.push(m);
        if (auto !== null) m.answer(auto);
      });
    },
    lastModal: () => modals[modals.length - 1],
    answerModal(confirm) {
      const open = modals.find((m) => !m.result);
      if (!open) throw new Error('answerModal: no modal is open');
      open.answer(confirm);
    },
    autoAnswerModals(confirm) {
      auto = confirm;
    },
    showActionSheet(options) {
      return new Promise((resolve, reject) => {
        const s: FakeActionSheet = {
          options: { ...options, itemList: [...options.itemList] },
          answered: false,
          answer(tapIndex) {
            if (s.answered) return;
            s.answered = true;
            if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' });
            else resolve({ tapIndex });
          },
        };
        actionSheets.push(s);
      });
    },
    answerActionSheet(tapIndex) {
      const open = actionSheets.find((s) => !s.answered);
      if (!open) throw new Error('answerActionSheet: no action sheet is open');
      open.answer(tapIndex);
    },
  };
  return ui;
}
