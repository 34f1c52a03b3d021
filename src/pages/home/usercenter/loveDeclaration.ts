// Saving the love declaration while it is typed. A save goes out once typing settles (or at
// once on blur and for a chosen suggestion); saves are numbered and only the newest one's reply
// is applied, so a late reply of an older text never overwrites the whole one.
import { platform } from '@/platform';
import type { TimerId } from '@/platform/types';

export const SETTLE_MS = 500;

type Envelope = { code?: unknown; msg?: unknown; data?: unknown } | null | undefined;

export interface DeclarationSaverDeps {
  /** Posts {loveDeclaration}. */
  post(body: { loveDeclaration: string }): Promise<Envelope>;
  /** The whole record of the newest successful save. */
  apply(record: Record<string, unknown>): void;
  /** The back end refused the newest save. */
  refused(msg: string): void;
}

export interface DeclarationSaver {
  /** A keystroke: saves when typing has settled. */
  input(text: string): void;
  /** Saves what is pending, or `text`, now. */
  saveNow(text?: string): void;
  /** Drops a pending save (the page goes away; a blur before it already flushed). */
  cancel(): void;
}

export function createDeclarationSaver(deps: DeclarationSaverDeps, settleMs = SETTLE_MS): DeclarationSaver {
  let timer: TimerId | null = null;
  let pending: string | null = null;
  let seq = 0;

  const stopTimer = () => {
    if (timer !== null) platform.clock.clearTimeout(timer);
    timer = null;
  };

  const send = (text: string) => {
    const mine = ++seq;
    deps.post({ loveDeclaration: text }).then(
      (r) => {
        if (mine !== seq) return;
        if (r?.code === 0 && r.data && typeof r.data === 'object') deps.apply(r.data as Record<string, unknown>);
        else if (r?.code !== 0) deps.refused(typeof r?.msg === 'string' ? r.msg : '');
      },
      () => {
        // A transfer failure shows nothing; the typed text stays in the field.
      },
    );
  };

  return {
    input(text) {
      pending = text;
      stopTimer();
      timer = platform.clock.setTimeout(() => {
        timer = null;
        const t = pending;
        pending = null;
        if (t !== null) send(t);
      }, settleMs);
    },
    saveNow(text) {
      stopTimer();
      const t = text ?? pending;
      pending = null;
      if (t !== null && t !== undefined) send(t);
    },
    cancel() {
      stopTimer();
      pending = null;
    },
  };
}
