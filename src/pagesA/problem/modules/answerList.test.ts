import { describe, expect, it, vi } from 'vitest';
import { answerEntries, saveCorrection, withCorrection, CORRECTION_TEXTS } from './answerList';

const [entry] = answerEntries([
  {
    question: '周末怎么过？',
    optionsJson: [
      { key: 'A', value: '睡懒觉' },
      { key: 'B', value: '爬山' },
      { key: 'C', value: '看展' },
    ],
    my: { answer: 'A', reasoning: '太累了', resultId: 'qa1' },
    ta: { answer: 'Z', reasoning: '随便' },
  },
]);

describe('answer entries', () => {
  it("start closed, with the text of each side's option and none for a key no option has", () => {
    expect(entry.showtagsTree).toBe(false);
    expect(entry.my.answer_optionsJson).toBe('睡懒觉');
    expect(entry.ta).not.toHaveProperty('answer_optionsJson');
  });
});

describe('saving a correction', () => {
  it('from A to C shows C with its text and keeps the reason', async () => {
    const send = vi.fn().mockResolvedValue({ code: 0 });
    const out = await saveCorrection(entry, 'C', send);
    expect(send).toHaveBeenCalledWith({ resultId: 'qa1', modifiedAnswer: 'C' });
    expect(out).toMatchObject({ kind: 'saved', my: { answer: 'C', answer_optionsJson: '看展', reasoning: '太累了' } });
    // The entry changes only when the caller puts the saved side back with withCorrection.
    expect(entry.my.answer).toBe('A');
  });

  it('the unchanged answer is sent too, and the entry stays as it was', async () => {
    const send = vi.fn().mockResolvedValue({ code: 0 });
    const out = await saveCorrection(entry, 'A', send);
    expect(send).toHaveBeenCalledWith({ resultId: 'qa1', modifiedAnswer: 'A' });
    // Option A gives the same text again, so the rebuilt side equals the old one field by field.
    expect(out).toEqual({ kind: 'saved', my: entry.my });
  });

  it('lands on its entry when the entry was folded or unfolded while the request ran', async () => {
    const list = [entry, { ...entry, my: { ...entry.my, resultId: 'qa2' } }];
    let answer = (_: unknown) => undefined as unknown;
    // Saving runs up to its request before it returns, so the resolver is already captured here
    // and the test can hold the reply back.
    const pending = saveCorrection(list[0], 'C', () => new Promise((r) => (answer = r)) as never);
    // The entry is unfolded meanwhile: the list now holds a copy of it.
    const shown = [{ ...list[0], showtagsTree: true }, list[1]];
    answer({ code: 0 });
    const out = await pending;
    // Narrows the outcome to the saved kind, so that its own side can be read below.
    if (out.kind !== 'saved') throw new Error(out.kind);
    const next = withCorrection(shown, 0, out.my);
    expect(next[0]).toMatchObject({ showtagsTree: true, my: { answer: 'C', answer_optionsJson: '看展' } });
    expect(next[1].my.answer).toBe('A');
    // A list redrawn in another order still finds the entry by its result id.
    expect(withCorrection([shown[1], shown[0]], 0, out.my)[1].my.answer).toBe('C');
  });

  // An empty message counts as none and gives way to the general text. A rejected request is
  // caught too, so callers get an outcome instead of an exception.
  it.each([
    ["a refusal shows the back end's text", () => Promise.resolve({ code: 3, msg: '答案不存在' }), '答案不存在'],
    ['a refusal without text says it failed', () => Promise.resolve({ code: 3, msg: '' }), CORRECTION_TEXTS.FAILED],
    ['a transport failure says it failed', () => Promise.reject(new Error('offline')), CORRECTION_TEXTS.FAILED],
  ])('%s', async (_what, send, message) => {
    expect(await saveCorrection(entry, 'B', send)).toEqual({ kind: 'failed', message });
  });
});
