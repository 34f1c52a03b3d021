// Turns the reply stream into rows: "start" opens a reply, the first "delta" makes its
// placeholder (once per reply, whatever the delta holds), "end" fills that same placeholder and
// hands it to the typewriter. A reply that is cut off never leaves a loading row behind.
import { cloneRow, type ChatRow } from './chatRows';

export interface StreamHost {
  receivedText: string;
  dataList: ChatRow[];
  sendmess: ChatRow;
  scrollToBottom(force?: boolean, source?: string): Promise<unknown>;
  $nextTick(): Promise<unknown>;
}

export interface MessageStreamAdapter {
  handleStreamMessage(frame: Record<string, unknown>): Promise<void>;
  /** The socket closed on its own: the unfinished reply is taken away. */
  interrupt(): void;
  /** closeSocket's reset of the stream state. */
  reset(): void;
  /** A reply is on its way (its placeholder is loading). */
  isReplying(): boolean;
}

function pieceOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return String(data);
}

export function createMessageStreamAdapter(host: StreamHost, deps: { makeId(): string }): MessageStreamAdapter {
  /** Local key of the current reply's placeholder; null before its first delta. */
  let replyKey: string | null = null;
  /** A "start" was seen and its "end" not yet. */
  let replyOpen = false;

  const follow = (source: string) => void host.scrollToBottom(false, source).catch(() => undefined);

  const indexOfKey = (key: string | null) => (key ? host.dataList.findIndex((r) => r._localKey === key) : -1);

  function removePlaceholder(): void {
    const i = indexOfKey(replyKey);
    if (i >= 0 && host.dataList[i].isloading) host.dataList.splice(i, 1);
    replyKey = null;
  }

  function startReply(): void {
    host.receivedText = '';
    replyKey = null;
    replyOpen = true;
  }

  async function handleStreamMessage(frame: Record<string, unknown>): Promise<void> {
    switch (frame.type) {
      case 'start':
        // A start while a placeholder still loads means its end never came.
        if (replyKey) removePlaceholder();
        startReply();
        follow('stream-start');
        return;
      case 'delta': {
        const piece = pieceOf(frame.data);
        if (!replyKey) {
          if (!replyOpen) startReply();
          replyKey = deps.makeId();
          const row: ChatRow = {
            ...cloneRow(host.sendmess),
            message: '',
            role: '2',
            isloading: true,
            shouldTypewriter: false,
            _localKey: replyKey,
          };
          delete row.oid;
          host.dataList.push(row);
          host.receivedText = piece;
          follow('stream-delta');
        } else {
          host.receivedText += piece;
        }
        return;
      }
      case 'end': {
        const key = replyKey;
        const text = host.receivedText;
        replyKey = null;
        replyOpen = false;
        await host.$nextTick();
        const i = indexOfKey(key);
        if (i < 0) return;
        const row = host.dataList[i];
        const blank = text.trim() === '';
        row.message = text;
        row.oid = deps.makeId();
        row.isloading = false;
        row.shouldTypewriter = !blank;
        follow('stream-end');
        return;
      }
      case 'error': {
        removePlaceholder();
        replyOpen = false;
        host.dataList.push({ ...cloneRow(host.sendmess), mode: 'error', message: pieceOf(frame.data), role: '2' });
        follow('stream-error');
        return;
      }
      case 'banned': {
        const last = host.dataList[host.dataList.length - 1];
        if (!last) return;
        if (last._localKey && last._localKey === replyKey) {
          replyKey = null;
          replyOpen = false;
        }
        last.message = pieceOf(frame.data);
        last.mode = 'error';
        last.isloading = false;
        last.shouldTypewriter = false;
        return;
      }
      default:
        return;
    }
  }

  return {
    handleStreamMessage,
    interrupt() {
      removePlaceholder();
      replyOpen = false;
      host.receivedText = '';
    },
    reset() {
      host.receivedText = '';
      if (replyKey) removePlaceholder();
      const last = host.dataList[host.dataList.length - 1];
      if (last && last.isloading && (last.oid === undefined || last.oid === null || last.oid === '')) host.dataList.pop();
      replyOpen = false;
    },
    isReplying: () => indexOfKey(replyKey) >= 0,
  };
}
