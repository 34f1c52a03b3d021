// The own card of the mine tab: the values it shows, taken from the user record on every show.
import { changeOldYear, getConstellation, imageChangeDefault, UNSET_BIRTH_DATE } from '@/util/common';

export interface CardData {
  avatarUrl: string;
  nickname: string;
  sex: number;
  age: number | undefined;
  city: string;
  constellation: string;
  occupation: string;
  loveDeclaration: string;
}

export const EMPTY_CARD: Readonly<CardData> = Object.freeze({
  avatarUrl: '',
  nickname: '',
  sex: 0,
  age: undefined,
  city: '',
  constellation: '',
  occupation: '',
  loveDeclaration: '',
});

type UserRecord = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** "yyyy-mm-dd" of a birth date the record may carry with a time behind it. */
export function birthDay(v: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(v).trim());
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : '';
}

/** The avatar the app shows for a record: its own file, else its head address, else the default. */
export function avatarOf(user: UserRecord, fallback: string): string {
  return imageChangeDefault(text(user.headimgFileId) || text(user.headimgUrl) || fallback);
}

export function cardFromRecord(user: UserRecord | '' | null | undefined, defaultAvatar: string): CardData {
  const u: UserRecord = user && typeof user === 'object' ? user : {};
  const day = birthDay(u.birthDate);
  // The back end's placeholder date is no birthday: no age for it.
  const age = day && day !== UNSET_BIRTH_DATE ? changeOldYear(day) : undefined;
  return {
    nickname: text(u.nickname),
    avatarUrl: avatarOf(u, defaultAvatar),
    sex: Number(u.sex) || 0,
    age,
    city: text(u.city),
    constellation: getConstellation(day),
    occupation: text(u.occupation),
    loveDeclaration: text(u.loveDeclaration),
  };
}

/** The summary line: age, city, star sign, occupation, with "|" only between present neighbours. */
export function summaryLine(card: Pick<CardData, 'age' | 'city' | 'constellation' | 'occupation'>): string {
  const age = card.age ? `${card.age}岁` : '';
  const parts = [age, card.city, card.constellation, card.occupation];
  let out = '';
  for (let i = 0; i < parts.length; i++) {
    if (!parts[i]) continue;
    // A bar stands only between two neighbours that are both present.
    if (out && parts[i - 1]) out += ' | ';
    else if (out) out += ' ';
    out += parts[i];
  }
  return out;
}

/** The gate of every action that needs a created avatar. */
export function needsAvatar(user: unknown): boolean {
  return !user || typeof user !== 'object' || (user as UserRecord).isActive === 'n';
}

export const SEX_ICON = Object.freeze({ boy: '/static/icon/boy1.png', girl: '/static/icon/girl1.png' });

export function sexIcon(sex: number): string {
  return sex === 2 ? SEX_ICON.girl : SEX_ICON.boy;
}
