// The compatibility ranking a viewer sees, and its recent-chat cut. Seed users rank one another by
// their stored indices; a new account has no ranking yet. Tests may set a viewer's list.
import { conversation, isBlocked, mayView, photosOf, publicRecord } from './social.ts';
import { slot, type DemoUser, type State } from './state.ts';
import { remarkOf } from './routes/signIn.ts';

const MATCH_FROM = 75;
export const SEED_OID = /^u1\d{3}$/;

const STAR_SIGNS: ReadonlyArray<readonly [string, number]> = Object.freeze([
  ['摩羯座', 120],
  ['水瓶座', 219],
  ['双鱼座', 321],
  ['白羊座', 420],
  ['金牛座', 521],
  ['双子座', 622],
  ['巨蟹座', 723],
  ['狮子座', 823],
  ['处女座', 923],
  ['天秤座', 1024],
  ['天蝎座', 1123],
  ['射手座', 1222],
  ['摩羯座', 1232],
]);

/** The star sign of "yyyy-mm-dd"; "" for a date not set. */
export function starSign(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m || date.startsWith('1000-01-01')) return '';
  const md = Number(m[2]) * 100 + Number(m[3]);
  return STAR_SIGNS.find(([, before]) => md < before)?.[0] ?? '';
}

/** Per viewer: the oids of a list a test set in place of the computed one. */
const overrides = (s: State) => slot(s, 'ranking.overrides', () => new Map<string, string[]>());

export function setRankingOverride(s: State, viewer: string, oids: string[]): void {
  overrides(s).set(viewer, oids);
}

export interface RankingEntry {
  user: Record<string, unknown>;
  photoFileId: string;
  isMatch: 'y' | 'n';
  commonIndex: number;
  complementaryIndex: number;
  valuesIndex: number;
  overallIndex: number;
}

function entryOf(s: State, viewer: string, u: DemoUser): RankingEntry {
  const scores = {
    isMatch: u.overallIndex >= MATCH_FROM ? ('y' as const) : ('n' as const),
    commonIndex: u.commonIndex,
    complementaryIndex: u.complementaryIndex,
    valuesIndex: u.valuesIndex,
    overallIndex: u.overallIndex,
  };
  // A stealth user is a name and a face to anyone they have not talked with, here as on the profile.
  if (!mayView(s, viewer, u)) {
    return {
      user: {
        oid: u.oid,
        nickname: u.nickname,
        nicknameRemark: remarkOf(s, viewer, u.oid),
        headimgFileId: u.headimgFileId,
        headimgUrl: u.headimgUrl,
      },
      photoFileId: u.headimgUrl,
      ...scores,
    };
  }
  const pub = publicRecord(u);
  const cover = photosOf(s, u.oid).find((p) => p.isHidden === 'n');
  return {
    user: {
      oid: u.oid,
      nickname: u.nickname,
      nicknameRemark: remarkOf(s, viewer, u.oid),
      sex: u.sex,
      birthDate: u.birthDate,
      headimgFileId: u.headimgFileId,
      headimgUrl: u.headimgUrl,
      city: u.city,
      constellation: starSign(u.birthDate),
      occupation: pub.occupation,
      loveDeclaration: u.loveDeclaration,
      isOnline: u.isOnline,
    },
    photoFileId: cover?.fileId ?? u.headimgUrl,
    ...scores,
  };
}

/** The viewer's whole ranking, best first, without blocked users. */
export function rankingOf(s: State, viewer: string): RankingEntry[] {
  const set = overrides(s).get(viewer);
  let users: DemoUser[];
  if (set) {
    users = set.map((oid) => s.users.get(oid)).filter((u): u is DemoUser => u !== undefined);
  } else if (SEED_OID.test(viewer)) {
    users = [...s.users.values()]
      .filter((u) => u.oid !== viewer && SEED_OID.test(u.oid) && u.overallIndex > 0)
      .sort((a, b) => b.overallIndex - a.overallIndex || a.oid.localeCompare(b.oid));
  } else {
    users = [];
  }
  return users
    .filter((u) => !isBlocked(s, viewer, u.oid) && !isBlocked(s, u.oid, viewer))
    .map((u) => entryOf(s, viewer, u));
}

/** Ranking entries with a chat in the last `days` days, newest chat first. */
export function recentRanking(s: State, viewer: string, days: number, now = Date.now()) {
  const since = now - days * 86_400_000;
  const all = rankingOf(s, viewer);
  const list = all
    .map((e) => {
      const recs = conversation(s, viewer, String(e.user.oid)).filter(
        (r) => Date.parse(r.createdAt.replace(' ', 'T')) >= since,
      );
      const last = recs[recs.length - 1];
      return last
        ? { ...e, lastChatTime: last.createdAt, lastChatContent: last.message, recentChatCount: recs.length }
        : null;
    })
    .filter((e) => e !== null)
    .sort((a, b) => b.lastChatTime.localeCompare(a.lastChatTime));
  return {
    list,
    recentDays: days,
    recentChatRecords: list.reduce((n, e) => n + e.recentChatCount, 0),
    topN: all.length,
    filteredOut: all.length - list.length,
  };
}
