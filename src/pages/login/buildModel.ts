// The avatar wizard's rules without the screen: steps, the basics rule, the age check, the
// nickname draw, the tag rule and the one save request.

import type { FlatTagItem } from '@/components/info/tagModel';

export const WIZARD_STEP = Object.freeze({ intro: 0, basics: 1, tags: 2, result: 3 });
export type WizardStep = (typeof WIZARD_STEP)[keyof typeof WIZARD_STEP];

/** Step keys of the dispatcher. */
export const STEP_KEY = Object.freeze({ basics: '1', tags: '2', save: '3', home: '4' });

export const ADULT_AGE = 18;
export const MIN_TAGS = 3;
export const NICKNAME_COUNT = 30;
export const DEFAULT_COMPLETION = 20;
export const TAG_AREA_MARGIN_PX = 10;

export const SEX = Object.freeze({ none: 0, man: 1, woman: 2 });

export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Age in whole years on `today`, both "yyyy-mm-dd". */
export function ageOn(today: string, birth: string): number {
  const parts = (d: string) => (/^\d{4}-\d{2}-\d{2}$/.test(d) ? d.split('-').map(Number) : [NaN, NaN, NaN]);
  const [ty, tm, td] = parts(today);
  const [by, bm, bd] = parts(birth);
  let age = ty - by;
  if (tm < bm || (tm === bm && td < bd)) age -= 1;
  return age;
}

export function isAdult(today: string, birth: string): boolean {
  const age = ageOn(today, birth);
  return Number.isFinite(age) && age >= ADULT_AGE;
}

/** 下一步 of step 1: a sex, a nickname and a birth date; the photo is not needed. */
export function basicsComplete(s: { nickname: string; sexIndex: number; birthDate: string }): boolean {
  return s.sexIndex !== SEX.none && !isBlank(s.nickname) && !isBlank(s.birthDate);
}

/** One of the first 19 suggestions; past the end of a short list, the empty text. */
export { pickNickname as drawNickname, tapSex } from '@/components/login/buildboxModel';

/**
 * The names of the chosen chips in list order, each once: a name that stands in two categories
 * is one tag wherever it is chosen, as the saved record keeps it.
 */
export function chosenTagNames(items: readonly FlatTagItem[]): string[] {
  return [...new Set(items.filter((i) => i.ischoose).map((i) => i.name))];
}

export function enoughTags(items: readonly FlatTagItem[]): boolean {
  return chosenTagNames(items).length >= MIN_TAGS;
}

export interface SaveInput {
  nickname: string;
  imgfileID: string;
  chooseImg: string;
  birthDate: string;
  checkedtags: string[];
  sexIndex: number;
}

/** The one request that creates the avatar; the wizard never sends `disgust`. */
export function saveBody(s: SaveInput) {
  return {
    nickname: s.nickname,
    headimgFileId: s.imgfileID || '',
    headimgUrl: s.chooseImg || '',
    birthDate: s.birthDate,
    tagJson: [...s.checkedtags],
    isActive: 'y',
    sex: String(s.sexIndex),
  };
}

export function completionOf(record: unknown): number {
  const v =
    record && typeof record === 'object' ? (record as { profileCompletion?: unknown }).profileCompletion : undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : DEFAULT_COMPLETION;
}

/** The tag area runs from under the title down to the bottom bar. */
export function tagAreaHeight(windowHeight: number, title: { top: number; height: number }, barHeight: number): number {
  return Math.max(0, windowHeight - (title.top + title.height + barHeight + TAG_AREA_MARGIN_PX));
}

/** Where back leads from a step: a step before it, or out of the wizard (null). */
export function stepBefore(step: WizardStep): WizardStep | null {
  if (step === WIZARD_STEP.basics) return WIZARD_STEP.intro;
  if (step === WIZARD_STEP.tags) return WIZARD_STEP.basics;
  return null;
}
