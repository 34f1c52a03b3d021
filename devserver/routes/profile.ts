// The own profile: the user record (read and partial save with profile completion), the soul-tag
// tree, custom-tag suggestions, random nicknames, the virtual avatars and the profile dictionaries.
import { createHash } from 'node:crypto';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { TAG_TREE, demoPhoto } from '../seed.ts';
import { addTestControls } from '../testing.ts';
import { addUser, signedInRecord, type DemoUser, type UserRecord } from '../state.ts';
import type { RouteModule } from './index.ts';
import { isHostedImage, isListedDefaultImage } from './upload.ts';

// ---- tag tree -------------------------------------------------------------------------------

/** The served tree: the seed's, with "旅行" standing in two categories as real trees allow. */
export const SERVED_TAG_TREE: ReadonlyArray<Readonly<Record<string, readonly string[]>>> = Object.freeze(
  TAG_TREE.map((cat) => {
    // Each category is an object with a single key, so its first entry is the whole category.
    const [name, names] = Object.entries(cat)[0];
    // The names are copied before freezing, so the seed's own arrays are neither extended nor
    // frozen.
    return Object.freeze({ [name]: Object.freeze(name === '生活方式' ? [...names, '旅行'] : [...names]) });
  }),
);

/**
 * Shared by the `tagJson` check, the suggestions and the custom-tag route, so whatever is
 * suggested can also be saved. Lengths are counted in UTF-16 units, as `length` does.
 */
const MAX_TAG_CHARS = 20;

/** Suggestions for a typed text: tree tags that contain it, then a few made from it. */
export function tagSuggestions(text: string): string[] {
  const t = text.trim();
  // An empty `t` would match every tag, since `includes('')` is true; the route refuses blank text
  // before calling.
  const fromTree = SERVED_TAG_TREE.flatMap((cat) => Object.values(cat)[0]).filter((n) => n.includes(t));
  // Results over the limit are dropped one by one. For a text of 19 characters, the text itself
  // and the 爱 form (20) stay, while the two forms that add two characters (21) go.
  const made = [t, `爱${t}`, `${t}达人`, `资深${t}`].filter((n) => n.length <= MAX_TAG_CHARS);
  // The set keeps the first occurrence, so tree tags come before made ones. With six or more
  // matches in the tree, no made tag is returned.
  return [...new Set([...fromTree, ...made])].slice(0, 6);
}

// ---- nicknames ------------------------------------------------------------------------------

const NICK_HEADS = Object.freeze([
  '晚风',
  '星河',
  '山间',
  '橘子',
  '清晨',
  '月光',
  '海盐',
  '薄荷',
  '云朵',
  '柠檬',
  '微光',
  '南风',
  '雨后',
  '森林',
  '白茶',
]);
/**
 * 15 heads and 15 tails give 225 names, well above the limit of 50. All parts are two characters
 * long, so no two pairs join to the same name. Editing or reordering either list changes what a
 * given seed returns.
 */
const NICK_TAILS = Object.freeze([
  '漫步',
  '小鹿',
  '汽水',
  '轻语',
  '旅人',
  '少年',
  '日记',
  '花开',
  '来信',
  '听雨',
  '不语',
  '知秋',
  '与你',
  '未眠',
  '拾光',
]);
const MAX_NICKNAMES = 50;

/** `count` distinct nicknames; the same seed always gives the same list. */
export function randomNicknames(count: number, seed?: string): string[] {
  // A seed is hashed and the first four digest bytes become the 32-bit starting state, so text of
  // any length works. Without a seed the start is random.
  let state = seed ? createHash('sha256').update(seed).digest().readUInt32LE(0) : Math.floor(Math.random() * 2 ** 32);
  const next = () => {
    // xorshift32: small, seedable, good enough for names.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XOR steps leave a signed 32-bit number. This makes it unsigned again; a negative value
    // would make the modulo below yield a negative index.
    state >>>= 0;
    return state;
  };
  const all = NICK_HEADS.flatMap((h) => NICK_TAILS.map((t) => h + t));
  // A Fisher-Yates shuffle of the full list, which keeps the names distinct. Since `count` plays
  // no part in it, a shorter list for a seed is the beginning of a longer one.
  for (let i = all.length - 1; i > 0; i--) {
    const j = next() % (i + 1);
    [all[i], all[j]] = [all[j], all[i]];
  }
  // Clamped to 0 to 50: a request for 80 names gets 50, and a negative count gives an empty list
  // instead of slicing from the end.
  return all.slice(0, Math.max(0, Math.min(count, MAX_NICKNAMES)));
}

// ---- virtual avatars and dictionaries -------------------------------------------------------

const VIRTUAL_AVATAR_AREA = '虚拟头像';
const VIRTUAL_AVATARS = Object.freeze([
  { url: demoPhoto(1), fileId: demoPhoto(1), remark: '温柔' },
  { url: demoPhoto(2), fileId: demoPhoto(2), remark: '阳光' },
  { url: demoPhoto(3), fileId: demoPhoto(3), remark: '知性' },
  { url: demoPhoto(4), fileId: demoPhoto(4), remark: '酷飒' },
]);

/**
 * Child ids come from the position, as in `d3-2` for the second height range. Inserting a name in
 * the middle therefore shifts the ids of all names after it.
 */
const dict = (oid: string, dName: string, names: readonly string[]) => ({
  oid,
  dName,
  children: names.map((n, i) => ({ oid: `${oid}-${i + 1}`, dName: n })),
});

const ranges = (from: number, to: number, unit: string) => {
  const out: string[] = [];
  // `to` is the upper end of the last range, not the start of another: 140 to 200 gives six
  // entries, from 140-150 to 190-200.
  for (let low = from; low < to; low += 10) out.push(`${low}-${low + 10}${unit}`);
  return out;
};

export const SYS_DICT_TREE = Object.freeze([
  dict('d1', '学历', ['高中及以下', '大专', '本科', '硕士', '博士']),
  dict('d2', '职业', ['学生', '工程师', '设计师', '教师', '医生', '产品经理', '摄影师', '厨师', '自由职业', '其他']),
  dict('d3', '身高', ranges(140, 200, 'cm')),
  dict('d4', '体重', ranges(40, 100, 'kg')),
]);

// ---- the user record ------------------------------------------------------------------------

type Check = (v: unknown) => string | null;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Stands for "no birth date". The date check accepts it and the completion gives no points for it,
 * so both must use this constant.
 */
const UNSET_DATE = '1000-01-01';

/**
 * The empty string passes, which lets a client clear the field. The text is measured as sent,
 * without trimming.
 */
const textUpTo =
  (max: number, label: string): Check =>
  (v) =>
    typeof v !== 'string' ? `${label}格式不正确` : v.length > max ? `${label}不能超过${max}个字` : null;

const flag =
  (label: string): Check =>
  (v) =>
    v === 'y' || v === 'n' ? null : `${label}格式不正确`;

/** Whether a picture address names one of the back end's own uploads or listed defaults. */
export type ImageCheck = (ref: string) => boolean;

// Without a state to look uploads up in, only the shapes the back end hands out pass.
const imageShape: ImageCheck = (ref) =>
  isListedDefaultImage(ref) ||
  /^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/.test(ref) ||
  /^cloud:\/\/[\w.-]+\/quorvel\/uploads\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/.test(ref);

const imageRef =
  (label: string, known: ImageCheck): Check =>
  (v) => {
    // Type and length are checked first, so `known` only receives strings of up to 512 characters.
    // The empty string skips it and clears the picture.
    if (typeof v !== 'string' || v.length > 512) return `${label}格式不正确`;
    return v === '' || known(v) ? null : `${label}格式不正确`;
  };

function birthDateCheck(v: unknown): string | null {
  if (typeof v !== 'string') return '生日格式不正确';
  // Must come before the year check, which would refuse the year 1000.
  if (v === UNSET_DATE) return null;
  const m = DATE.exec(v);
  if (!m) return '生日格式不正确';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `Date.UTC` rolls impossible days over, so 1995-02-30 becomes 2 March; comparing the parts with
  // the input reveals it. Years 0 to 99 are mapped to 1900 to 1999 and fail the same comparison.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return '生日格式不正确';
  if (y < 1900 || date.getTime() > Date.now()) return '生日不正确';
  return null;
}

/**
 * Numbers are checked against the range. Strings are limited only in length, so a dictionary entry
 * such as 150-160cm passes.
 */
function measureCheck(label: string, max: number): Check {
  return (v) => {
    if (typeof v === 'number') return Number.isFinite(v) && v >= 0 && v <= max ? null : `${label}不正确`;
    if (typeof v === 'string') return v.length <= 20 ? null : `${label}格式不正确`;
    return `${label}格式不正确`;
  };
}

/**
 * `null` is accepted and clears a stored position. The limits themselves are valid values.
 */
function coordinate(max: number): Check {
  return (v) =>
    v === null || (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max) ? null : '位置信息不正确';
}

/** What a client may change, and how each value is checked. The rest is the back end's. */
function writable(known: ImageCheck): Readonly<Partial<Record<keyof UserRecord, Check>>> {
  // The keys are the list of fields a client may write: a key added here becomes writable, and one
  // left out is ignored on save.
  return Object.freeze({
    // Measured after trimming, because the trimmed form is what gets stored. Unlike the other
    // texts, a nickname cannot be cleared.
    nickname: (v) => {
      if (typeof v !== 'string' || v.trim() === '') return '请输入昵称';
      return v.trim().length > 20 ? '昵称不能超过20个字' : null;
    },
    sex: (v) => (v === '0' || v === '1' || v === '2' || v === '' ? null : '性别格式不正确'),
    birthDate: birthDateCheck,
    province: textUpTo(30, '省份'),
    city: textUpTo(30, '城市'),
    district: textUpTo(30, '区县'),
    latitude: coordinate(90),
    longitude: coordinate(180),
    headimgUrl: imageRef('头像', known),
    headimgFileId: imageRef('头像', known),
    education: textUpTo(20, '学历'),
    occupation: textUpTo(20, '职业'),
    height: measureCheck('身高', 300),
    weight: measureCheck('体重', 500),
    // The limit of 60 applies to the list as sent, before duplicates are removed. An empty list
    // passes and removes all tags.
    tagJson: (v) => {
      if (!Array.isArray(v) || v.some((n) => typeof n !== 'string' || n.trim() === '')) return '标签格式不正确';
      if (v.length > 60) return '标签太多了';
      return v.some((n: string) => n.length > MAX_TAG_CHARS) ? `标签不能超过${MAX_TAG_CHARS}个字` : null;
    },
    disgust: textUpTo(400, '不喜欢的标签'),
    loveDeclaration: textUpTo(100, '爱情宣言'),
    signature: textUpTo(300, '个人简介'),
    weixinno: (v) => (typeof v === 'string' && /^[A-Za-z0-9_-]{0,30}$/.test(v) ? null : '微信号格式不正确'),
    isActive: flag('分身状态'),
    isSearch: flag('隐身设置'),
    isShowOccupation: flag('职业展示'),
    isShowHeight: flag('身高展示'),
    isShowWeight: flag('体重展示'),
    isZodiacCn: flag('生肖展示'),
  });
}

/**
 * The table used when `checkRecordUpdate` gets no image lookup; it judges upload addresses by
 * shape alone.
 */
export const WRITABLE = writable(imageShape);

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && !(typeof v === 'string' && v.trim() === '');

/** Profile completion in percent: 20 for the account, the rest for what the user has filled in. */
export function profileCompletion(u: UserRecord): number {
  // The parts add up to exactly 100: 20 base, 10 each for picture, nickname and tags, and 5 each
  // for the ten other fields. A new part needs the others rebalanced, or the cap below will hide
  // it.
  let p = 20;
  // Either reference earns the 10 points, and having both does not earn them twice.
  if (filled(u.headimgFileId) || filled(u.headimgUrl)) p += 10;
  if (filled(u.nickname)) p += 10;
  if (u.sex === '1' || u.sex === '2') p += 5;
  if (filled(u.birthDate) && u.birthDate !== UNSET_DATE) p += 5;
  if (u.tagJson.length >= 3) p += 10;
  if (filled(u.city)) p += 5;
  if (filled(u.education)) p += 5;
  if (filled(u.occupation)) p += 5;
  if (filled(u.height)) p += 5;
  if (filled(u.weight)) p += 5;
  if (filled(u.signature)) p += 5;
  if (filled(u.loveDeclaration)) p += 5;
  if (filled(u.weixinno)) p += 5;
  return Math.min(100, p);
}

/** Checks every given writable field; the first refusal is the reply's msg. Unknown fields are ignored. */
export function checkRecordUpdate(
  body: unknown,
  knownImage?: ImageCheck,
): { ok: true; fields: Partial<UserRecord> } | { ok: false; msg: string } {
  // Arrays need their own test because `typeof` reports them as objects too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, msg: '请求内容不正确' };
  const rules = knownImage ? writable(knownImage) : WRITABLE;
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const check = rules[key as keyof UserRecord];
    if (!check) continue;
    const refusal = check(value);
    // Fields accepted so far are discarded with this return. Nothing has touched the user record
    // yet, so a refused request changes nothing.
    if (refusal) return { ok: false, msg: refusal };
    // Each tag name is kept once, in the order first given.
    fields[key] =
      key === 'nickname'
        ? (value as string).trim()
        : key === 'tagJson'
          ? [...new Set(value as string[])]
          : key === 'disgust'
            ? [...new Set((value as string).split(','))].join(',')
            : value;
  }
  return { ok: true, fields: fields as Partial<UserRecord> };
}

export const profile: RouteModule = (app, dev) => {
  app.get('/api/weixin_user/me', async (req) => ok({ user: signedInRecord(requireUser(req)) }));

  app.post('/api/weixin_user/me', async (req) => {
    const user: DemoUser = requireUser(req);
    const checked = checkRecordUpdate(req.body, (ref) => isHostedImage(dev.state, ref));
    if (!checked.ok) return fail(checked.msg, 400);
    // The merge comes before the completion, which is computed from the whole record and not just
    // from the fields sent.
    Object.assign(user, checked.fields);
    user.profileCompletion = profileCompletion(user);
    // Here the record is `data` itself, whereas the GET route wraps it as `data.user`.
    return ok(signedInRecord(user));
  });

  app.get('/api/tags_tree', async () => ok(SERVED_TAG_TREE));

  app.post<{ Body: { text?: unknown } }>('/api/weixin_user/customize/tag', async (req) => {
    // Called only to refuse requests without a sign-in; the user is not needed for the
    // suggestions.
    requireUser(req);
    const text = req.body?.text;
    if (typeof text !== 'string' || text.trim() === '') return fail('请输入标签内容', 400);
    if (text.trim().length > MAX_TAG_CHARS) return fail(`标签不能超过${MAX_TAG_CHARS}个字`, 400);
    return ok({ list: tagSuggestions(text) });
  });

  app.get<{ Querystring: { count?: string; seed?: string } }>('/api/random_nickname', async (req) => {
    // A missing count means 30. An empty one becomes 0 and is refused, as are fractions and text;
    // values above 50 pass here and are capped later.
    const count = req.query.count === undefined ? 30 : Number(req.query.count);
    if (!Number.isInteger(count) || count < 1) return fail('数量不正确', 400);
    // A repeated query key arrives as an array, and like an empty seed it is treated as no seed,
    // giving a random list.
    const seed = typeof req.query.seed === 'string' && req.query.seed !== '' ? req.query.seed : undefined;
    return ok({ nicknames: randomNicknames(count, seed) });
  });

  // An unknown or missing area gets an empty list, not an error.
  app.get<{ Querystring: { area?: string } }>('/api/config_file', async (req) =>
    ok(req.query.area === VIRTUAL_AVATAR_AREA ? VIRTUAL_AVATARS.map((a) => ({ ...a })) : []),
  );

  app.get('/api/sys_dict_tree', async () => ok(SYS_DICT_TREE));

  addTestControls(app, dev, (t) => {
    // A fresh account, as a first sign-in makes it; the wizard tests start from here.
    t.post<{ Body: { isActive?: unknown } }>('/__test/user', async (req, reply) => {
      const isActive = req.body?.isActive ?? 'n';
      if (isActive !== 'y' && isActive !== 'n') return reply.code(400).send(fail('isActive must be "y" or "n"', 400));
      // The counter is read before `addUser` runs and padded to eight digits, so 7 gives
      // 13900000007.
      const n = dev.state.nextOid;
      const user = addUser(dev.state, { isActive, cellphone: `139${String(n).padStart(8, '0')}` });
      return ok({ oid: user.oid });
    });
  });
};
