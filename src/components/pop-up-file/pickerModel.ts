// The profile field picker's bodies without any drawing: the lists each wheel shows, where the
// wheels open for the values handed in, what moving a wheel does, and the confirm payloads.
// Wheel positions are row indexes, as the wheel control reports them.

import { areaList } from '@vant/area-data';
import { getChineseZodiacbig, getConstellation, isEmpty } from '@/util/common';

/**
 * Acts as the tag of every body. The switches over it in openBody, wheelColumns, isSelectedRow,
 * moveWheel and confirmPayload have no default branch, so a new type needs a case in each of them.
 */
export type PickerType = 'sex' | 'education' | 'birthDate' | 'city' | 'height' | 'weight' | 'shengxiao' | 'report';

/**
 * The union again as a runtime value. The annotation rejects a misspelt entry at compile time but
 * not a forgotten one, so keep it in step with PickerType by hand.
 */
export const PICKER_TYPES: readonly PickerType[] = Object.freeze([
  'sex',
  'education',
  'birthDate',
  'city',
  'height',
  'weight',
  'shengxiao',
  'report',
]);

/**
 * Row order matters: each id equals its row number, and confirming sends the row index, so 女 must
 * stay at row 2. Object.freeze is shallow, hence the freeze on each row as well.
 */
export const SEX_RANGE = Object.freeze([
  Object.freeze({ id: '0', name: '请选择' }),
  Object.freeze({ id: '1', name: '男' }),
  Object.freeze({ id: '2', name: '女' }),
]);

export const REPORT_RANGE: readonly string[] = Object.freeze(['散播违法', '敏感言论', '侵犯隐私']);

/** The year wheel reaches back this far, so every living adult can enter a birth date. */
export const FIRST_YEAR = 1900;

/**
 * Two-digit texts "01" to "12", so that a month cut out of a stored date can be looked up here
 * directly. pad2 is a hoisted function declaration and can be called above its own text.
 */
export const MONTHS: readonly string[] = Object.freeze(Array.from({ length: 12 }, (_, i) => pad2(i + 1)));

const NO_CHOICE = '请选择';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the local calendar fields, not UTC. getMonth counts from 0, so 15 June 2025 gives month 5
 * + 1 and the text "2025-06-15".
 */
export function todayText(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** From the first year up to and including the current one. */
export function yearList(now: Date): number[] {
  // Row i holds the year 1900 + i, so 1995 sits at row 95.
  const out: number[] = [];
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) out.push(y);
  return out;
}

export function daysInMonth(year: number, month: number): number {
  // `month` counts from 1 while Date counts from 0, so it names the following month there, and day
  // 0 steps back to the last day of the wanted one. For (2024, 2) that is day 0 of March, 29
  // February.
  return new Date(year, month, 0).getDate();
}

export function dayList(year: number, month: number): string[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => pad2(i + 1));
}

// ---- dictionaries -------------------------------------------------------------------------

interface DictLike {
  dName?: unknown;
  children?: unknown;
}

function childNames(node: unknown): string[] {
  // A node that is missing, an array or without a children array yields an empty list instead of
  // throwing, so the pickers can open before their dictionary is there.
  const children = node && typeof node === 'object' && !Array.isArray(node) ? (node as DictLike).children : null;
  if (!Array.isArray(children)) return [];
  // Children without a text name are dropped and the rows close up, so a row index counts kept
  // names, not raw children.
  return children
    .map((c) => (c && typeof c === 'object' ? (c as DictLike).dName : undefined))
    .filter((n): n is string => typeof n === 'string');
}

export function educationList(node: unknown): string[] {
  // The placeholder holds row 0 even without a dictionary, so the list is never empty and the
  // first real education is row 1.
  return [NO_CHOICE, ...childNames(node)];
}

export interface Range {
  text: string;
  low: number;
  high: number;
}

/** Range texts such as "150-160cm"; entries that are not two bounds joined by "-" are left out. */
export function rangeList(node: unknown): Range[] {
  const out: Range[] = [];
  for (const text of childNames(node)) {
    // The pattern is open at the end so that a unit may follow: "150-160cm" gives low 150 and high
    // 160. The full text is kept for the wheel.
    const m = /^\s*(\d+)\s*-\s*(\d+)/.exec(text);
    if (m) out.push({ text, low: Number(m[1]), high: Number(m[2]) });
  }
  return out;
}

/** The exact wheel of a range: ten whole numbers from its lower bound. */
export function exactList(range: Range | undefined): number[] {
  // "150-160cm" gives 150 to 159; the upper bound is not a row. The length is ten whatever `high`
  // says, and moveWheel clamps to the same ten.
  return range ? Array.from({ length: 10 }, (_, i) => range.low + i) : [];
}

// ---- area table ---------------------------------------------------------------------------

export interface AreaEntry {
  value: string;
  label: string;
}

/**
 * The keys are area codes of equal length, so sorting them as text also puts them in numeric
 * order.
 */
function sortedEntries(map: Record<string, string>): AreaEntry[] {
  return Object.keys(map)
    .sort()
    .map((value) => ({ value, label: map[value] }));
}

/**
 * The three tables are built once when the module loads and shared by all pickers. provinceList
 * hands out this very array, so callers must not change it.
 */
const PROVINCES = sortedEntries(areaList.province_list);
const CITIES = sortedEntries(areaList.city_list);
const COUNTIES = sortedEntries(areaList.county_list);

export function provinceList(): AreaEntry[] {
  return PROVINCES;
}
export function citiesOf(province: AreaEntry | undefined): AreaEntry[] {
  if (!province) return [];
  // The first two digits of a code name the province, the next two the city: 330000 has the prefix
  // "33", which 330100 shares.
  const prefix = province.value.slice(0, 2);
  return CITIES.filter((c) => c.value.startsWith(prefix));
}
export function countiesOf(city: AreaEntry | undefined): AreaEntry[] {
  if (!city) return [];
  // Four digits name the city, so 330100 selects the counties whose codes start with "3301".
  const prefix = city.value.slice(0, 4);
  return COUNTIES.filter((c) => c.value.startsWith(prefix));
}

function indexByLabel(list: AreaEntry[], label: unknown): number {
  const i = list.findIndex((e) => e.label === label);
  return i < 0 ? 0 : i;
}

// ---- bodies -------------------------------------------------------------------------------

export interface PickerContext {
  /**
   * Handed in rather than read here, so the year list and the "today" fallback depend only on the
   * arguments.
   */
  now: Date;
  educations?: unknown;
  heights?: unknown;
  weights?: unknown;
}

export type UserValues = Record<string, unknown>;

interface ListBody {
  type: 'sex' | 'education' | 'report';
  list: string[];
  positions: [number];
}
/**
 * The texts are what gets confirmed and the positions are where the wheels stand; moveWheel sets
 * both together, along with the star sign.
 */
interface DateBody {
  type: 'birthDate';
  years: number[];
  year: string;
  month: string;
  day: string;
  constellation: string;
  positions: [number, number, number];
}
/**
 * The names are confirmed and highlighted, while the positions decide which cities and districts
 * the wheels list.
 */
interface CityBody {
  type: 'city';
  province: string;
  city: string;
  district: string;
  positions: [number, number, number];
}
interface MeasureBody {
  type: 'height' | 'weight';
  ranges: Range[];
  /** Index of the selected range; -1 while none is selected. */
  rangeIndex: number;
  /**
   * Keeps the stored value in its own type, text or number, until a wheel moves; from then on it
   * is a number.
   */
  value: unknown;
  infoisHide: boolean;
  positions: [number, number];
}
interface ZodiacBody {
  type: 'shengxiao';
  icon: string;
  infoisHide: boolean;
  positions: [];
}

export type BodyState = ListBody | DateBody | CityBody | MeasureBody | ZodiacBody;

/**
 * `value` is the row's own index, which is why the wheel control reports positions rather than
 * texts.
 */
export interface WheelRow {
  text: string;
  value: number;
}

/** The open step: a fresh body for the values handed in. */
export function openBody(type: PickerType, user: UserValues, ctx: PickerContext): BodyState {
  switch (type) {
    case 'sex': {
      const list: string[] = SEX_RANGE.map((s) => s.name);
      // Matches the displayed name, not the id: 女 opens on row 2, while a missing or unknown value
      // falls back to the placeholder at row 0.
      const i = list.indexOf(String(user.sex ?? ''));
      return { type, list, positions: [i < 0 ? 0 : i] };
    }
    case 'education': {
      const list = educationList(ctx.educations);
      const i = list.indexOf(user.education as string);
      return { type, list, positions: [i < 0 ? 0 : i] };
    }
    case 'report':
      // Copied because the shared list is frozen and a body's list is typed as mutable.
      return { type, list: [...REPORT_RANGE], positions: [0] };
    case 'birthDate':
      return openDate(user.birthDate, ctx.now);
    case 'city':
      return openCity(user);
    case 'height':
      return openMeasure(type, user.height, user.isShowHeight, ctx.heights);
    case 'weight':
      return openMeasure(type, user.weight, user.isShowWeight, ctx.weights);
    case 'shengxiao': {
      // The zodiac follows from the year alone. Without a birth date the text is empty and no icon
      // is looked up.
      const year = String(user.birthDate ?? '').slice(0, 4);
      return {
        type,
        icon: year ? getChineseZodiacbig(year) || '' : '',
        infoisHide: user.isZodiacCn === 'y',
        positions: [],
      };
    }
  }
}

/**
 * A date the wheels can show, or today: an empty date, the back end's "not set" date and any
 * year before the wheel's first one all open on today, so confirming gives a real date.
 */
function openDate(stored: unknown, now: Date): DateBody {
  const years = yearList(now);
  let parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof stored === 'string' ? stored.trim() : '');
  // The order counts: the null check guards the groups, and year and month are checked before
  // daysInMonth uses them. 2023-02-29 fails on the last test, since that month has 28 days.
  const valid =
    parts !== null &&
    years.includes(Number(parts[1])) &&
    MONTHS.includes(parts[2]) &&
    Number(parts[3]) >= 1 &&
    Number(parts[3]) <= daysInMonth(Number(parts[1]), Number(parts[2]));
  // todayText has exactly this shape, so the match succeeds and the non-null assertion below
  // holds.
  if (!valid) parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(todayText(now));
  const [, year, month, day] = parts!;
  return {
    type: 'birthDate',
    years,
    year,
    month,
    day,
    constellation: getConstellation(`${year}-${month}-${day}`),
    positions: [years.indexOf(Number(year)), MONTHS.indexOf(month), Number(day) - 1],
  };
}

function openCity(user: UserValues): CityBody {
  const body: CityBody = {
    type: 'city',
    province: String(user.province ?? ''),
    city: String(user.city ?? ''),
    district: String(user.district ?? ''),
    positions: [0, 0, 0],
  };
  // Without a stored city nothing is looked up: the wheels rest on their first rows and the names
  // stay as handed in.
  if (isEmpty(user.city)) return body;
  // Looked up from province to district, because each index only has a meaning within the list cut
  // out by the row before it.
  const p = indexByLabel(PROVINCES, body.province);
  const cities = citiesOf(PROVINCES[p]);
  const c = indexByLabel(cities, body.city);
  const d = indexByLabel(countiesOf(cities[c]), body.district);
  body.positions = [p, c, d];
  return body;
}

function openMeasure(type: 'height' | 'weight', stored: unknown, show: unknown, node: unknown): MeasureBody {
  const ranges = rangeList(node);
  const body: MeasureBody = {
    type,
    ranges,
    rangeIndex: -1,
    value: stored,
    infoisHide: show === 'y',
    positions: [0, 0],
  };
  // An empty value takes the lower bound of the first range, so confirming at once sends 150 for
  // "150-160cm". With no ranges the value stays empty and nothing is selected.
  if (isEmpty(stored)) {
    if (ranges.length) {
      body.rangeIndex = 0;
      body.value = ranges[0].low;
    }
    return body;
  }
  // Text that is no number becomes NaN, which lies in no range; the body then keeps the stored
  // value and rangeIndex -1.
  const n = Number(stored);
  // Every matching range selects itself, so the last one wins: 160 of "150-160cm" and
  // "160-170cm" lands on the upper range.
  ranges.forEach((r, i) => {
    // The last digit serves as the row in the exact wheel, which holds for lower bounds that are
    // multiples of ten: 165 in "160-170cm" opens on row 5.
    if (n >= r.low && n <= r.high) {
      body.rangeIndex = i;
      body.positions = [i, Math.trunc(n) % 10];
    }
  });
  return body;
}

/** The rows of each wheel of a body. */
export function wheelColumns(body: BodyState): WheelRow[][] {
  const rows = (texts: string[]) => texts.map((text, value) => ({ text, value }));
  switch (body.type) {
    case 'sex':
    case 'education':
    case 'report':
      return [rows(body.list)];
    case 'birthDate': {
      // Cut to the chosen year and month, so the day wheel gets shorter or longer as those two
      // move.
      const days = dayList(Number(body.year), Number(body.month));
      return [
        rows(body.years.map((y) => `${y}年`)),
        rows(MONTHS.map((m) => `${m}月`)),
        rows(days.map((d) => `${d}日`)),
      ];
    }
    case 'city': {
      const [p, c] = body.positions;
      const cities = citiesOf(PROVINCES[p]);
      return [
        rows(PROVINCES.map((e) => e.label)),
        rows(cities.map((e) => e.label)),
        rows(countiesOf(cities[c] ?? cities[0]).map((e) => e.label)),
      ];
    }
    case 'height':
    case 'weight': {
      const unit = body.type === 'height' ? 'cm' : 'kg';
      // Uses the wheel position, not rangeIndex, so the first range's numbers are listed even
      // while no range is selected.
      const shown = body.ranges[body.positions[0]];
      return [rows(body.ranges.map((r) => r.text)), rows(exactList(shown).map((n) => `${n}${unit}`))];
    }
    case 'shengxiao':
      return [];
  }
}

/** Whether a row is drawn as selected (bold, white). */
export function isSelectedRow(body: BodyState, column: number, index: number): boolean {
  switch (body.type) {
    case 'sex':
    case 'education':
    case 'report':
      return body.positions[0] === index;
    case 'birthDate': {
      if (column === 0) return String(body.years[index]) === body.year;
      if (column === 1) return MONTHS[index] === body.month;
      return pad2(index + 1) === body.day;
    }
    case 'city': {
      // Compares names instead of positions, so a stored name that is not in the lists leaves no
      // row highlighted.
      const cols = wheelColumns(body);
      const selected = [body.province, body.city, body.district][column];
      return cols[column]?.[index]?.text === selected;
    }
    case 'height':
    case 'weight': {
      if (column === 0) return body.rangeIndex === index;
      const shown = body.ranges[body.positions[0]];
      const n = exactList(shown)[index];
      // Compared as text because a stored "165" must match the number 165.
      return n !== undefined && String(n) === String(body.value);
    }
    case 'shengxiao':
      return false;
  }
}

/** A wheel stopped: `column` is the wheel that moved, `positions` every wheel's row now. */
export function moveWheel(body: BodyState, column: number, positions: readonly number[]): void {
  // Changes the body in place. Reported rows are clamped first, because they may belong to a list
  // that has since become shorter.
  switch (body.type) {
    case 'sex':
    case 'education':
    case 'report':
      body.positions = [clampIndex(positions[0], body.list.length)];
      return;
    case 'birthDate': {
      const year = body.years[clampIndex(positions[0], body.years.length)];
      const month = MONTHS[clampIndex(positions[1], MONTHS.length)];
      // A day past the end of the new month becomes the month's last day.
      const days = dayList(year, Number(month));
      // With 31 January 2025 moved to February, row 30 is clamped to row 27 and the day becomes
      // "28".
      const d = clampIndex(positions[2], days.length);
      body.year = String(year);
      body.month = month;
      body.day = days[d];
      body.positions = [body.years.indexOf(year), MONTHS.indexOf(month), d];
      body.constellation = getConstellation(`${body.year}-${body.month}-${body.day}`);
      return;
    }
    case 'city': {
      const p = clampIndex(positions[0], PROVINCES.length);
      // A moved province puts city and district back on their first rows, and a moved city does so
      // for the district, since the old rows belong to other lists.
      let c = column === 0 ? 0 : (positions[1] ?? 0);
      let d = column <= 1 ? 0 : (positions[2] ?? 0);
      const cities = citiesOf(PROVINCES[p]);
      c = clampIndex(c, cities.length);
      const counties = countiesOf(cities[c]);
      d = clampIndex(d, counties.length);
      body.positions = [p, c, d];
      body.province = PROVINCES[p]?.label ?? '';
      body.city = cities[c]?.label ?? '';
      body.district = counties[d]?.label ?? '';
      return;
    }
    case 'height':
    case 'weight': {
      if (!body.ranges.length) return;
      const r = clampIndex(positions[0], body.ranges.length);
      // A new range starts at its first number: from 165, moving to "170-180cm" gives 170,
      // whatever row the exact wheel reports.
      const e = column === 0 ? 0 : clampIndex(positions[1], 10);
      body.rangeIndex = r;
      body.positions = [r, e];
      body.value = body.ranges[r].low + e;
      return;
    }
    case 'shengxiao':
      return;
  }
}

/**
 * Missing or non-finite rows count as 0 and fractions are cut off. An empty list also gives 0,
 * which is no valid row there, so callers must still handle a missing entry.
 */
function clampIndex(i: number | undefined, length: number): number {
  if (!length) return 0;
  const n = Number.isFinite(i) ? Math.trunc(i as number) : 0;
  return Math.min(Math.max(n, 0), length - 1);
}

/**
 * No payload names its type, so the receiver has to know which picker was open.
 */
export type ConfirmPayload =
  | { isShow: false; index: number }
  | { isShow: false; value: string[] }
  | { isShow: false; value: string; constellation: string }
  | { isShow: false; province: string; city: string; district: string }
  | { isShow: false; value: unknown; infoisHide: boolean }
  | { isShow: false; infoisHide: boolean };

/** What "confirm" carries for the body as it stands. */
export function confirmPayload(body: BodyState): ConfirmPayload {
  switch (body.type) {
    case 'sex':
      // Sex is confirmed as a row index, unlike education and report, which send the chosen text
      // in a one-element array.
      return { isShow: false, index: body.positions[0] };
    case 'education':
    case 'report':
      return { isShow: false, value: [body.list[body.positions[0]]] };
    case 'birthDate':
      return { isShow: false, value: `${body.year}-${body.month}-${body.day}`, constellation: body.constellation };
    case 'city':
      return { isShow: false, province: body.province, city: body.city, district: body.district };
    case 'height':
    case 'weight':
      return { isShow: false, value: body.value, infoisHide: body.infoisHide };
    case 'shengxiao':
      return { isShow: false, infoisHide: body.infoisHide };
  }
}

/** The switch of the height, weight and zodiac bodies. */
export function setSwitch(body: BodyState, on: boolean): void {
  // Other bodies have no switch and are left unchanged.
  if (body.type === 'height' || body.type === 'weight' || body.type === 'shengxiao') body.infoisHide = on;
}
