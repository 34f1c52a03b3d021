// Turns the reply stream into rows: "start" opens a reply, the first "delta" makes its
// placeholder (once per reply, whatever the delta holds), "end" fills that same placeholder and
// hands it to the typewriter. A reply that is cut off never leaves a loading row behind.
import { localRow, type ChatRow } from './chatRows';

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

export interface StreamAdapterDeps {
  makeId(): string;
  /** The reply's loading row (default: the avatar's row made from the template). */
  placeholder?(): ChatRow;
  /** Puts the whole reply into its row (default: shown at once, typed out when not blank). */
  finishReply?(row: ChatRow, text: string): void;
  /** The grey line of an error frame. */
  errorRow?(text: string): ChatRow;
  /** Log tag of the follow requests ("stream-start" …). */
  followPrefix?: string;
}

export function createMessageStreamAdapter(host: StreamHost, deps: StreamAdapterDeps): MessageStreamAdapter {
  const prefix = deps.followPrefix ?? 'stream';
  /** Local key of the current reply's placeholder; null before its first delta. */
  let replyKey: string | null = null;
  /** A "start" was seen and its "end" not yet. */
  let replyOpen = false;

  const follow = (source: string) => void host.scrollToBottom(false, `${prefix}-${source}`).catch(() => undefined);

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
        follow('start');
        return;
      case 'delta': {
        const piece = pieceOf(frame.data);
        if (!replyKey) {
          if (!replyOpen) startReply();
          replyKey = deps.makeId();
          let row: ChatRow;
          // Fields set on the row, not spread into a new one: the row keeps the shape it was made with.
          if (deps.placeholder) row = Object.assign(deps.placeholder(), { isloading: true, _localKey: replyKey });
          else
            row = localRow(host.sendmess, {
              oid: undefined,
              message: '',
              role: '2',
              isloading: true,
              shouldTypewriter: false,
              _localKey: replyKey,
            });
          host.dataList.push(row);
          host.receivedText = piece;
          follow('delta');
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
        if (deps.finishReply) {
          deps.finishReply(row, text);
          follow('end');
          return;
        }
        row.message = text;
        row.oid = deps.makeId();
        row.isloading = false;
        row.shouldTypewriter = !blank;
        follow('end');
        return;
      }
      case 'error': {
        removePlaceholder();
        replyOpen = false;
        const text = pieceOf(frame.data);
        host.dataList.push(
          deps.errorRow ? deps.errorRow(text) : localRow(host.sendmess, { mode: 'error', message: text, role: '2' }),
        );
        follow('error');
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
      if (last && last.isloading && (last.oid === undefined || last.oid === null || last.oid === ''))
        host.dataList.pop();
      replyOpen = false;
    },
    isReplying: () => indexOfKey(replyKey) >= 0,
  };
}
