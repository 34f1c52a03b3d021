// The avatar info card's rules without drawing: what it reads from the record and the virtual
// avatars, the nickname draw, and the fields it hands its host.
import dayjs from 'dayjs';

export const CARD_DEFAULT_BIRTHDAY = '2000-01-01';
const UNSET_BIRTH_DATE = '1000-01-01';
/** Only the first 19 suggestions can be drawn. */
export const NICKNAME_DRAW_SPAN = 19;

/** One of the first 19 suggestions; past the end of a short list, the empty text. */
export function pickNickname(list: readonly string[], random: number): string {
  return list[Math.floor(random * NICKNAME_DRAW_SPAN)] ?? '';
}

/** A tap on a sex: chooses it, or clears it when it was chosen (0). */
export function tapSex(current: number, tapped: number): number {
  return current === tapped ? 0 : tapped;
}

/** 1 man, 2 woman, 0 no choice. */
export function cardSex(v: unknown): number {
  const n = Number(v);
  return n === 1 || n === 2 ? n : 0;
}

/** The record's birth date as "yyyy-mm-dd", or the card's default when it has none. */
export function cardBirthday(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '' || v.startsWith(UNSET_BIRTH_DATE)) return CARD_DEFAULT_BIRTHDAY;
  if (/^\d{4}-\d{2}-\d{2}$/.test(v)) return v;
  const d = dayjs(v);
  return d.isValid() ? d.format('YYYY-MM-DD') : CARD_DEFAULT_BIRTHDAY;
}

/**
 * The nickname seed is the third virtual avatar's remark. With fewer than three avatars (or no
 * remark) the card asks for nicknames without a seed rather than failing.
 */
export function nicknameSeed(avatars: unknown): string | undefined {
  if (!Array.isArray(avatars)) return undefined;
  const remark = (avatars[2] as { remark?: unknown } | undefined)?.remark;
  return typeof remark === 'string' && remark.trim() !== '' ? remark : undefined;
}

export interface CardFields {
  nickname: string;
  sex: number;
  birthday: string;
  headimg: string;
  tagJson: string[];
  disgust: string;
  signature: string;
}

/** The fields for the host to post. An empty self-description is left out, so it never replaces a stored one. */
export function buildUserData(f: CardFields) {
  return {
    nickname: f.nickname,
    sex: String(f.sex),
    birthDate: f.birthday,
    headimgFileId: f.headimg,
    isActive: 'y',
    tagJson: [...f.tagJson],
    disgust: f.disgust,
    ...(f.signature.trim() ? { signature: f.signature } : {}),
  };
}
