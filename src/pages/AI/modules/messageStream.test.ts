/*
 * Drives the stream adapter with hand-made frames and checks what they leave in the chat list.
 * Each test builds a plain host object, feeds it frames in order, then reads the rows, the
 * gathered text and the follow requests. Adapter and test share the same row array, so a test can
 * put its own rows in between two frames. The first group covers replies that reach an end, an
 * error or a ban; the second covers replies cut off halfway.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSendTemplate, type ChatRow } from './chatRows';
import { createMessageStreamAdapter } from './messageStream';

/**
 * The counter feeds both the placeholder's local key and the finished row's oid, so the first full
 * reply takes id1 as key and id2 as oid. Tests therefore match only the "id" prefix.
 */
function setup(rows: ChatRow[] = []) {
  let n = 0;
  const host = {
    receivedText: '',
    dataList: rows,
    sendmess: createSendTemplate('u1'),
    scrollToBottom: vi.fn(async (_force?: boolean, _source?: string) => true),
    $nextTick: () => Promise.resolve(),
  };
  const adapter = createMessageStreamAdapter(host, { makeId: () => `id${++n}` });
  // Each frame is awaited before the next, because "end" waits for $nextTick before it fills its
  // row.
  const play = async (...frames: Array<Record<string, unknown>>) => {
    for (const f of frames) await adapter.handleStreamMessage(f);
  };
  const sources = () => host.scrollToBottom.mock.calls.map((c) => c[1]);
  return { host, adapter, play, sources };
}

const start = { type: 'start' };
const end = { type: 'end' };
const delta = (data: unknown) => ({ type: 'delta', data });

describe('reply stream', () => {
  // Text gathers in receivedText while the row stays empty; only "end" copies it over. The second
  // delta finds a key already set and just appends, hence a single 'stream-delta' request for two
  // deltas. Every request passes false as its force argument.
  it('start, two one-character deltas, end: one placeholder, then the whole reply typed out', async () => {
    const { host, play, sources } = setup();
    await play(start, delta('你'));
    expect(host.dataList).toHaveLength(1);
    expect(host.dataList[0]).toMatchObject({ role: '2', message: '', isloading: true, shouldTypewriter: false });
    expect(host.dataList[0].oid).toBeUndefined();
    await play(delta('好'), end);
    expect(host.dataList).toHaveLength(1);
    expect(host.dataList[0]).toMatchObject({ message: '你好', isloading: false, shouldTypewriter: true, mode: 'chat' });
    expect(host.dataList[0].oid).toMatch(/^id/);
    expect(sources()).toEqual(['stream-start', 'stream-delta', 'stream-end']);
    expect(host.scrollToBottom.mock.calls.every((c) => c[0] === false)).toBe(true);
  });

  // The placeholder depends on whether a key exists, not on the text, so a blank or null first
  // delta still makes one. In the last case null adds '' and 7 becomes '7'. Typing out is decided
  // on the trimmed whole: '\n 嗨' is typed, '  \n' is not.
  it.each([
    [
      'a whitespace-first reply makes one placeholder',
      [start, delta('\n'), delta(' '), delta('嗨'), end],
      '\n 嗨',
      true,
    ],
    ['a reply of whitespace alone still ends its placeholder', [start, delta('  '), delta('\n'), end], '  \n', false],
    ['a delta of null or a number', [start, delta(null), delta(7), end], '7', true],
  ])('%s', async (_name, frames, message, typed) => {
    const { host, play } = setup();
    await play(...frames);
    expect(host.dataList).toHaveLength(1);
    expect(host.dataList[0]).toMatchObject({ message, isloading: false, shouldTypewriter: typed });
  });

  // No delta came, so there is no key to look up and "end" returns before touching a row.
  it('start followed directly by end changes no row', async () => {
    const { host, play } = setup([{ role: '1', message: 'hi', mode: 'chat', isloading: false }]);
    await play(start, end);
    expect(host.dataList).toEqual([{ role: '1', message: 'hi', mode: 'chat', isloading: false }]);
  });

  // The row is found again by its local key. Filling the last row instead would overwrite the
  // voice message pushed between the deltas.
  it('end fills the reply’s own placeholder, not a row pushed after it', async () => {
    const { host, play } = setup();
    await play(start, delta('回'));
    host.dataList.push({ role: '1', message: '语音消息', mode: 'chat', isloading: false });
    await play(delta('复'), end);
    expect(host.dataList.map((r) => r.message)).toEqual(['回复', '语音消息']);
    expect(host.dataList[1].shouldTypewriter).toBeUndefined();
  });

  // The first "end" cleared the key and closed the reply, so the delta 'two' opens a reply by
  // itself with a fresh key and text.
  it('a reply that comes without its start is a new reply, not more of the last one', async () => {
    const { host, play } = setup();
    await play(start, delta('one'), end, delta('two'), end);
    expect(host.dataList.map((r) => r.message)).toEqual(['one', 'two']);
  });

  // The loading row is removed before the grey one is pushed, so the list holds one row, not two,
  // and '半' never reaches it.
  it('an error frame adds a grey row and ends an unfinished reply', async () => {
    const { host, play, sources } = setup();
    await play(start, delta('半'), { type: 'error', data: 'AI 服务繁忙' });
    expect(host.dataList).toHaveLength(1);
    expect(host.dataList[0]).toMatchObject({ mode: 'error', message: 'AI 服务繁忙', role: '2', isloading: false });
    expect(sources()).toContain('stream-error');
  });

  it('a banned frame turns the last row into a notice; on an empty list nothing happens', async () => {
    const empty = setup();
    await empty.play({ type: 'banned', data: '内容违规' });
    expect(empty.host.dataList).toEqual([]);

    const { host, play, adapter } = setup([{ role: '1', message: '坏话', mode: 'chat', isloading: false }]);
    await play({ type: 'banned', data: '该消息已被屏蔽' });
    expect(host.dataList[0]).toMatchObject({
      message: '该消息已被屏蔽',
      mode: 'error',
      isloading: false,
      shouldTypewriter: false,
    });
    // Here the last row is the reply's own placeholder, so the ban also closes the reply. The
    // earlier ban hit a user row without a local key and left the reply state alone.
    await play(start, delta('x'), { type: 'banned', data: '回复已屏蔽' });
    expect(adapter.isReplying()).toBe(false);
    expect(host.dataList[1]).toMatchObject({ mode: 'error', isloading: false });
  });

  it('unknown frame types change nothing', async () => {
    const { host, play } = setup();
    await play({ type: 'peer', data: 'x' }, { data: 'y' });
    expect(host.dataList).toEqual([]);
    expect(host.receivedText).toBe('');
  });
});

describe('cut-off replies', () => {
  it('a drop mid-reply removes the loading placeholder; gathered text goes', async () => {
    const { host, play, adapter } = setup([{ role: '1', message: '问', mode: 'chat', isloading: false }]);
    await play(start, delta('答了一半'));
    expect(adapter.isReplying()).toBe(true);
    adapter.interrupt();
    expect(host.dataList.map((r) => r.message)).toEqual(['问']);
    expect(host.receivedText).toBe('');
    expect(adapter.isReplying()).toBe(false);
  });

  // Row 'a' is no longer loading, so neither the removal by key nor the check of the last row
  // takes it.
  it('the close reset removes an unfinished placeholder and keeps finished rows', async () => {
    const { host, play, adapter } = setup();
    await play(start, delta('a'), end, start, delta('b'));
    adapter.reset();
    expect(host.dataList.map((r) => r.message)).toEqual(['a']);
    expect(host.receivedText).toBe('');
  });

  // The second "start" finds a key still set, drops that loading row and clears the text, so
  // 'lost' does not run into 'kept'.
  it('a start while a placeholder still loads replaces it', async () => {
    const { host, play } = setup();
    await play(start, delta('lost'), start, delta('kept'), end);
    expect(host.dataList.map((r) => r.message)).toEqual(['kept']);
  });
});
