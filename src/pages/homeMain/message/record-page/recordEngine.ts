// The conversation's core: the send gates, and every incoming frame turned into rows — the
// avatar's streamed reply (through the AI chat's stream adapter, with the conversation's own
// placeholder and typewriter ending), the peer's messages, scene lines shown one at a time,
// errors, bans and presence.
import { createMessageStreamAdapter, type MessageStreamAdapter } from '@/pages/AI/modules/messageStream';
import { makeUniqueId } from '@/pages/AI/modules/chatRows';
import { isEmpty } from '@/util/common/isEmpty';
import {
  ensureRecordMessageRenderKeys,
  errorRow,
  peerRow,
  replyPlaceholder,
  sceneRow,
  type RecordRow,
  type Sides,
} from './recordRows';

export const RECORD_TOASTS = Object.freeze({
  REPLYING: '对方正在回复中，请稍后',
  EMPTY: '请输入聊天内容',
  HISTORY_FAILED: '消息记录加载失败',
});

/** Rows a user without an avatar may have before sending asks for one. */
export const NO_AVATAR_ROW_LIMIT = 10;

export interface RecordEngineHost {
  dataList: RecordRow[];
  sendmess: RecordRow;
  receivedText: string;
  websocketSceneList: RecordRow[];
  sceneNum: number;
  content: string;
  popUpIsShowbuild: boolean;
  friendinfo: Record<string, unknown>;
  recordListFetchSeq: number;
  $nextTick(): Promise<unknown>;
}

export interface RecordEngineDeps {
  sides(): Sides;
  /** `isActive` of the signed-in user's record. */
  userIsActive(): string;
  /** The page is shown and its replies may still change it. */
  usable(): boolean;
  followLatest(reason: string): void;
  scrollToBottom(): void;
  toast(text: string): void;
  send(frame: Record<string, unknown>): Promise<void>;
  contentFocus(): void;
  /** The exchange flow's look at an incoming row. */
  onPeerRow?(row: RecordRow): void;
}

export interface RecordEngine {
  handleReceivedData(frame: Record<string, unknown>): void;
  sendInfo(kind?: string): void;
  writerEnd(row?: RecordRow): void;
  /** The socket closed: a reply still on its way is dropped with its placeholder. */
  interrupt(): void;
  reset(): void;
  isReplying(): boolean;
}

export function createRecordEngine(host: RecordEngineHost, deps: RecordEngineDeps): RecordEngine {
  const mark = <T extends RecordRow>(row: T): T => {
    row._arrivedInFetch = host.recordListFetchSeq;
    return row;
  };
  const push = (row: RecordRow) => {
    host.dataList.push(mark(row));
    ensureRecordMessageRenderKeys(host.dataList);
  };

  const adapter: MessageStreamAdapter = createMessageStreamAdapter(
    {
      get receivedText() {
        return host.receivedText;
      },
      set receivedText(v: string) {
        host.receivedText = v;
      },
      get dataList() {
        return host.dataList;
      },
      get sendmess() {
        return host.sendmess;
      },
      scrollToBottom: (_force, source) => {
        deps.followLatest(source ?? 'socket');
        return Promise.resolve(true);
      },
      $nextTick: () => host.$nextTick(),
    },
    {
      makeId: () => makeUniqueId('reply'),
      followPrefix: 'socket',
      placeholder: () => mark(replyPlaceholder(host.sendmess, deps.sides().peer)),
      errorRow: (text) => mark(errorRow(host.sendmess, text)),
      finishReply: (row, text) => {
        if (text.trim() === '') {
          // Nothing came: the placeholder goes, so sending is not locked.
          const i = host.dataList.indexOf(row as RecordRow);
          if (i >= 0) host.dataList.splice(i, 1);
          return;
        }
        // Still loading until its typewriter ends.
        row.message = text;
        row.ishistory = false;
      },
    },
  );

  function showNextScene(): void {
    const next = host.websocketSceneList.shift();
    if (!next) return;
    push(next);
  }

  const sceneTyping = () => host.dataList.some((r) => r._scene === true && r.isloading);

  function handleReceivedData(frame: Record<string, unknown>): void {
    const type = frame.type;
    if (type === 'start' || type === 'delta' || type === 'end' || type === 'error' || type === 'banned') {
      if (type === 'start') {
        host.sceneNum = 0;
        host.websocketSceneList.splice(0);
      }
      void adapter.handleStreamMessage(frame).then(() => {
        if (type !== 'start') ensureRecordMessageRenderKeys(host.dataList);
      });
      return;
    }
    if (frame.action === 'scene') {
      const row = sceneRow(host.sendmess, frame.data, deps.sides());
      row._scene = true;
      host.websocketSceneList.push(row);
      host.sceneNum += 1;
      // One scene line types at a time; the next waits for the typewriter's end.
      if (!sceneTyping()) showNextScene();
      deps.followLatest('socket-scene');
      return;
    }
    if (type === 'online') {
      host.friendinfo = { ...host.friendinfo, isOnline: true };
      return;
    }
    if (type === 'peer') {
      const sides = deps.sides();
      const data = (frame.data && typeof frame.data === 'object' ? frame.data : {}) as Record<string, unknown>;
      const from = data.fromUserId === undefined || data.fromUserId === null ? '' : String(data.fromUserId);
      // Only this conversation's two people may write into it.
      if (from !== sides.peer && from !== sides.me) {
        console.warn('[record] peer frame from another conversation dropped');
        return;
      }
      const row = peerRow(host.sendmess, data, sides);
      push(row);
      deps.followLatest('socket-peer');
      deps.onPeerRow?.(row);
      void host.$nextTick().then(() => deps.scrollToBottom());
    }
  }

  function sendInfo(kind = 'text'): void {
    deps.contentFocus();
    if (deps.userIsActive() === 'n' && host.dataList.length >= NO_AVATAR_ROW_LIMIT) {
      host.popUpIsShowbuild = true;
      return;
    }
    // The newest row still loading (a reply on its way or typing) holds the send back.
    if (adapter.isReplying() || host.dataList[host.dataList.length - 1]?.isloading) {
      deps.toast(RECORD_TOASTS.REPLYING);
      return;
    }
    if (kind === 'text') {
      if (isEmpty(host.content)) {
        deps.toast(RECORD_TOASTS.EMPTY);
        return;
      }
      const message = host.content;
      host.content = '';
      deps.send({ action: 'chat', peerId: deps.sides().peer, message, type: 'text' }).catch(() => undefined);
    }
  }

  function writerEnd(row?: RecordRow): void {
    const target = row ?? host.dataList[host.dataList.length - 1];
    if (!target) return;
    target.isloading = false;
    target.ishistory = true;
    if (target._scene === true) {
      host.sceneNum = Math.max(0, host.sceneNum - 1);
      showNextScene();
    }
  }

  return {
    handleReceivedData,
    sendInfo,
    writerEnd,
    interrupt: () => adapter.interrupt(),
    reset: () => adapter.reset(),
    isReplying: () => adapter.isReplying(),
  };
}
