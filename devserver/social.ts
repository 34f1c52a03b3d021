// What the social routes share: likes, blacklists, photos, chat records and read marks, and the
// view of another user that a viewer may see. Each store lives in a state slot, so a reset empties
// it; route modules call these functions per request and keep no reference.
import { slot, type DemoUser, type State, type UserRecord, ownRecord } from './state.ts';

// --- time ------------------------------------------------------------------------------------

/** "yyyy-mm-dd hh:MM:ss" in local time, the format every record of the app carries. */
export function stamp(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

// --- what another user may see ---------------------------------------------------------------

/** Great-circle distance in km. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = (x: number) => (x * Math.PI) / 180;
  const dLat = rad(bLat - aLat);
  const dLng = rad(bLng - aLng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Coordinates rounded to two decimals (about 1 km): enough for a distance, never a doorstep. */
export function roundCoord(x: number | null): number | null {
  return typeof x === 'number' && Number.isFinite(x) ? Math.round(x * 100) / 100 : null;
}

/**
 * Another user's record as a viewer may see it: no phone, no WeChat ID, no exact position, and
 * no fact whose show flag is "n". The flags themselves stay, so the client draws "--". A user
 * who chose not to be found (`isSearch` "n") gives no position at all.
 */
export function publicRecord(user: UserRecord): Record<string, unknown> {
  const r = ownRecord(user) as unknown as Record<string, unknown>;
  delete r.cellphone;
  delete r.weixinno;
  const findable = user.isSearch !== 'n';
  r.latitude = findable ? roundCoord(user.latitude) : null;
  r.longitude = findable ? roundCoord(user.longitude) : null;
  if (user.isShowOccupation === 'n') r.occupation = '';
  if (user.isShowHeight === 'n') r.height = '';
  if (user.isShowWeight === 'n') r.weight = '';
  return r;
}

// --- likes -----------------------------------------------------------------------------------

export interface LikeRecord {
  oid: string;
  fromUserId: string;
  toUserId: string;
  createdAt: string;
  /** Read by the liked user (the likes page marks its list read). */
  isRead: boolean;
}

interface LikeStore {
  list: LikeRecord[];
  next: number;
}

const likeStore = (s: State) => slot<LikeStore>(s, 'social.likes', () => ({ list: [], next: 1 }));

export function likesOf(s: State): LikeRecord[] {
  return likeStore(s).list;
}

export function isLiked(s: State, from: string, to: string): boolean {
  return likeStore(s).list.some((l) => l.fromUserId === from && l.toUserId === to);
}

/** Likes or unlikes; the liked user's count follows. Returns whether anything changed. */
export function setLike(s: State, from: string, to: string, on: boolean): boolean {
  const store = likeStore(s);
  const target = s.users.get(to);
  const i = store.list.findIndex((l) => l.fromUserId === from && l.toUserId === to);
  if (on && i < 0) {
    store.list.push({ oid: `like${store.next++}`, fromUserId: from, toUserId: to, createdAt: stamp(), isRead: false });
    if (target) target.likeCount += 1;
    return true;
  }
  if (!on && i >= 0) {
    store.list.splice(i, 1);
    if (target) target.likeCount = Math.max(0, target.likeCount - 1);
    return true;
  }
  return false;
}

// --- blacklist -------------------------------------------------------------------------------

const blackStore = (s: State) => slot(s, 'social.blacklist', () => new Map<string, string[]>());

/** Oids the user has blacklisted, oldest first. */
export function blacklistOf(s: State, oid: string): string[] {
  const m = blackStore(s);
  let l = m.get(oid);
  if (!l) m.set(oid, (l = []));
  return l;
}

export function isBlocked(s: State, by: string, who: string): boolean {
  return blacklistOf(s, by).includes(who);
}

export function setBlocked(s: State, by: string, who: string, on: boolean): void {
  const l = blacklistOf(s, by);
  const i = l.indexOf(who);
  if (on && i < 0) l.push(who);
  if (!on && i >= 0) l.splice(i, 1);
}

// --- photos ----------------------------------------------------------------------------------

export interface PhotoRecord {
  oid: string;
  userId: string;
  /** The back end's own upload id ("/uploads/…") or a listed default. */
  fileId: string;
  isDefault: 'y' | 'n';
  isHidden: 'y' | 'n';
  showSort: number;
  createdAt: string;
}

interface PhotoStore {
  byUser: Map<string, PhotoRecord[]>;
  next: number;
}

const photoStore = (s: State) => slot<PhotoStore>(s, 'social.photos', () => ({ byUser: new Map(), next: 1 }));

/**
 * A user's photo wall, sorted by showSort. A demo user starts with the head image as the one
 * default photo, so every profile has something to show.
 */
export function photosOf(s: State, oid: string): PhotoRecord[] {
  const store = photoStore(s);
  let l = store.byUser.get(oid);
  if (!l) {
    l = [];
    const u = s.users.get(oid);
    if (u?.headimgUrl) {
      l.push({
        oid: `ph${store.next++}`,
        userId: oid,
        fileId: u.headimgUrl,
        isDefault: 'y',
        isHidden: 'n',
        showSort: 0,
        createdAt: stamp(),
      });
    }
    store.byUser.set(oid, l);
  }
  return l.sort((a, b) => a.showSort - b.showSort);
}

export function newPhotoId(s: State): string {
  return `ph${photoStore(s).next++}`;
}

// --- chat records ----------------------------------------------------------------------------

export interface ChatRecord {
  /** Numeric text, rising in the order records are stored: paging by cursor relies on it. */
  oid: string;
  userId: string;
  toUserId: string;
  message: string;
  createdAt: string;
  isAi: 'y' | 'n';
  fileId: string;
  duration: number | '';
  /** "3" report, "4" exchange, else ordinary ("1"). */
  chatType: string;
  chatTypeDesc: string;
  scene: string;
}

interface ChatStore {
  list: ChatRecord[];
  next: number;
  /** `${reader}>${peer}` → highest record id the reader has seen from that peer. */
  read: Map<string, number>;
  /** `${viewer}>${peer}` → records up to this id are cleared from the viewer's view (the peer keeps them). */
  hidden: Map<string, number>;
}

const chatStore = (s: State) =>
  slot<ChatStore>(s, 'social.chat', () => ({ list: [], next: 1, read: new Map(), hidden: new Map() }));

const between = (r: ChatRecord, a: string, b: string) =>
  (r.userId === a && r.toUserId === b) || (r.userId === b && r.toUserId === a);

/** Whether the viewer still sees this record of the conversation with the peer. */
function visibleTo(store: ChatStore, viewer: string, peer: string, r: ChatRecord): boolean {
  return Number(r.oid) > (store.hidden.get(`${viewer}>${peer}`) ?? 0);
}

export type NewChatRecord = Pick<ChatRecord, 'userId' | 'toUserId' | 'message'> & Partial<Omit<ChatRecord, 'oid'>>;

/** Stores a record with the next id (ids follow the storing order). */
export function addChatRecord(s: State, r: NewChatRecord): ChatRecord {
  const store = chatStore(s);
  const rec: ChatRecord = {
    createdAt: stamp(),
    isAi: 'n',
    fileId: '',
    duration: '',
    chatType: '1',
    chatTypeDesc: '',
    scene: '',
    ...r,
    oid: String(store.next++),
  };
  store.list.push(rec);
  return rec;
}

/** Every stored record between two users, oldest first, whoever cleared their view of it. */
export function storedConversation(s: State, a: string, b: string): ChatRecord[] {
  return chatStore(s).list.filter((r) => between(r, a, b));
}

/** The conversation as the viewer sees it, oldest first: without what the viewer cleared. */
export function conversation(s: State, viewer: string, peer: string): ChatRecord[] {
  const store = chatStore(s);
  return store.list.filter((r) => between(r, viewer, peer) && visibleTo(store, viewer, peer, r));
}

/**
 * Clears the conversation from the viewer's view only: the peer keeps every record, so nobody
 * can erase what they sent. Returns how many records the viewer no longer sees.
 */
export function clearConversation(s: State, viewer: string, peer: string): number {
  const store = chatStore(s);
  const shown = conversation(s, viewer, peer);
  if (shown.length > 0) store.hidden.set(`${viewer}>${peer}`, Number(shown[shown.length - 1].oid));
  return shown.length;
}

/** The peers the user sees records with, newest conversation first. */
export function conversationPeers(s: State, oid: string): string[] {
  const store = chatStore(s);
  const last = new Map<string, number>();
  for (const r of store.list) {
    const peer = r.userId === oid ? r.toUserId : r.toUserId === oid ? r.userId : undefined;
    if (peer !== undefined && visibleTo(store, oid, peer, r)) last.set(peer, Number(r.oid));
  }
  return [...last.entries()].sort((x, y) => y[1] - x[1]).map(([p]) => p);
}

/** Records from the peer the reader has not seen yet. */
export function unreadCount(s: State, reader: string, peer: string): number {
  const store = chatStore(s);
  const seen = store.read.get(`${reader}>${peer}`) ?? 0;
  return store.list.filter(
    (r) => r.userId === peer && r.toUserId === reader && Number(r.oid) > seen && visibleTo(store, reader, peer, r),
  ).length;
}

/** Marks everything from the peer read (opening the conversation). */
export function markRead(s: State, reader: string, peer: string): void {
  const store = chatStore(s);
  let max = store.read.get(`${reader}>${peer}`) ?? 0;
  for (const r of store.list) if (r.userId === peer && r.toUserId === reader) max = Math.max(max, Number(r.oid));
  store.read.set(`${reader}>${peer}`, max);
}

// --- who may see a hidden user -----------------------------------------------------------------

/** The fields anyone may see of a user who chose not to be found: a name and a face. */
export const HIDDEN_USER_FIELDS = Object.freeze([
  'oid',
  'nickname',
  'headimgUrl',
  'headimgFileId',
  'isSearch',
] as const);

/**
 * Whether two users have talked with each other: each has written to the other in person. A like,
 * an unanswered text or the avatar's answer to it makes nobody a contact.
 */
export function inContact(s: State, a: string, b: string): boolean {
  let aWrote = false;
  let bWrote = false;
  for (const r of chatStore(s).list) {
    if (r.isAi !== 'n' || (r.chatType !== '1' && r.chatType !== '')) continue;
    if (r.userId === a && r.toUserId === b) aWrote = true;
    else if (r.userId === b && r.toUserId === a) bWrote = true;
    if (aWrote && bWrote) return true;
  }
  return false;
}

/** Whether the viewer may see more of the user than a name and a face. */
export function mayView(s: State, viewerOid: string, user: UserRecord): boolean {
  return user.isSearch !== 'n' || user.oid === viewerOid || inContact(s, viewerOid, user.oid);
}

/**
 * Another user's record as this viewer may see it. A user who chose not to be found is only a
 * name and a face to anyone who is not already in contact with them; contacts see the public
 * record (without a position).
 */
export function recordFor(s: State, viewerOid: string, user: UserRecord): Record<string, unknown> {
  const r = publicRecord(user);
  if (mayView(s, viewerOid, user)) return r;
  const out: Record<string, unknown> = {};
  for (const f of HIDDEN_USER_FIELDS) out[f] = r[f];
  return out;
}

export type { DemoUser };

// --- greetings -------------------------------------------------------------------------------

export interface GreetingRecord {
  oid: string;
  fromUserId: string;
  toUserId: string;
  message: string;
  createdAt: string;
  /** Read by the greeted user (the greetings page marks its list read). */
  isRead: boolean;
}

interface GreetingStore {
  list: GreetingRecord[];
  next: number;
}

const greetingStore = (s: State) => slot<GreetingStore>(s, 'social.greetings', () => ({ list: [], next: 1 }));

/** Stores a greeting from one user to another, unread. */
export function addGreeting(
  s: State,
  g: Pick<GreetingRecord, 'fromUserId' | 'toUserId' | 'message'> & Partial<Pick<GreetingRecord, 'createdAt'>>,
): GreetingRecord {
  const store = greetingStore(s);
  const rec: GreetingRecord = { createdAt: stamp(), ...g, oid: `greet${store.next++}`, isRead: false };
  store.list.push(rec);
  return rec;
}

/** Every greeting, oldest first. */
export function greetingsOf(s: State): GreetingRecord[] {
  return greetingStore(s).list;
}
