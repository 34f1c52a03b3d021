// How one user of the discover reply is made ready for the screen.
import dayjs from 'dayjs';
import {
  UNSET_BIRTH_DATE,
  calculateDistance,
  changeOldYear,
  getChineseZodiacsmall,
  getConstellation,
  imageChangeDefault,
} from '@/util/common';

/** One listed user as the back end sends it; the page adds the display fields. */
export interface NearbyEntry {
  oid: string | number;
  nickname?: string;
  sex?: string | number;
  birthDate?: string;
  headimgFileId?: string;
  headimgUrl?: string;
  photoFileId?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  isOnline?: boolean;
  loveDeclaration?: string;
  likeCount?: number;
  isLiked?: boolean;
  isZodiacCn?: string;
  tagJson: string[];
  avatarUrl: string;
  constellation: string;
  age: number | undefined;
  shengxiaoicon: string | undefined;
  distancekm: number | undefined;
  distance: string;
  isAnimate: boolean;
  updateFlag: number;
  [key: string]: unknown;
}

export interface EntryContext {
  /** The viewer's position; empty when not fixed yet. */
  latitude: number | string;
  longitude: number | string;
  defaultAvatar: string;
  today?: Date;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

const coordinate = (v: unknown): number | undefined => {
  if (v === null || v === undefined || v === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
};

/** The birth date in the given form; "" for a missing, unset or unreadable one. */
export function birthDateAs(date: unknown, form: 'YYYY-MM-DD' | 'YYYY'): string {
  if (!filled(date) || date === UNSET_BIRTH_DATE) return '';
  const d = dayjs(date);
  return d.isValid() ? d.format(form) : '';
}

export function prepareEntry(raw: Record<string, unknown>, ctx: EntryContext): NearbyEntry {
  // The date is read once (a page of users is prepared as it lands); the year is what stands before "-MM-DD".
  const day = birthDateAs(raw.birthDate, 'YYYY-MM-DD');
  const year = day.slice(0, -6);
  const head = filled(raw.headimgFileId)
    ? raw.headimgFileId
    : filled(raw.headimgUrl)
      ? raw.headimgUrl
      : ctx.defaultAvatar;
  const from = [coordinate(ctx.latitude), coordinate(ctx.longitude)];
  const to = [coordinate(raw.latitude), coordinate(raw.longitude)];
  // No distance without both positions: a made-up one would read as real.
  const distancekm = [...from, ...to].every((n) => n !== undefined)
    ? calculateDistance(from[0]!, from[1]!, to[0]!, to[1]!)
    : undefined;
  return {
    ...raw,
    oid: raw.oid as string | number,
    avatarUrl: imageChangeDefault(head),
    constellation: getConstellation(day),
    age: day ? changeOldYear(day, ctx.today) : undefined,
    shengxiaoicon: year ? getChineseZodiacsmall(year) : undefined,
    distancekm,
    distance: distancekm === undefined ? '' : distancekm.toFixed(2),
    isAnimate: false,
    updateFlag: 1,
    tagJson: Array.isArray(raw.tagJson) ? (raw.tagJson as string[]) : [],
  };
}
