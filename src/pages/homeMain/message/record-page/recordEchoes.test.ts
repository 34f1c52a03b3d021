/*
 * Follows a sent text's row on a bare host: addEcho puts it in the list, markEchoes moves it to
 * sent or failed by its key, and takeForRetry removes it and hands back its frame text. No socket
 * is involved, so each test calls the steps itself. A retry needs both the row in the list and its
 * kept frame text.
 */
import { describe, expect, it } from 'vitest';
import { addEcho, markEchoes, takeForRetry } from './recordEchoes';
import { createSendmess, type RecordRow } from './recordRows';

function host() {
  return { dataList: [] as RecordRow[], sendmess: createSendmess('u1'), recordListFetchSeq: 4 };
}
const frameOf = (message: string) => ({ action: 'chat', peerId: 'u2', message, type: 'text' });

describe('echoes of sent frames', () => {
  it('shows a text at once as mine, sending, with the frame kept and the fetch it arrived in', () => {
    const h = host();
    const f = frameOf('你好');
    const key = addEcho(h, f, JSON.stringify(f));
    expect(key).toBeTruthy();
    expect(h.dataList).toHaveLength(1);
    expect(h.dataList[0]).toMatchObject({
      message: '你好',
      isAi: 'n',
      userId: 'u1',
      sendState: 'sending',
      _localKey: key,
      _frame: JSON.stringify(f),
      _arrivedInFetch: 4,
    });
    expect(h.dataList[0]._renderKey).toBeTruthy();
  });

  it('shows no row for a frame that is not a message', () => {
    const h = host();
    expect(addEcho(h, { action: 'join', peerId: 'u2' }, '{}')).toBeNull();
    expect(h.dataList).toEqual([]);
  });

  it('marks only the rows of the given keys; a sent row loses an earlier failure and its retry', () => {
    const h = host();
    // Each text doubles as the stored frame string, which is why the retry at the end answers 'a'.
    const [a, b] = ['a', 'b'].map((m) => addEcho(h, frameOf(m), m)!);
    markEchoes(h.dataList, [a, b], 'failed', '网络不可用');
    expect(h.dataList.map((r) => [r.sendState, r.sendError])).toEqual([
      ['failed', '网络不可用'],
      ['failed', '网络不可用'],
    ]);
    markEchoes(h.dataList, [b], 'sent');
    expect(h.dataList.map((r) => [r.sendState, r.sendError])).toEqual([
      ['failed', '网络不可用'],
      [undefined, undefined],
    ]);
    // Being marked sent cleared the second row's _frame, so it is refused although it is still in
    // the list.
    expect(takeForRetry(h.dataList, h.dataList[1])).toBeNull();
    expect(takeForRetry(h.dataList, h.dataList[0])).toBe('a');
  });

  it('takes a failed row out for its retry, once, and leaves rows without a frame', () => {
    const h = host();
    addEcho(h, frameOf('a'), 'frame-a');
    const row = h.dataList[0];
    expect(takeForRetry(h.dataList, row)).toBe('frame-a');
    expect(h.dataList).toEqual([]);
    // The row object still holds its frame text; the second call answers null because the row has
    // left the list.
    expect(takeForRetry(h.dataList, row)).toBeNull();
    const plain = { message: 'x', mode: 'chat' } as RecordRow;
    h.dataList.push(plain);
    expect(takeForRetry(h.dataList, plain)).toBeNull();
    expect(h.dataList).toEqual([plain]);
  });
});
