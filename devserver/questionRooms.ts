// Question rooms: two users' avatars answer a room of questions from the bank, and the back end
// writes a compatibility report from their answers. Rooms live in a state slot (gone on reset);
// the demo account starts with a handful of finished rooms so the report pages have content.
import { DEMO_OID } from './seed.ts';
import { stamp } from './social.ts';
import { slot, type State } from './state.ts';

export type Dimension = 'value' | 'ability' | 'communication' | 'habit' | 'emotion';

export interface BankQuestion {
  bankId: string;
  dim: Dimension;
  question: string;
  options: ReadonlyArray<{ key: string; value: string }>;
}

const opts = (...values: string[]) => values.map((value, i) => ({ key: String.fromCharCode(65 + i), value }));

/** The question bank, in a fixed order; a room takes its questions from here. */
export const QUESTION_BANK: readonly BankQuestion[] = Object.freeze([
  {
    bankId: 'qb01',
    dim: 'habit',
    question: '周末的早晨，你更想怎么度过？',
    options: opts('睡到自然醒', '早起去爬山', '在家做一顿早午餐', '约朋友喝咖啡'),
  },
  {
    bankId: 'qb02',
    dim: 'communication',
    question: '吵架之后，你通常会？',
    options: opts('马上把话说开', '先冷静一会儿再谈', '等对方先开口'),
  },
  {
    bankId: 'qb03',
    dim: 'value',
    question: '你觉得一段关系里最重要的是？',
    options: opts('信任', '陪伴', '共同成长', '新鲜感'),
  },
  {
    bankId: 'qb04',
    dim: 'emotion',
    question: '心情低落的时候，你最希望对方？',
    options: opts('安静地陪着我', '带我出去走走'),
  },
  {
    bankId: 'qb05',
    dim: 'ability',
    question: '旅行前你会怎么准备？',
    options: opts('做详细的攻略', '只订好住处，其余随缘', '说走就走'),
  },
  { bankId: 'qb06', dim: 'habit', question: '你的作息更像哪一种？', options: opts('早睡早起', '夜猫子', '看心情') },
  {
    bankId: 'qb07',
    dim: 'value',
    question: '关于存钱和花钱，你更认同？',
    options: opts('先存后花', '及时行乐', '一半一半', '为喜欢的东西花钱'),
  },
  {
    bankId: 'qb08',
    dim: 'communication',
    question: '你喜欢怎样的聊天方式？',
    options: opts('每天都聊一会儿', '有事再聊', '见面聊最好'),
  },
  {
    bankId: 'qb09',
    dim: 'emotion',
    question: '收到一份意外的礼物，你会？',
    options: opts('开心得跳起来', '有点不好意思', '想着怎么回礼'),
  },
  {
    bankId: 'qb10',
    dim: 'ability',
    question: '遇到一件从没做过的事，你会？',
    options: opts('先查资料再动手', '直接上手试试', '找懂的人请教', '先放一放'),
  },
  { bankId: 'qb11', dim: 'habit', question: '家里更常见的状态是？', options: opts('一尘不染', '乱中有序') },
  {
    bankId: 'qb12',
    dim: 'value',
    question: '你怎么看待异地恋？',
    options: opts('只要相爱就能坚持', '尽量避免', '看具体情况'),
  },
  {
    bankId: 'qb13',
    dim: 'communication',
    question: '对方忘了你们的纪念日，你会？',
    options: opts('直接告诉对方我在意', '假装没事', '提前提醒，下次别忘'),
  },
  {
    bankId: 'qb14',
    dim: 'emotion',
    question: '看一部感人的电影时，你会？',
    options: opts('哭得稀里哗啦', '眼眶湿了但忍住', '很少被打动'),
  },
  {
    bankId: 'qb15',
    dim: 'ability',
    question: '朋友聚会上，你通常是？',
    options: opts('组织大家的人', '气氛担当', '安静的倾听者', '负责拍照的人'),
  },
  {
    bankId: 'qb16',
    dim: 'value',
    question: '你理想中的周末约会是？',
    options: opts('一起去看展', '在家看电影', '去郊外露营'),
  },
]);

export const ROOM_QUESTIONS_MAX = 10;

export interface RoomAnswer {
  userId: string;
  /** The chosen option key; "" when the avatar could not answer. */
  answer: string;
  reasoning: string;
  error: string;
  resultId: string;
}

export interface RoomQuestion {
  index: number;
  bank: BankQuestion;
  answers: Record<string, RoomAnswer>;
}

export interface Report {
  answerReport: string;
  answerConclusion: string;
  rating: string;
  averageIndex: number;
  valueIndex: number;
  abilityIndex: number;
  communicationIndex: number;
  habitIndex: number;
  emotionIndex: number;
  createdAt: string;
  /** Users who have opened the report's details. */
  readBy: Set<string>;
}

export interface Room {
  oid: string;
  userId: string;
  joinUserId: string;
  createdAt: string;
  questions: RoomQuestion[];
  report: Report | null;
}

interface RoomStore {
  rooms: Map<string, Room>;
  /** resultId → where the answer lives. */
  results: Map<string, { roomId: string; index: number; userId: string }>;
  nextRoom: number;
  nextResult: number;
}

// --- deterministic choices -------------------------------------------------------------------

/** FNV-1a: the same inputs always give the same avatar answers. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Demo avatars that fail one question of every room, so the app meets an avatar error. */
const ERROR_PRONE = Object.freeze(new Map([['u1004', 5]]));
export const AVATAR_ERROR_TEXT = '分身暂时无法作答';

const REASONS = Object.freeze([
  (v: string) => `「${v}」最像我平时的样子。`,
  (v: string) => `想了想，还是「${v}」让我更自在。`,
  (v: string) => `我一直觉得${v}更适合我。`,
  (v: string) => `选${v}，因为这样相处起来更轻松。`,
]);

function answerOf(
  userId: string,
  salt: string,
  q: BankQuestion,
  index: number,
  forced?: string,
): Omit<RoomAnswer, 'resultId'> {
  if (ERROR_PRONE.get(userId) === index) return { userId, answer: '', reasoning: '', error: AVATAR_ERROR_TEXT };
  const key = forced ?? q.options[hash(`${userId}|${salt}|${q.bankId}`) % q.options.length].key;
  const value = q.options.find((o) => o.key === key)?.value ?? '';
  return { userId, answer: key, reasoning: REASONS[hash(`${userId}|${q.bankId}`) % REASONS.length](value), error: '' };
}

// --- the store -------------------------------------------------------------------------------

function store(s: State): RoomStore {
  return slot<RoomStore>(s, 'questionRooms', () => {
    const st: RoomStore = { rooms: new Map(), results: new Map(), nextRoom: 1, nextResult: 1 };
    seedRooms(s, st);
    return st;
  });
}

function addRoom(st: RoomStore, userId: string, joinUserId: string, total: number, createdAt: string): Room {
  const oid = `qr${st.nextRoom++}`;
  const start = hash(`${oid}|${userId}|${joinUserId}`) % QUESTION_BANK.length;
  const questions: RoomQuestion[] = [];
  for (let i = 0; i < total; i++) {
    const index = i + 1;
    const bank = QUESTION_BANK[(start + i) % QUESTION_BANK.length];
    const mine = answerOf(userId, oid, bank, index);
    // About four in ten answers alike: the joined avatar follows the opener's choice.
    const follow = mine.answer && hash(`${oid}|alike|${index}`) % 10 < 4 ? mine.answer : undefined;
    const theirs = answerOf(joinUserId, oid, bank, index, ERROR_PRONE.get(joinUserId) === index ? undefined : follow);
    const answers: Record<string, RoomAnswer> = {};
    for (const a of [mine, theirs]) {
      const resultId = `qa${st.nextResult++}`;
      answers[a.userId] = { ...a, resultId };
      st.results.set(resultId, { roomId: oid, index, userId: a.userId });
    }
    questions.push({ index, bank, answers });
  }
  const room: Room = { oid, userId, joinUserId, createdAt, questions, report: null };
  st.rooms.set(oid, room);
  return room;
}

/** Opens a room of `total` questions between two users; the avatars' answers are there at once. */
export function createRoom(s: State, userId: string, joinUserId: string, total: number): Room {
  const st = store(s);
  return addRoom(st, userId, joinUserId, Math.max(1, Math.min(ROOM_QUESTIONS_MAX, total)), stamp());
}

export function roomById(s: State, oid: string): Room | undefined {
  return store(s).rooms.get(oid);
}

export function isMember(room: Room, oid: string): boolean {
  return room.userId === oid || room.joinUserId === oid;
}

export function otherParty(room: Room, oid: string): string {
  return room.joinUserId === oid ? room.userId : room.joinUserId;
}

/** Two answers alike: the same key, and a key at all (two failed avatars agree on nothing). */
export function alike(q: RoomQuestion, a: string, b: string): boolean {
  const x = q.answers[a]?.answer ?? '';
  return x !== '' && x === (q.answers[b]?.answer ?? '');
}

// --- reports ---------------------------------------------------------------------------------

const RATING_STEPS: ReadonlyArray<[number, string]> = Object.freeze([
  [88, 'S'],
  [78, 'A'],
  [68, 'B'],
  [58, 'C'],
  [48, 'D'],
]);

export function ratingFor(average: number): string {
  for (const [min, r] of RATING_STEPS) if (average >= min) return r;
  return 'E';
}

const CONCLUSIONS: Readonly<Record<string, string>> = Object.freeze({
  S: '你们像是同一首歌的两段旋律，一开口就知道彼此要唱什么。',
  A: '默契已经在线，剩下的交给时间慢慢加分。',
  B: '有相似也有不同，正好给彼此留一点好奇心。',
  C: '你们的节奏不太一样，多聊几句会更懂对方。',
  D: '差异不小，但差异也可能是互补的开始。',
  E: '看起来你们来自两个星球，先从一次轻松的聊天开始吧。',
});

const DIM_NAMES: Readonly<Record<Dimension, string>> = Object.freeze({
  value: '核心价值观',
  ability: '个人能力',
  communication: '沟通模式',
  habit: '生活习惯',
  emotion: '情绪表达',
});

function clamp(n: number): number {
  return Math.max(0, Math.min(100, Math.round(n)));
}

/** Writes (or rewrites) the room's report from the present answers. */
export function writeReport(s: State, room: Room, createdAt = stamp()): Report {
  const [a, b] = [room.userId, room.joinUserId];
  const dims: Record<Dimension, { asked: number; alike: number }> = {
    value: { asked: 0, alike: 0 },
    ability: { asked: 0, alike: 0 },
    communication: { asked: 0, alike: 0 },
    habit: { asked: 0, alike: 0 },
    emotion: { asked: 0, alike: 0 },
  };
  let alikeCount = 0;
  for (const q of room.questions) {
    const d = dims[q.bank.dim];
    d.asked++;
    if (alike(q, a, b)) {
      d.alike++;
      alikeCount++;
    }
  }
  const index = (dim: Dimension) => {
    const d = dims[dim];
    const share = d.asked ? d.alike / d.asked : 0.5;
    return clamp(45 + share * 45 + (hash(`${room.oid}|${dim}`) % 11));
  };
  const values = {
    valueIndex: index('value'),
    abilityIndex: index('ability'),
    communicationIndex: index('communication'),
    habitIndex: index('habit'),
    emotionIndex: index('emotion'),
  };
  const averageIndex = clamp(Object.values(values).reduce((x, y) => x + y, 0) / 5);
  const rating = ratingFor(averageIndex);
  const best = (Object.keys(dims) as Dimension[]).sort((x, y) => dims[y].alike - dims[x].alike)[0];
  const nameA = s.users.get(a)?.nickname || '你';
  const nameB = s.users.get(b)?.nickname || 'Ta';
  const answerReport = [
    `${nameA}和${nameB}的分身一共回答了${room.questions.length}道题，其中${alikeCount}道选得一模一样。`,
    `你们在${DIM_NAMES[best]}上最有默契，聊起这类话题会很顺畅。`,
    alikeCount >= room.questions.length / 2
      ? '相似的地方很多，相处时容易找到共同的节奏。'
      : '不同的地方不少，正好可以从对方身上看到另一种生活。',
    '分身的回答只是开始，真正的了解还要靠你们自己去聊。',
  ].join('');
  const report: Report = {
    answerReport,
    answerConclusion: CONCLUSIONS[rating],
    rating,
    averageIndex,
    ...values,
    createdAt,
    readBy: room.report?.readBy ?? new Set(),
  };
  room.report = report;
  return report;
}

/** Changes the caller's own answer; false when the answer is not theirs or the key is no option. */
export function modifyAnswer(s: State, caller: string, resultId: string, key: string): 'ok' | 'missing' | 'bad-key' {
  const st = store(s);
  const where = st.results.get(resultId);
  if (!where || where.userId !== caller) return 'missing';
  const room = st.rooms.get(where.roomId);
  const q = room?.questions.find((x) => x.index === where.index);
  const a = q?.answers[caller];
  if (!q || !a) return 'missing';
  if (!q.bank.options.some((o) => o.key === key)) return 'bad-key';
  a.answer = key;
  a.error = '';
  return 'ok';
}

/** Rooms of the user that have a report, newest report first. */
export function reportRoomsOf(s: State, oid: string): Room[] {
  return [...store(s).rooms.values()]
    .filter((r) => r.report && isMember(r, oid))
    .sort((x, y) =>
      x.report!.createdAt < y.report!.createdAt ? 1 : x.report!.createdAt > y.report!.createdAt ? -1 : 0,
    );
}

// --- seed ------------------------------------------------------------------------------------

/** Finished rooms of the demo account: partner, days ago, read by the demo account. */
const SEED_ROOMS: ReadonlyArray<[string, number, boolean]> = Object.freeze([
  ['u1001', 0.1, false],
  ['u1002', 1, false],
  ['u1004', 2, true],
  ['u1003', 5, true],
  ['u1005', 6, true],
  ['u1006', 9, true],
  ['u1001', 12, true],
  ['u1002', 14, true],
  ['u1003', 20, true],
  ['u1005', 25, true],
  ['u1006', 40, true],
  ['u1004', 60, true],
]);

const DAY_MS = 24 * 3600 * 1000;

function seedRooms(s: State, st: RoomStore): void {
  if (!s.users.has(DEMO_OID)) return;
  const now = Date.now();
  for (const [partner, daysAgo, read] of SEED_ROOMS) {
    if (!s.users.has(partner)) continue;
    const at = stamp(new Date(now - daysAgo * DAY_MS));
    // Half the seeded rooms were opened by the partner, so both sides of the view are exercised.
    const opener = hash(`${partner}|${daysAgo}`) % 2 ? DEMO_OID : partner;
    const room = addRoom(st, opener, opener === DEMO_OID ? partner : DEMO_OID, ROOM_QUESTIONS_MAX, at);
    const report = writeReport(s, room, at);
    if (read) report.readBy.add(DEMO_OID);
  }
}
