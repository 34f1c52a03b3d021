// The AI chat's engines, made once per screen before any of its watchers or page events run:
// the scroll follower, the keyboard layout, the history loader, the reply stream, the socket and
// the hold-to-talk input, each handed the screen through the host type it reads and writes.
import { markRaw, toRaw } from 'vue';
import { platform } from '@/platform';
import { readToken } from '@/util/request/session';
import { createChatScrollEngine, type ChatScrollEngine } from '../engines/chatScrollEngine';
import { createHistoryLoader, type HistoryLoader } from '../engines/historyLoader';
import { createKeyboardLayout, type KeyboardLayout } from '../engines/keyboardLayout';
import type { HistoryHost, KeyboardHost, ScrollHost } from '../engines/types';
import { localRow, makeUniqueId, type ChatRow } from './chatRows';
import { createChatSocket, parseFrameText, type ChatSocket } from './chatSocket';
import { createMessageStreamAdapter, type MessageStreamAdapter, type StreamHost } from './messageStream';
import { appVoiceDeps } from './appVoiceDeps';
import { createUnsentTexts } from './unsentTexts';
import { createVoiceInput, type VoiceHost, type VoiceInput } from './voiceInput';

/** The chat screen as its engines see it. */
export interface AvatarHost extends ScrollHost, KeyboardHost, HistoryHost<ChatRow>, StreamHost, VoiceHost {
  /** The chat socket's address, without the token. */
  WebSocketUrl: string;
  /** Carries out a scroll the engines asked for by writing `scrollTop`. */
  writeScrollTop(value: number): void;
}

export interface AvatarEngines {
  scroll: ChatScrollEngine;
  keyboard: KeyboardLayout;
  history: HistoryLoader;
  stream: MessageStreamAdapter;
  socket: ChatSocket;
  voice: VoiceInput;
}

function echoOf(sendmess: ChatRow, message: string, sendState: 'sending' | 'failed'): ChatRow {
  return localRow(sendmess, { message, sendState, _localKey: makeUniqueId('echo') });
}

/** Puts the local echo of a submitted text at the end of the list; returns its key. */
export function pushEcho(page: Pick<AvatarHost, 'dataList' | 'sendmess'>, message: string): string {
  const row = echoOf(page.sendmess, message, 'sending');
  page.dataList.push(row);
  return row._localKey!;
}

export const AVATAR_UNSENT = Object.freeze({
  STORAGE_KEY: 'ai_chat_unsent',
  /** Per user; the oldest go first past it. */
  MAX_FRAMES: 60,
});

const unsent = createUnsentTexts<ChatRow>({
  storageKey: AVATAR_UNSENT.STORAGE_KEY,
  maxFrames: AVATAR_UNSENT.MAX_FRAMES,
});

/** Texts the chat of this user could not send before it went away, for its next opening. */
export function keepUnsentTexts(sendmess: Pick<ChatRow, 'userId'>, frames: string[]): void {
  unsent.keep(String(sendmess.userId ?? ''), frames);
}

/** What an earlier opening could not send, as failed rows of this user's chat; they leave storage. */
export function takeUnsentRows(sendmess: ChatRow): ChatRow[] {
  const rows: ChatRow[] = [];
  const owner = String(sendmess.userId ?? '');
  if (!owner) return rows;
  unsent.restore(owner, rows, (text) => {
    const frame = parseFrameText(text);
    return frame?.type === 'text' && typeof frame.message === 'string'
      ? echoOf(sendmess, frame.message, 'failed')
      : null;
  });
  return rows;
}

/** Echo rows whose text went out, or can no longer go out. */
export function markEchoes(page: Pick<AvatarHost, 'dataList'>, keys: string[], state: 'sent' | 'failed'): void {
  if (keys.length === 0) return;
  // Echoes are the newest rows: found from the end on the plain rows, changed through the list.
  const raw = toRaw(page.dataList);
  let left = keys.length;
  for (let i = raw.length - 1; i >= 0 && left > 0; i--) {
    if (!raw[i]._localKey || !keys.includes(raw[i]._localKey!)) continue;
    left--;
    const row = page.dataList[i];
    // Cleared, not deleted: the row keeps its shape (see localRow).
    row.sendState = state === 'sent' ? undefined : 'failed';
  }
}

export function createAvatarEngines(page: AvatarHost): AvatarEngines {
  // The engines write scrollTop as a request to scroll; each request is carried out, even one
  // that repeats the value before it (two prepends of the same height).
  const view = new Proxy(page, {
    set: (target, key, value) => {
      if (key === 'scrollTop') page.writeScrollTop(value as number);
      else Reflect.set(target, key, value);
      return true;
    },
  });
  const scroll = createChatScrollEngine(view, { targetGap: 24 }, { measure: platform.measure });
  const keyboard = createKeyboardLayout(
    view,
    {
      canAutoFollowLatest: () => scroll.canAutoFollowLatest(),
      requestFollowLatest: (source) => scroll.scrollToBottom(false, source),
      requestForceBottom: (source) => scroll.scrollToBottom(true, source),
      guardPx: 4,
    },
    { clock: platform.clock, keyboard: platform.keyboard },
  );
  const stream = createMessageStreamAdapter(page, { makeId: () => makeUniqueId('reply') });
  const socket = createChatSocket(
    {
      url: () => `${page.WebSocketUrl}?token=${readToken()}`,
      token: () => readToken(),
      echo: (message) => pushEcho(page, message),
      markEchoes: (keys, state) => markEchoes(page, keys, state),
      onFrame: (frame) => void stream.handleStreamMessage(frame),
      resetStream: () => stream.reset(),
      keepUnsent: (entries) =>
        keepUnsentTexts(
          page.sendmess,
          entries.map((e) => e.text),
        ),
      interruptStream: () => stream.interrupt(),
    },
    { sockets: platform.socket, clock: platform.clock },
  );
  const voice = createVoiceInput(page, appVoiceDeps());
  return markRaw({ scroll, keyboard, history: createHistoryLoader(view), stream, socket, voice });
}

// The screen makes its engines in beforeCreate, where it is already typed as itself, and picks
// them up in data(), which is typed before its own fields exist.
const made = new WeakMap<object, AvatarEngines>();

export function keepEngines(page: object, engines: AvatarEngines): void {
  made.set(page, engines);
}

export function takeEngines(page: object): AvatarEngines {
  const engines = made.get(page);
  if (!engines) throw new Error('the chat engines are made in beforeCreate');
  made.delete(page);
  return engines;
}
