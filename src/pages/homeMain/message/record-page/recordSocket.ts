// The conversation's page socket: the AI chat's socket with the conversation's rules — a join
// frame first on every open (the queue goes after it), separate sends stay separate messages,
// and a text the platform failed to send is marked failed on its row for a retry. It follows the
// network while shown. A slow reply is waited for: the page has no stall watch.
import type { Clock, Network, Sockets } from '@/platform';
import { createChatSocket, type ChatSocket, type ChatSocketHooks } from '@/pages/AI/modules/chatSocket';
import { keepUnsentFrames } from './recordUnsent';

export type RecordSocketHooks = Omit<ChatSocketHooks, 'echo' | 'openFrame' | 'keepUnsent'> & {
  /** The other user's oid, read at each open. */
  peerId(): string;
  /** The signed-in user's oid. */
  me(): string;
};

export function joinFrame(peerId: string): string {
  return JSON.stringify({ action: 'join', peerId });
}

export function leaveFrame(peerId: string): { action: 'leave'; peerId: string } {
  return { action: 'leave', peerId };
}

export function createRecordSocket(
  hooks: RecordSocketHooks,
  deps: { sockets: Sockets; clock: Clock; network?: Network },
): ChatSocket {
  const keepUnsent: ChatSocketHooks['keepUnsent'] = (entries) =>
    keepUnsentFrames(
      hooks.me(),
      hooks.peerId(),
      entries.map((e) => e.text),
    );
  const all = { ...hooks, echo: () => null, openFrame: () => joinFrame(hooks.peerId()), keepUnsent };
  return createChatSocket(all, deps, {
    mergeRepeats: false,
    requeueFailed: false,
    replyStallMs: null,
    tag: '[record-socket]',
  });
}

/** A recording as the conversation sends it: the transcript with the uploaded file and its length. */
export function voiceFrame(peerId: string, message: string, file: { fileId: string; url: string }, seconds: number) {
  return { action: 'chat', peerId, message, fileId: file.fileId, duration: seconds, type: 'voice', voiceUrl: file.url };
}
