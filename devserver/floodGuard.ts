import { slot, type State } from './state.ts';

// What keeps one socket from filling the server: a rate per socket (a bucket of frames that
// refills at a steady pace) and caps on the rows a sender may have stored. A person typing never
// meets either; a script that floods a socket meets both and gets the error frame instead.

export const FLOOD_LIMITS = Object.freeze({
  /** Frames a socket may send in a burst: a whole queue of 60 sent while offline, and its join frame, passes. */
  BURST: 64,
  /** Frames a socket may send each second once the burst is spent. */
  PER_SECOND: 5,
  /** Rows one user may have stored in one conversation (what they sent to that peer). */
  ROWS_PER_PAIR: 2000,
  /** Rows one user may have stored in all their conversations. */
  ROWS_PER_USER: 10000,
  /** Rows one user may have stored in the AI chat (their texts and the avatar's replies). */
  AI_ROWS_PER_USER: 10000,
  /** At most one "too fast" error frame per socket in this time. */
  NOTICE_EVERY_MS: 1000,
});

export const FLOOD_TEXT = Object.freeze({
  tooFast: '发送太频繁，请稍后再试',
  pairFull: '与对方的聊天记录已达上限，暂时无法继续发送',
  userFull: '你的聊天记录已达上限，暂时无法继续发送',
});

export interface RateGate {
  /** Whether one more frame may pass now (takes it from the bucket). */
  take(now?: number): boolean;
  /** Whether a refused frame should be answered: once per NOTICE_EVERY_MS. */
  shouldNotice(now?: number): boolean;
}

export function createRateGate(
  burst: number = FLOOD_LIMITS.BURST,
  perSecond: number = FLOOD_LIMITS.PER_SECOND,
  noticeEveryMs: number = FLOOD_LIMITS.NOTICE_EVERY_MS,
): RateGate {
  let tokens = burst;
  let at = Date.now();
  let noticedAt = -Infinity;
  return {
    take(now = Date.now()) {
      tokens = Math.min(burst, tokens + (Math.max(0, now - at) / 1000) * perSecond);
      at = now;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
    shouldNotice(now = Date.now()) {
      if (now - noticedAt < noticeEveryMs) return false;
      noticedAt = now;
      return true;
    },
  };
}

/** Counts of rows a sender has stored, by peer and in all, checked before each new row. */
export interface RowCounter {
  /** The refusal text when the sender may store no more rows to this peer, else null. */
  refusal(from: string, to: string): string | null;
  add(from: string, to: string): void;
}

export function createRowCounter(
  perPair: number = FLOOD_LIMITS.ROWS_PER_PAIR,
  perUser: number = FLOOD_LIMITS.ROWS_PER_USER,
): RowCounter {
  const pairs = new Map<string, number>();
  const users = new Map<string, number>();
  return {
    refusal(from, to) {
      if ((users.get(from) ?? 0) >= perUser) return FLOOD_TEXT.userFull;
      if ((pairs.get(`${from}>${to}`) ?? 0) >= perPair) return FLOOD_TEXT.pairFull;
      return null;
    },
    add(from, to) {
      users.set(from, (users.get(from) ?? 0) + 1);
      const k = `${from}>${to}`;
      pairs.set(k, (pairs.get(k) ?? 0) + 1);
    },
  };
}

/** The conversation rows each sender has stored through the socket (gone on reset). */
export const sentRows = (s: State): RowCounter => slot(s, 'flood.sentRows', () => createRowCounter());
