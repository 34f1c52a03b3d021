// The profile settings page without drawing: what each row shows, what the field picker is
// handed, which body each confirmed picker posts, the occupation choice and the dictionaries.
import { getChineseZodiacsmall, getConstellation, imageChangeDefault, isEmpty, UNSET_BIRTH_DATE } from '@/util/common';
import { SEX_RANGE, type ConfirmPayload, type PickerType } from '@/components/pop-up-file/pickerModel';

export const NO_CHOICE = '请选择';
export const SAVED_TEXT = '保存成功';
export const TOAST_MS = 2000;

export type UserValues = Record<string, any>;

/** What the rows show, filled from the record when the page loads. */
export interface SettingState {
  nickname: string;
  weixinno: string;
  avatarUrl: string;
  sexIndex: number;
  birthDate: string;
  constellation: string;
  shengxiaoicon: string;
  province: string;
  city: string;
  district: string;
  education: string;
  occupation: string;
  height: string | number;
  weight: string | number;
  userinfoIshide: boolean;
  infoisHide: boolean;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** "yyyy-mm-dd" of a stored date (which may carry a time); "" when it is none. */
export function dateOnly(v: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(v).trim());
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : '';
}

export function sexIndexOf(sex: unknown): number {
  if (isEmpty(sex) && sex !== 0) return 0;
  const i = SEX_RANGE.findIndex((s) => s.id === String(sex));
  return i < 0 ? 0 : i;
}

export function zodiacIconOf(birthDate: string): string {
  return getChineseZodiacsmall(birthDate.slice(0, 4)) ?? '';
}

export function settingState(user: UserValues | '' | null | undefined, defaultAvatar: string): SettingState {
  const u: UserValues = user && typeof user === 'object' ? user : {};
  const stored = dateOnly(u.birthDate);
  const hasBirth = stored !== '';
  return {
    nickname: text(u.nickname),
    weixinno: text(u.weixinno),
    avatarUrl: imageChangeDefault(u.headimgFileId || u.headimgUrl || defaultAvatar),
    sexIndex: sexIndexOf(u.sex),
    birthDate: hasBirth ? stored : UNSET_BIRTH_DATE,
    constellation: hasBirth ? getConstellation(stored) : '',
    shengxiaoicon: hasBirth ? zodiacIconOf(stored) : '',
    province: text(u.province),
    city: text(u.city),
    district: text(u.district),
    education: text(u.education),
    occupation: text(u.occupation),
    height: u.height ?? '',
    weight: u.weight ?? '',
    userinfoIshide: u.isSearch !== 'y',
    infoisHide: u.isShowOccupation === 'y',
  };
}

// ---- what the rows show ----------------------------------------------------------------------

export function isUnsetBirth(birthDate: string): boolean {
  return birthDate === '' || birthDate === UNSET_BIRTH_DATE;
}

export function birthText(birthDate: string, constellation: string): string {
  const shown = isUnsetBirth(birthDate) ? NO_CHOICE : birthDate;
  return constellation ? `${shown} ${constellation}` : shown;
}

export function regionText(province: string, city: string, district: string): string {
  if (!city) return NO_CHOICE;
  // A municipality is its own province: the name once.
  return province === city ? `${city} ${district}` : `${province} ${city} ${district}`;
}

export function valueText(v: unknown, unit = ''): string {
  return isEmpty(v) ? NO_CHOICE : `${text(v)}${unit}`;
}

// ---- the field picker ------------------------------------------------------------------------

export type SettingPicker = Exclude<PickerType, 'report'>;

/** The values handed to the picker for one field. */
export function pickerValues(type: SettingPicker, s: SettingState, user: UserValues | ''): Record<string, unknown> {
  const u: UserValues = user && typeof user === 'object' ? user : {};
  switch (type) {
    case 'sex':
      return { sex: SEX_RANGE[s.sexIndex]?.name ?? NO_CHOICE };
    case 'education':
      return { education: s.education };
    case 'birthDate':
      return { birthDate: s.birthDate };
    case 'shengxiao':
      return { birthDate: s.birthDate, isZodiacCn: u.isZodiacCn };
    case 'city':
      return { province: s.province, city: s.city, district: s.district };
    case 'height':
      return { height: s.height, isShowHeight: u.isShowHeight };
    case 'weight':
      return { weight: s.weight, isShowWeight: u.isShowWeight };
  }
}

const yn = (on: unknown): 'y' | 'n' => (on === true ? 'y' : 'n');

export interface PickerSave {
  body: Record<string, unknown>;
  /** The row values to show once the save succeeded. */
  shown: Partial<SettingState>;
}

/** The body a confirmed picker posts and what the rows show after it; null for a payload that is not its type's. */
export function pickerSave(type: SettingPicker, payload: ConfirmPayload | Record<string, any>): PickerSave | null {
  const p = payload as Record<string, any>;
  switch (type) {
    case 'birthDate': {
      const value = dateOnly(p.value);
      if (!value) return null;
      return {
        body: { birthDate: value },
        shown: {
          birthDate: value,
          constellation: text(p.constellation) || getConstellation(value),
          shengxiaoicon: zodiacIconOf(value),
        },
      };
    }
    case 'city':
      return {
        body: { province: text(p.province), city: text(p.city), district: text(p.district) },
        shown: { province: text(p.province), city: text(p.city), district: text(p.district) },
      };
    case 'height':
      return { body: { height: p.value, isShowHeight: yn(p.infoisHide) }, shown: { height: p.value } };
    case 'weight':
      return { body: { weight: p.value, isShowWeight: yn(p.infoisHide) }, shown: { weight: p.value } };
    case 'sex': {
      const index = Number(p.index);
      if (!Number.isInteger(index) || !SEX_RANGE[index]) return null;
      return { body: { sex: String(index) }, shown: { sexIndex: index } };
    }
    case 'education': {
      const name = Array.isArray(p.value) ? text(p.value[0]) : '';
      // The wheel's first row means no education, never one called "请选择".
      const education = name === NO_CHOICE ? '' : name;
      return { body: { education }, shown: { education } };
    }
    case 'shengxiao':
      return { body: { isZodiacCn: yn(p.infoisHide) }, shown: {} };
  }
}

// ---- occupation ------------------------------------------------------------------------------

/** The suggestion list of an occupation reply; null when the reply carries none. */
export function occupationList(reply: unknown): string[] | null {
  const r = reply as { code?: unknown; data?: { list?: unknown } } | null;
  if (!r || r.code !== 0 || !r.data || !Array.isArray(r.data.list)) return null;
  return r.data.list.filter((n): n is string => typeof n === 'string');
}

/**
 * The choice is the tapped text itself: when a new list arrives it stays chosen only if the new
 * list still holds it, so "保存" never saves a chip the user did not tap.
 */
export function keptChoice(chosen: string, list: readonly string[]): string {
  return chosen && list.includes(chosen) ? chosen : '';
}

export function occupationSave(chosen: string, shown: string, infoisHide: boolean): Record<string, string> {
  return { occupation: chosen || shown, isShowOccupation: yn(infoisHide) };
}

// ---- dictionaries ----------------------------------------------------------------------------

export const DICTIONARIES = Object.freeze([
  ['学历', '$educations'],
  ['职业', '$occupations'],
  ['身高', '$heights'],
  ['体重', '$weights'],
] as const);

export type DictField = (typeof DICTIONARIES)[number][1];

export function dictionariesMissing(read: (field: DictField) => unknown): boolean {
  return DICTIONARIES.some(([, field]) => isEmpty(read(field)));
}

/** The first node of each name in the tree; names missing from it are left out. */
export function dictionaryNodes(data: unknown): Partial<Record<DictField, unknown>> {
  const out: Partial<Record<DictField, unknown>> = {};
  if (!Array.isArray(data)) return out;
  for (const [name, field] of DICTIONARIES) {
    const node = data.find((n) => n && typeof n === 'object' && (n as { dName?: unknown }).dName === name);
    if (node) out[field] = node;
  }
  return out;
}
