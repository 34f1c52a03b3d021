// In-memory state of the development back end. Everything lives in one State object that
// reset puts back to the seed in place, so route modules may keep a reference to it.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { DEMO_OID, seedUsers } from './seed.ts';

type Flag = 'y' | 'n';

/** The user's own record, as sign-in and GET/POST "/api/weixin_user/me" hand it out. */
export interface UserRecord {
  oid: string;
  nickname: string;
  /** "1" man, "2" woman, "0" or "" not set. */
  sex: string;
  /** "YYYY-MM-DD"; "1000-01-01" when not set. */
  birthDate: string;
  province: string;
  city: string;
  district: string;
  latitude: number | null;
  longitude: number | null;
  headimgUrl: string;
  headimgFileId: string;
  education: string;
  occupation: string;
  height: number | string;
  weight: number | string;
  tagJson: string[];
  /** Dislike tag names joined by ",". */
  disgust: string;
  loveDeclaration: string;
  signature: string;
  weixinno: string;
  cellphone: string;
  profileCompletion: number;
  isActive: Flag;
  isSearch: Flag;
  isShowOccupation: Flag;
  isShowHeight: Flag;
  isShowWeight: Flag;
  isZodiacCn: Flag;
}

/** What the back end knows of a user beyond the own record, for lists and rankings. */
export interface ListingFields {
  likeCount: number;
  isOnline: boolean;
  commonIndex: number;
  complementaryIndex: number;
  valuesIndex: number;
  overallIndex: number;
}

export type DemoUser = UserRecord & ListingFields;

export const USER_RECORD_FIELDS = Object.freeze([
  'oid',
  'nickname',
  'sex',
  'birthDate',
  'province',
  'city',
  'district',
  'latitude',
  'longitude',
  'headimgUrl',
  'headimgFileId',
  'education',
  'occupation',
  'height',
  'weight',
  'tagJson',
  'disgust',
  'loveDeclaration',
  'signature',
  'weixinno',
  'cellphone',
  'profileCompletion',
  'isActive',
  'isSearch',
  'isShowOccupation',
  'isShowHeight',
  'isShowWeight',
  'isZodiacCn',
] as const satisfies readonly (keyof UserRecord)[]);

export interface SeedOptions {
  demoPhone: string;
  demoPassword: string;
}

export interface State {
  /** Users by oid. */
  users: Map<string, DemoUser>;
  /** Password hashes by oid (see hashPassword); users without one sign in by SMS only. */
  passwords: Map<string, string>;
  /** Bearer token → oid. */
  tokens: Map<string, string>;
  /** Room for route modules' own state; use slot() to reach it. Emptied on reset. */
  extra: Record<string, unknown>;
  readonly seed: SeedOptions;
  nextOid: number;
}

// --- passwords -------------------------------------------------------------------------------

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | undefined): boolean {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// The seed password is hashed once per process: a reset before every browser test stays cheap.
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let h = seedHashes.get(password);
  if (!h) seedHashes.set(password, (h = hashPassword(password)));
  return h;
}

// --- state -----------------------------------------------------------------------------------

function fill(state: State): void {
  state.users.clear();
  state.passwords.clear();
  state.tokens.clear();
  for (const key of Object.keys(state.extra)) delete state.extra[key];
  for (const u of seedUsers(state.seed.demoPhone)) state.users.set(u.oid, u);
  state.passwords.set(DEMO_OID, seedHash(state.seed.demoPassword));
  state.nextOid = 2001;
}

export function createState(seed: SeedOptions): State {
  const state: State = {
    users: new Map(),
    passwords: new Map(),
    tokens: new Map(),
    extra: {},
    seed: { ...seed },
    nextOid: 0,
  };
  fill(state);
  return state;
}

/** Back to the seed, in place: tokens, new users and every module's slot are gone. */
export function resetState(state: State): void {
  fill(state);
}

/**
 * A route module's own piece of state, created on first use and gone after a reset.
 * Call it per request rather than keeping the result:
 *   const likes = slot(dev.state, 'likes', () => new Map<string, Set<string>>());
 */
export function slot<T>(state: State, key: string, init: () => T): T {
  if (!(key in state.extra)) state.extra[key] = init();
  return state.extra[key] as T;
}

// --- users and tokens ------------------------------------------------------------------------

/** The own-record fields of a user, without the listing fields. */
export function ownRecord(user: UserRecord): UserRecord {
  const out: Record<string, unknown> = {};
  for (const f of USER_RECORD_FIELDS) out[f] = f === 'tagJson' ? [...user.tagJson] : user[f];
  return out as unknown as UserRecord;
}

/** The record a user gets of himself: the own record and the likes he has received, as others see them. */
export function signedInRecord(user: DemoUser): UserRecord & Pick<ListingFields, 'likeCount'> {
  return { ...ownRecord(user), likeCount: user.likeCount };
}

export function userByPhone(state: State, cellphone: string): DemoUser | undefined {
  for (const u of state.users.values()) if (u.cellphone === cellphone) return u;
  return undefined;
}

/** A new account without an avatar, as a first sign-in creates it. */
export function addUser(state: State, fields: Partial<DemoUser> = {}): DemoUser {
  const user: DemoUser = {
    oid: `u${state.nextOid++}`,
    nickname: '',
    sex: '',
    birthDate: '1000-01-01',
    province: '',
    city: '',
    district: '',
    latitude: null,
    longitude: null,
    headimgUrl: '',
    headimgFileId: '',
    education: '',
    occupation: '',
    height: '',
    weight: '',
    tagJson: [],
    disgust: '',
    loveDeclaration: '',
    signature: '',
    weixinno: '',
    cellphone: '',
    profileCompletion: 20,
    isActive: 'n',
    isSearch: 'y',
    isShowOccupation: 'y',
    isShowHeight: 'y',
    isShowWeight: 'y',
    isZodiacCn: 'y',
    likeCount: 0,
    isOnline: false,
    commonIndex: 0,
    complementaryIndex: 0,
    valuesIndex: 0,
    overallIndex: 0,
    ...fields,
  };
  state.users.set(user.oid, user);
  return user;
}

export function issueToken(state: State, oid: string): string {
  if (!state.users.has(oid)) throw new Error(`[state] no user ${oid}`);
  const token = randomBytes(32).toString('hex');
  state.tokens.set(token, oid);
  return token;
}

export function userByToken(state: State, token: string | undefined | null): DemoUser | undefined {
  if (!token) return undefined;
  const oid = state.tokens.get(token);
  return oid === undefined ? undefined : state.users.get(oid);
}

export function revokeTokens(state: State, oid: string): void {
  for (const [t, o] of state.tokens) if (o === oid) state.tokens.delete(t);
}

/** Deletes an account: its record, its password and every token it signed in with. */
export function removeUser(state: State, oid: string): boolean {
  revokeTokens(state, oid);
  state.passwords.delete(oid);
  return state.users.delete(oid);
}
