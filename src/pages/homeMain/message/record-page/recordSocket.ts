// The conversation's page socket: the AI chat's socket with the conversation's rules — a join
// frame first on every open (the queue goes after it), separate sends stay separate messages,
// and a text the platform failed to send is marked failed on its row for a retry.
import type { Clock, Sockets } from '@/platform';
import { createChatSocket, type ChatSocket, type ChatSocketHooks } from '@/pages/AI/modules/chatSocket';

export type RecordSocketHooks = Omit<ChatSocketHooks, 'echo' | 'openFrame'> & {
  /** The other user's oid, read at each open. */
  peerId(): string;
};

export function joinFrame(peerId: string): string {
  return JSON.stringify({ action: 'join', peerId });
}

export function leaveFrame(peerId: string): { action: 'leave'; peerId: string } {
  return { action: 'leave', peerId };
}

export function createRecordSocket(hooks: RecordSocketHooks, deps: { sockets: Sockets; clock: Clock }): ChatSocket {
  return createChatSocket({ ...hooks, echo: () => null, openFrame: () => joinFrame(hooks.peerId()) }, deps, {
    mergeRepeats: false,
    requeueFailed: false,
    tag: '[record-socket]',
  });
}

/** A recording as the conversation sends it: the transcript with the uploaded file and its length. */
export function voiceFrame(peerId: string, message: string, file: { fileId: string; url: string }, seconds: number) {
  return { action: 'chat', peerId, message, fileId: file.fileId, duration: seconds, type: 'voice', voiceUrl: file.url };
}
