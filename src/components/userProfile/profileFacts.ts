// What a profile shows of a user record, for the own card and for another user's profile page:
// the same rules on both, so a user sees himself exactly as others see him.
import { changeOldYear, getConstellation } from '@/util/common/birth';
import { imageChangeDefault } from '@/util/common/image';

export type ProfileRecord = Record<string, any>;

export interface ProfileFact {
  key: string;
  label: string;
  value: string;
}

export const EMPTY_DECLARATION = '这个人很神秘，暂未填写心声~';
export const HIDDEN_FACT = '--';
export const UPLOAD_PICTURE_ASSET = 'appfiles/icon/updateImg.png';

const SEX_ICONS = Object.freeze({
  badge: { man: '/static/icon/boy1.png', woman: '/static/icon/girl1.png' },
  list: { man: '/static/icon/mess_boy1.png', woman: '/static/icon/mess_girl1.png' },
});

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** "yyyy-mm-dd" of a birth date that may come with a time behind it. */
export function birthDay(date: unknown): string {
  const t = text(date).trim();
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(t);
  return m ? m[1] : t;
}

/** The woman's icon for sex "2", the man's for "1" and for anything else. */
export function sexIcon(sex: unknown, kind: keyof typeof SEX_ICONS = 'badge'): string {
  return text(sex) === '2' ? SEX_ICONS[kind].woman : SEX_ICONS[kind].man;
}

/** "25岁", or nothing for a birth date not set or unreadable. */
export function ageText(birthDate: unknown): string {
  const age = changeOldYear(birthDay(birthDate));
  return age === undefined ? '' : `${age}岁`;
}

export function constellationOf(birthDate: unknown): string {
  return getConstellation(birthDay(birthDate));
}

/** The head image: the file id, else the address, else the default avatar; made displayable. */
export function avatarOf(r: ProfileRecord | null | undefined, defaultAvatar: string): string {
  const id = text(r?.headimgFileId);
  const url = text(r?.headimgUrl);
  return imageChangeDefault(id || url || defaultAvatar);
}

/** Displayable addresses of the photos not hidden, in the given order. */
export function visiblePhotoUrls(list: unknown, display: (ref: string) => string = imageChangeDefault): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((p) => p && typeof p === 'object' && text((p as ProfileRecord).isHidden) === 'n')
    .map((p) => display(text((p as ProfileRecord).fileId)));
}

export function declarationOf(r: ProfileRecord | null | undefined): string {
  const t = text(r?.loveDeclaration).trim();
  return t || EMPTY_DECLARATION;
}

function shown(flag: unknown, value: unknown, unit = ''): string {
  const v = text(value).trim();
  return text(flag) === 'y' && v ? `${v}${unit}` : HIDDEN_FACT;
}

/** The six facts of the "个人资料" grid, in their order. */
export function profileFacts(r: ProfileRecord | null | undefined): ProfileFact[] {
  const rec = r ?? {};
  const place = [text(rec.city).trim(), text(rec.district).trim()].filter(Boolean).join(' ');
  return [
    { key: 'place', label: '所在地：', value: place },
    { key: 'constellation', label: '星\u3000座：', value: constellationOf(rec.birthDate) },
    { key: 'height', label: '身\u3000高：', value: shown(rec.isShowHeight, rec.height, 'CM') },
    { key: 'weight', label: '体\u3000重：', value: shown(rec.isShowWeight, rec.weight, 'KG') },
    { key: 'occupation', label: '职\u3000业：', value: shown(rec.isShowOccupation, rec.occupation) },
    { key: 'education', label: '学\u3000历：', value: text(rec.education) },
  ];
}

/** The soul tags: null when the record has none at all (nothing is drawn), else the list. */
export function tagsOf(r: ProfileRecord | null | undefined): string[] | null {
  let tags: unknown = r?.tagJson;
  if (typeof tags === 'string') {
    try {
      tags = JSON.parse(tags);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(tags)) return null;
  return tags.map(text).filter((t) => t.trim() !== '');
}
