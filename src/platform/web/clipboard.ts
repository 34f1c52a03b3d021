/*
 * Copies through the async clipboard API first and, when that is missing or refuses, through an
 * off-screen textarea and execCommand. Reading has no such second way. Failures in both directions
 * reach the caller as a thrown object with errMsg.
 */
import type { Clipboard, PlatformError } from '../types';

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  document.body.appendChild(ta);
  // Noted before selecting, so focus can be given back once the textarea is gone.
  const active = document.activeElement as HTMLElement | null;
  ta.select();
  ta.setSelectionRange(0, text.length);
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  active?.focus?.();
  return ok;
}

export function createClipboard(): Clipboard {
  return {
    async setClipboardData({ data }) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(data);
          return;
        }
      } catch {
        // Refused (no secure context, no focus): try the old way.
      }
      if (!copyWithTextarea(data)) throw { errMsg: 'setClipboardData:fail' } satisfies PlatformError;
    },
    async getClipboardData() {
      try {
        // A missing navigator.clipboard throws here too and ends in the same error.
        return { data: await navigator.clipboard.readText() };
      } catch {
        throw { errMsg: 'getClipboardData:fail' } satisfies PlatformError;
      }
    },
  };
}
