// What the tab pages do around their screens: the discover tab's sign-in check on every show
// and the message tab's counters behind the red dot.
import { setStoreField } from '@/store';
import { MESSAGE_TAB_INDEX } from '@/store/tabItems';
import { readToken, readUser } from '@/util/request/session';

export const SIGN_IN_ROUTE = '/pages/login/index';
export const WIZARD_ROUTE = '/pages/login/build';

export type DiscoverCheck = 'login' | 'build' | 'stay';

/**
 * The discover tab checks the stored sign-in each time it shows. A signed-in record also goes
 * into `$userinfo`, before the avatar check.
 */
export function checkDiscoverSignIn(): DiscoverCheck {
  const user = readUser();
  if (!readToken() || !user || !user.oid) return 'login';
  setStoreField('$userinfo', user);
  return user.isActive === 'n' ? 'build' : 'stay';
}

type Envelope = { code?: unknown; data?: unknown } | null | undefined;
type Call = (params?: Record<string, unknown>) => Promise<Envelope>;

export interface CounterApis {
  getChatAlertsCounts: Call;
  getUserlikeCount: Call;
  getSysnoticeCount: Call;
}

export interface MessageCounts {
  /** Unread conversation messages. */
  chat: number;
  greetings: number;
  likes: number;
  notices: number;
  total: number;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A failed call counts as a missing reply. */
const settle = (p: Promise<Envelope>): Promise<Envelope> =>
  p.then(
    (r) => r,
    () => null,
  );

export async function loadMessageCounts(api: CounterApis): Promise<MessageCounts> {
  const [alerts, likes, notices] = await Promise.all([
    settle(api.getChatAlertsCounts()),
    settle(api.getUserlikeCount()),
    settle(api.getSysnoticeCount()),
  ]);
  let chat = 0;
  let greetings = 0;
  if (alerts?.code === 0 && Array.isArray(alerts.data)) {
    for (const item of alerts.data as Array<{ chatType?: unknown; total?: unknown }>) {
      if (String(item?.chatType) === '1') greetings = num(item.total);
      if (String(item?.chatType) === '2') chat = num(item.total);
    }
  }
  const countOf = (r: Envelope) =>
    r?.code === 0 && r.data && typeof r.data === 'object' ? num((r.data as { count?: unknown }).count) : 0;
  const counts = { chat, greetings, likes: countOf(likes), notices: countOf(notices) };
  return { ...counts, total: counts.chat + counts.greetings + counts.likes + counts.notices };
}

/** The message tab is the only page that clears the dot the shell lights on a push frame. */
export function setMessageDot(total: number): void {
  setStoreField(`$tabBerList.${MESSAGE_TAB_INDEX}.isDot`, total > 0);
}
