// Texts that were still waiting for the socket when the conversation closed. They are kept on
// the device per user and peer, and come back as failed rows (tap to resend) the next time that
// conversation opens, so nothing typed is lost without a word.
import { platform } from '@/platform';
import { makeUniqueId } from '@/pages/AI/modules/chatRows';
import { SEND_ERRORS } from '@/pages/AI/modules/chatSocket';
import { parseFrameText } from '@/pages/AI/modules/chatSocket';
import { echoRow, ensureRecordMessageRenderKeys, type RecordRow } from './recordRows';

export const RECORD_UNSENT = Object.freeze({
  STORAGE_KEY: 'record_unsent',
  /** Per conversation; the oldest go first past it. */
  MAX_FRAMES: 60,
});

type UnsentStore = Record<string, string[]>;

function readStore(): UnsentStore {
  const v = platform.storage.getStorageSync<UnsentStore>(RECORD_UNSENT.STORAGE_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

function writeStore(store: UnsentStore): void {
  if (Object.keys(store).length === 0) platform.storage.removeStorageSync(RECORD_UNSENT.STORAGE_KEY);
  else platform.storage.setStorageSync(RECORD_UNSENT.STORAGE_KEY, store);
}

const keyOf = (me: string, peer: string) => `${me}:${peer}`;

/** Keeps frames that never went out for the conversation of `me` with `peer`. */
export function keepUnsentFrames(me: string, peer: string, frames: string[]): void {
  if (!me || !peer || frames.length === 0) return;
  const store = readStore();
  const key = keyOf(me, peer);
  store[key] = [...(store[key] ?? []), ...frames].slice(-RECORD_UNSENT.MAX_FRAMES);
  writeStore(store);
}

/** The kept frames of that conversation as failed rows, appended to the list; they leave storage. */
export function restoreUnsentRows(list: RecordRow[], sendmess: RecordRow, me: string, peer: string): number {
  const store = readStore();
  const key = keyOf(me, peer);
  const frames = store[key];
  if (!frames) return 0;
  delete store[key];
  writeStore(store);
  let added = 0;
  for (const text of frames) {
    const frame = typeof text === 'string' ? parseFrameText(text) : null;
    const row = frame ? echoRow(sendmess, frame) : null;
    if (!row) continue;
    row._localKey = makeUniqueId('echo');
    row._frame = text;
    row.sendState = 'failed';
    row.sendError = SEND_ERRORS.GAVE_UP;
    list.push(row);
    added++;
  }
  if (added > 0) ensureRecordMessageRenderKeys(list);
  return added;
}
