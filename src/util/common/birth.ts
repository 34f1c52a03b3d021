// Star sign, Chinese zodiac and age of a birth date.
import { platform } from '@/platform';

/** The back end's date for a birth date not set. */
export const UNSET_BIRTH_DATE = '1000-01-01';

// [name, first month, first day, last month, last day], tested in order.
const STAR_SIGNS: ReadonlyArray<readonly [string, number, number, number, number]> = Object.freeze([
  ['摩羯座', 1, 1, 1, 19],
  ['水瓶座', 1, 20, 2, 18],
  ['双鱼座', 2, 19, 3, 20],
  ['白羊座', 3, 21, 4, 19],
  ['金牛座', 4, 20, 5, 20],
  ['双子座', 5, 21, 6, 21],
  ['巨蟹座', 6, 22, 7, 22],
  ['狮子座', 7, 23, 8, 22],
  ['处女座', 8, 23, 9, 22],
  ['天秤座', 9, 23, 10, 23],
  ['天蝎座', 10, 24, 11, 22],
  ['射手座', 11, 23, 12, 21],
  ['摩羯座', 12, 22, 12, 31],
]);

/**
 * Accepts digits only, so "20 10:00:00" gives NaN where parseInt would give 20. NaN then fails the
 * range test in getConstellation.
 */
function plainNumber(part: string | undefined): number {
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : NaN;
}

/** Compares (month, day) pairs. */
function before(m1: number, d1: number, m2: number, d2: number): boolean {
  // Strict: equal pairs give false. getConstellation relies on this to include both ends of a
  // range, and changeOldYear to count the birthday itself as reached.
  return m1 < m2 || (m1 === m2 && d1 < d2);
}

/**
 * Looks up month and day in STAR_SIGNS; the year is not read. A missing date gets the sign of
 * January 1, and an unreadable one an empty string.
 */
export function getConstellation(date?: string | null): string {
  if (date === undefined || date === null || date === '' || date === UNSET_BIRTH_DATE) return '摩羯座';
  const parts = String(date).split('-');
  const month = plainNumber(parts[1]);
  const day = plainNumber(parts[2]);
  // Written as a negated whole so that NaN, which fails every comparison, also ends here.
  if (!(month >= 1 && month <= 12 && day >= 1)) return '';
  for (const [name, fm, fd, lm, ld] of STAR_SIGNS) {
    // Inclusive at both ends: 02-18 is not before 01-20, and the row's end 02-18 is not before it,
    // so it is 水瓶座; 02-19 falls to the next row.
    if (!before(month, day, fm, fd) && !before(lm, ld, month, day)) return name;
  }
  // Reached by a day past the last row, such as 12-32.
  return '';
}

export interface ZodiacText {
  label: string;
  description: string;
  descriptionslabel: string;
}

/**
 * Adds the stem of the icon file names, which getChineseZodiacText leaves out of its result.
 */
interface ZodiacRow extends ZodiacText {
  pinyin: string;
}

/**
 * The order is part of the calculation: zodiacIndex gives the position here, with 0 for years such
 * as 4 and 1984. Moving a row would shift labels and icons together. The freeze covers the list,
 * not the row objects in it.
 */
const ZODIAC: readonly ZodiacRow[] = Object.freeze([
  {
    pinyin: 'shu',
    label: '“属鼠的Ta”',
    descriptionslabel: '细腻敏感，寻求稳定',
    description: '内心敏感，渴望安全感，一旦认定关系会非常忠诚和投入',
  },
  {
    pinyin: 'niu',
    label: '“属牛的Ta”',
    descriptionslabel: '沉稳务实，不善表达',
    description: '不轻易动心，但爱得深沉持久，会用实际行动默默付出，责任感极强',
  },
  {
    pinyin: 'hu',
    label: '“属虎的Ta”',
    descriptionslabel: '热情主动，保护欲强',
    description: '感情中自信勇敢，会热烈追求，但有时会因强势或专注事业而忽略伴侣感受',
  },
  {
    pinyin: 'tu',
    label: '“属兔的Ta”',
    descriptionslabel: '温柔依赖，渴望关怀',
    description: '对待爱人温柔体贴，但可能过于以对方为中心，缺乏自信和安全感',
  },
  {
    pinyin: 'long',
    label: '“属龙的Ta”',
    descriptionslabel: '自信果敢，追求成长',
    description: '清楚自己的情感需求，希望关系共同进步，但情绪起伏较大，缺乏沟通技巧',
  },
  {
    pinyin: 'she',
    label: '“属蛇的Ta”',
    descriptionslabel: '外冷内热，深情执着',
    description: '外表冷静，内心情感炽热，对感情忠诚投入，但有时可能多情善变',
  },
  {
    pinyin: 'ma',
    label: '“属马的Ta”',
    descriptionslabel: '热爱自由，洒脱直接',
    description: '感情中充满活力，爽快直接，但极度厌恶束缚，需要个人空间',
  },
  {
    pinyin: 'yang',
    label: '“属羊的Ta”',
    descriptionslabel: '善良体贴，富于奉献',
    description: '心思细腻，愿意为爱无私付出，但有时会优柔寡断或陷入错误的感情',
  },
  {
    pinyin: 'hou',
    label: '“属猴的Ta”',
    descriptionslabel: '活泼理想，追求趣味',
    description: '希望爱情充满乐趣和互动，但期望可能过于理想化，有时喜欢主导关系',
  },
  {
    pinyin: 'ji',
    label: '“属鸡的Ta”',
    descriptionslabel: '真诚专一，占有欲强',
    description: '对感情认真努力，全心投入，但自尊心强，可能过于在意他人看法',
  },
  {
    pinyin: 'gou',
    label: '“属狗的Ta”',
    descriptionslabel: '忠诚坚定，含蓄内敛',
    description: '极度重视承诺，是可靠的伴侣，但不善表达情感，容易混淆爱情与友情',
  },
  {
    pinyin: 'zhu',
    label: '“属猪的Ta”',
    descriptionslabel: '温和被动，向往长久',
    description: '在感情中比较被动和慢热，但追求稳定持久的关系，婚后生活通常平淡幸福',
  },
]);

/** The storage folder of the zodiac icons; callers put it in front of the file names. */
export const ZODIAC_ICON_FOLDER = 'appfiles/chinese-zodiac/';

/** (year − 4) mod 12 on the Gregorian year; undefined for a year it cannot place. */
export function zodiacIndex(year: number | string | null | undefined): number | undefined {
  if (year === null || year === undefined || year === '') return undefined;
  const y = typeof year === 'number' ? year : Number(year);
  // Turns away NaN from texts such as "199x" or a full date "1990-05-20", and fractions, which
  // would index no row.
  if (!Number.isInteger(y)) return undefined;
  // For 1990: 1986 % 12 = 6, the row of 马.
  const index = (y - 4) % 12;
  // The remainder keeps the sign of y − 4, so year 3 gives −1, which is reported as undefined
  // instead of being wrapped round.
  return index >= 0 ? index : undefined;
}

function row(year: number | string | null | undefined): ZodiacRow | undefined {
  const i = zodiacIndex(year);
  return i === undefined ? undefined : ZODIAC[i];
}

export function getChineseZodiacText(year: number | string | null | undefined): ZodiacText | undefined {
  const r = row(year);
  // Copies the texts into a new object, so a caller that changes its result leaves the shared
  // table as it was.
  return r && { label: r.label, description: r.description, descriptionslabel: r.descriptionslabel };
}

export function getChineseZodiacsmall(year: number | string | null | undefined): string | undefined {
  const r = row(year);
  // A bare file name; it needs ZODIAC_ICON_FOLDER in front to form a storage path.
  return r && `${r.pinyin}-small@2xTwo.png`;
}

export function getChineseZodiacbig(year: number | string | null | undefined): string | undefined {
  const r = row(year);
  return r && `${r.pinyin}-big@2x.png`;
}

/**
 * Age in whole years on `today`, never below 0; undefined for an empty or unreadable date and for
 * the back end's unset date, which would otherwise read as an age of a thousand years.
 */
export function changeOldYear(date?: string | null, today: Date = new Date(platform.clock.now())): number | undefined {
  if (date === undefined || date === null || String(date).trim() === '') return undefined;
  if (String(date).trim() === UNSET_BIRTH_DATE) return undefined;
  // parseInt stops at the first non-digit, so a time after the day does no harm here, unlike in
  // getConstellation: "15 10:00" still reads as 15.
  const [y, m, d] = String(date)
    .split('-')
    .map((p) => Number.parseInt(p, 10));
  if (!Number.isFinite(y)) return undefined;
  let age = today.getFullYear() - y;
  // Takes a year off while the birthday is still ahead: for 2000-06-15, 2025-06-14 gives 25 − 1 =
  // 24 and 2025-06-15 gives 25. Without a readable month and day, the plain difference of years
  // stands.
  if (Number.isFinite(m) && Number.isFinite(d) && before(today.getMonth() + 1, today.getDate(), m, d)) age -= 1;
  // A birth date later than today would come out negative, such as 2025 − 2030 = −5, and reads as
  // 0.
  return age < 0 ? 0 : age;
}
