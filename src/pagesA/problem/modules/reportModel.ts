// What the report details page draws from a room record: the rating's theme, the radar option,
// the questions answered alike and the AI's text as lines.
import { answersAlike, optionText, type KeyedOption } from './roomRules';

/**
 * The last five fields are image paths, and an empty string there means no image. The colours are
 * CSS rgba strings.
 */
export interface RatingTheme {
  rating: string;
  themeColor: string;
  themeColor1: string;
  background: string;
  borderbackground1: string;
  borderbackground2: string;
  borderbackground3: string;
  conbg: string;
  headimg: string;
  textratingleft: string;
  textratingright: string;
  titleimg: string;
}

const STATIC = '/pagesA/static/';

/**
 * Builds one theme from six colours whose order matters: main, lighter main, background, then the
 * three border backgrounds. A swapped pair still compiles, because the array carries no names. The
 * number n goes into the image names, so 2 gives head2.png and bg-rating2.png.
 */
function theme(rating: string, n: number, colors: string[]): RatingTheme {
  const [themeColor, themeColor1, background, b1, b2, b3] = colors;
  // Frozen because ratingTheme hands out this same object on each call, so a write by one user
  // would change the theme for the others.
  return Object.freeze({
    rating,
    themeColor,
    themeColor1,
    background,
    borderbackground1: b1,
    borderbackground2: b2,
    borderbackground3: b3,
    conbg: `${STATIC}bg-rating${n}.png`,
    headimg: `${STATIC}head${n}.png`,
    textratingleft: `${STATIC}text1-rating${n}.png`,
    textratingright: `${STATIC}text2-rating${n}.png`,
    titleimg: `${STATIC}title-rating${n}.png`,
  });
}

/**
 * The second argument ties a rating to its image set: S is 1, A is 2 and so on to E with 6.
 * Reordering the entries is harmless, since the lookup goes by rating, but changing a number
 * changes the images.
 */
export const RATING_INFO_ARRAY: readonly RatingTheme[] = Object.freeze([
  theme('S', 1, [
    'rgba(161, 88, 255, 1)',
    'rgba(229, 210, 255, 1)',
    'rgba(139, 92,246,0.2)',
    'rgba(139, 92, 246, 0.04)',
    'rgba(139, 92, 246, 1)',
    'rgba(139, 92, 246, 0.1)',
  ]),
  theme('A', 2, [
    'rgba(55, 111, 255, 1)',
    'rgba(212, 224, 255, 1)',
    'rgba(55,111,255,0.2)',
    'rgba(55, 111, 255, 0.04)',
    'rgba(55, 111, 255, 1)',
    'rgba(55, 111, 255, 0.1)',
  ]),
  theme('B', 3, [
    'rgba(255, 203, 89, 1)',
    'rgba(255, 245, 224, 1)',
    'rgba(255, 203, 89, 0.20)',
    'rgba(255, 203, 89, 0.04)',
    'rgba(255, 203, 89, 1)',
    'rgba(255, 203, 89, 0.1)',
  ]),
  theme('C', 4, [
    'rgba(91, 0, 224, 1)',
    'rgba(218, 192, 255, 1)',
    'rgba(91, 0, 224, 0.20)',
    'rgba(91, 0, 224, 0.04)',
    'rgba(91, 0, 224, 1)',
    'rgba(91, 0, 224, 0.1)',
  ]),
  theme('D', 5, [
    'rgba(16, 223, 155, 1)',
    'rgba(221, 255, 244, 1)',
    'rgba(16, 185, 129, 0.20)',
    'rgba(16, 185, 129, 0.04)',
    'rgba(16, 185, 129, 1)',
    'rgba(16, 185, 129, 0.1)',
  ]),
  theme('E', 6, [
    'rgba(255, 99, 216, 1)',
    'rgba(255, 197, 241, 1)',
    'rgba(255, 99, 216, 0.20)',
    'rgba(255, 99, 216, 0.04)',
    'rgba(255, 99, 216, 1)',
    'rgba(255, 99, 216, 0.1)',
  ]),
]);

/** For a rating outside S–E: the app's own violet, and no rating images. */
export const NEUTRAL_THEME: RatingTheme = Object.freeze({
  rating: '',
  themeColor: 'rgba(161, 116, 255, 1)',
  themeColor1: 'rgba(229, 220, 255, 1)',
  background: 'rgba(161, 116, 255, 0.2)',
  borderbackground1: 'rgba(161, 116, 255, 0.04)',
  borderbackground2: 'rgba(161, 116, 255, 0.6)',
  borderbackground3: 'rgba(161, 116, 255, 0.1)',
  conbg: '',
  headimg: '',
  textratingleft: '',
  textratingright: '',
  titleimg: '',
});

/**
 * Compares strictly, so "s", null or a missing rating falls through to the neutral theme instead
 * of undefined, and callers can read the colours without a check.
 */
export function ratingTheme(rating: unknown): RatingTheme {
  return RATING_INFO_ARRAY.find((t) => t.rating === rating) ?? NEUTRAL_THEME;
}

/**
 * Each named field may be absent; radarOption turns a missing index into 0.
 */
export interface LatestReport {
  answerReport?: string;
  answerConclusion?: string;
  rating?: string;
  averageIndex?: number;
  valueIndex?: number;
  abilityIndex?: number;
  communicationIndex?: number;
  habitIndex?: number;
  emotionIndex?: number;
  [k: string]: unknown;
}

/**
 * The order here fixes the order of both the labels and the values on the radar. The const
 * assertion keeps the field names literal, so report[field] is checked against LatestReport.
 */
export const RADAR_AXES = Object.freeze([
  ['核心价值观：', 'valueIndex'],
  ['个人能力：', 'abilityIndex'],
  ['沟通模式：', 'communicationIndex'],
  ['生活习惯：', 'habitIndex'],
  ['情绪指数：', 'emotionIndex'],
] as const);

/**
 * Accepts numeric strings too: "72" becomes 72, while undefined, null, "abc" and NaN become 0.
 * Nothing is clamped to the axis maximum of 100.
 */
const indexValue = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The report radar: five indices of 0–100 in the theme's colour. */
export function radarOption(report: LatestReport, t: RatingTheme): Record<string, unknown> {
  // Computed once, so the number in an axis label and the plotted point agree: a valueIndex of
  // "80" gives the label "核心价值观：80" and the first value 80.
  const values = RADAR_AXES.map(([, field]) => indexValue(report[field]));
  const faint = 'rgba(250,250,250,0.05)';
  return {
    tooltip: { show: true, trigger: 'axis' },
    grid: { left: '0%', right: '0%', top: '0%', bottom: '0%', containLabel: true },
    radar: {
      indicator: RADAR_AXES.map(([label], i) => ({ name: `${label}${values[i]}`, max: 100 })),
      axisName: { color: 'rgba(167, 163, 199, 1)', fontSize: 14 },
      splitArea: { show: true, areaStyle: { color: [faint] } },
      axisLine: { lineStyle: { color: faint } },
      splitLine: { lineStyle: { color: faint } },
      radius: 55,
      center: ['50%', '50%'],
    },
    series: [
      {
        type: 'radar',
        radarIndex: 0,
        symbolSize: 6,
        itemStyle: { color: t.themeColor },
        lineStyle: { color: t.themeColor },
        areaStyle: { color: t.themeColor, opacity: 0.2 },
        data: [{ value: values, name: '契合度雷达' }],
      },
    ],
  };
}

/**
 * Non-breaking spaces, since ordinary leading spaces can collapse when the text is drawn.
 */
const INDENT = '\u00a0\u00a0\u00a0\u00a0';

/**
 * The AI's text as indented lines, one per sentence ending in "。" (and the indented empty line
 * after the last one). Drawn as text, never as markup.
 */
export function reportLines(text: unknown): string[] {
  const t = typeof text === 'string' ? text : '';
  // split drops the "。", so it is put back on each part but the last. "甲。乙。" gives three lines:
  // "甲。", "乙。" and an empty one, each indented. Text without "。" stays one line with none added,
  // and a non-string gives a single indented empty line.
  return t.split('。').map((part, i, all) => `${INDENT}${part}${i < all.length - 1 ? '。' : ''}`);
}

export interface RoomRecordQuestion {
  question?: string;
  optionsJson?: KeyedOption[];
  my?: { answer?: string; reasoning?: string; resultId?: string };
  ta?: { answer?: string; reasoning?: string };
  [k: string]: unknown;
}

/**
 * Here answer holds the option's text, while my.answer and ta.answer hold option keys.
 */
export type SwiperEntry = RoomRecordQuestion & { answer: string };

export const SWIPER_MAX = 5;
const RANDOM_POOL = 9;

/**
 * The carousel: up to five questions answered alike (with a text for the shared choice), in the
 * room's order; none alike: one question picked at random among the first nine that exist.
 */
export function swiperInfoOf(
  questions: readonly RoomRecordQuestion[] | null | undefined,
  random: () => number = Math.random,
): SwiperEntry[] {
  const list = Array.isArray(questions) ? questions : [];
  // The spread comes first so that the computed text wins over an answer field already on the
  // question. The copy is shallow: my, ta and the options are still those of the record.
  const withText = (q: RoomRecordQuestion): SwiperEntry => ({
    ...q,
    answer: optionText(q.optionsJson, q.my?.answer) ?? '',
  });
  // Equal keys are not enough: if both chose "C" and no option has that key, the question is left
  // out, as there would be no text to show.
  const alike = list.filter(
    (q) => answersAlike(q.my?.answer, q.ta?.answer) && optionText(q.optionsJson, q.my?.answer) !== undefined,
  );
  if (alike.length) return alike.slice(0, SWIPER_MAX).map(withText);
  const pool = Math.min(RANDOM_POOL, list.length);
  if (!pool) return [];
  // With four questions the pool is 4, and a random value of 0.99 gives index 3. The outer
  // Math.min matters for a random function that returns exactly 1, which would otherwise point one
  // past the pool.
  return [withText(list[Math.min(pool - 1, Math.floor(random() * pool))])];
}

export const DEFAULT_CONCLUSION =
  '“两个‘人间清醒’凑在一起，表面波澜不惊，内心狂喜：终于有人能接住我的冷笑话和哲学暴论了！你们是彼此的‘世另我’（世界上的另一个我）';
