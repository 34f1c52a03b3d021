// The answer list of a room and the correction of the user's own answers.
import { optionText } from './roomRules';
import type { RoomRecordQuestion } from './reportModel';

export interface AnswerSide {
  answer?: string;
  reasoning?: string;
  resultId?: string;
  answer_optionsJson?: string;
  [k: string]: unknown;
}

export interface AnswerEntry extends RoomRecordQuestion {
  my: AnswerSide;
  ta: AnswerSide;
  showtagsTree: boolean;
  questionindex?: number;
}

/** The room's questions as closed entries, each side with the text of its chosen option. */
export function answerEntries(questions: readonly RoomRecordQuestion[]): AnswerEntry[] {
  return questions.map((q) => {
    const side = (s: RoomRecordQuestion['my'] | undefined): AnswerSide => {
      const out: AnswerSide = { ...(s ?? {}) };
      const text = optionText(q.optionsJson, out.answer);
      if (text === undefined) delete out.answer_optionsJson;
      else out.answer_optionsJson = text;
      return out;
    };
    return { ...q, my: side(q.my), ta: side(q.ta), showtagsTree: false };
  });
}

export const CORRECTION_TEXTS = Object.freeze({ FAILED: '保存失败，请稍后重试' });

export type CorrectionOutcome =
  { kind: 'saved'; my: AnswerSide } | { kind: 'failed'; message: string } | { kind: 'none' };

/**
 * Sends a correction of the own answer, the unchanged key included, and gives the own side as it
 * should now stand. Without a key there is nothing to send.
 */
export async function saveCorrection(
  entry: AnswerEntry,
  key: string,
  send: (body: { resultId: string; modifiedAnswer: string }) => Promise<{ code: number; msg?: string }>,
): Promise<CorrectionOutcome> {
  if (!key) return { kind: 'none' };
  const resultId = entry.my.resultId;
  if (!resultId) return { kind: 'failed', message: CORRECTION_TEXTS.FAILED };
  try {
    const res = await send({ resultId, modifiedAnswer: key });
    if (res.code !== 0) return { kind: 'failed', message: res.msg || CORRECTION_TEXTS.FAILED };
  } catch {
    return { kind: 'failed', message: CORRECTION_TEXTS.FAILED };
  }
  const text = optionText(entry.optionsJson, key);
  const my: AnswerSide = { ...entry.my, answer: key };
  if (text === undefined) delete my.answer_optionsJson;
  else my.answer_optionsJson = text;
  return { kind: 'saved', my };
}

/**
 * The list with a saved own side put on its entry as that entry stands now: folding or unfolding
 * it meanwhile redraws it as a copy, so it is found by its place and its result id, not by identity.
 */
export function withCorrection(list: readonly AnswerEntry[], index: number | undefined, my: AnswerSide): AnswerEntry[] {
  const same = (e: AnswerEntry | undefined) => !!e && e.my.resultId === my.resultId;
  const at = index !== undefined && same(list[index]) ? index : list.findIndex(same);
  if (at < 0) return [...list];
  const out = [...list];
  out[at] = { ...out[at], my };
  return out;
}
