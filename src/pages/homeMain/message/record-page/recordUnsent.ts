// Texts that were still waiting for the socket when the conversation closed. They are kept on
// the device per user and peer, and come back as failed rows (tap to resend) the next time that
// conversation opens, so nothing typed is lost without a word.
import { makeUniqueId } from '@/pages/AI/modules/chatRows';
import { SEND_ERRORS } from '@/pages/AI/modules/chatSocket';
import { parseFrameText } from '@/pages/AI/modules/chatSocket';
import { createUnsentTexts } from '@/pages/AI/modules/unsentTexts';
import { echoRow, ensureRecordMessageRenderKeys, type RecordRow } from './recordRows';

export const RECORD_UNSENT = Object.freeze({
  STORAGE_KEY: 'record_unsent',
  /** Per conversation; the oldest go first past it. */
  MAX_FRAMES: 60,
});

const unsent = createUnsentTexts<RecordRow>({
  storageKey: RECORD_UNSENT.STORAGE_KEY,
  maxFrames: RECORD_UNSENT.MAX_FRAMES,
});

const keyOf = (me: string, peer: string) => `${me}:${peer}`;

/** Keeps frames that never went out for the conversation of `me` with `peer`. */
export function keepUnsentFrames(me: string, peer: string, frames: string[]): void {
  if (!me || !peer) return;
  unsent.keep(keyOf(me, peer), frames);
}

/** The kept frames of that conversation as failed rows, appended to the list; they leave storage. */
export function restoreUnsentRows(list: RecordRow[], sendmess: RecordRow, me: string, peer: string): number {
  const added = unsent.restore(keyOf(me, peer), list, (text) => {
    const frame = parseFrameText(text);
    const row = frame ? echoRow(sendmess, frame) : null;
    if (!row) return null;
    row._localKey = makeUniqueId('echo');
    row._frame = text;
    row.sendState = 'failed';
    row.sendError = SEND_ERRORS.GAVE_UP;
    return row;
  });
  if (added > 0) ensureRecordMessageRenderKeys(list);
  return added;
}
