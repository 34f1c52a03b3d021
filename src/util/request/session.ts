// The stored sign-in (token, user record, account id) is read and written here only, under the
// keys and in the JSON form it has always had.
//
// A 401 means the stored sign-in is dead. Clear it and go back to sign-in — once, however many
// requests fail together. The guard is the token itself: only a request that carried the token
// still stored can end that sign-in, so replies that come in after it was cleared, or that carry
// an older token than a fresh sign-in stored meanwhile, change nothing.
import { platform } from '@/platform';
import { toast } from '@/util/common/toastHelpers';
import { setStoreField, storeReady } from '@/store';
import { stopGlobalSocket } from '@/util/services/globalSocketControl';
import { bannerState, dismissBanner } from '@/components/APPPush/bannerState';

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

/**
 * The close code the back end ends a socket with when its token is dead. A browser never sees
 * the handshake's status, so the socket is accepted and closed with this code instead; the app
 * treats it as a 401 reply and does not reconnect.
 */
export const SOCKET_AUTH_CLOSE_CODE = 4401;

/** Handles a socket's close: true when its code says the token it carried is dead. */
export function isAuthRejectedClose(code: number | undefined): boolean {
  return code === SOCKET_AUTH_CLOSE_CODE;
}
export const SIGN_IN_URL = '/pages/login/index';

export type StoredUser = Record<string, any>;

const TOKEN_KEY = 'usertoken';
const USER_KEY = 'userinfo';
const USER_ID_KEY = 'userId';
export const SESSION_KEYS: readonly string[] = Object.freeze([TOKEN_KEY, USER_KEY, USER_ID_KEY]);

let endedToken = '';

function storedText(key: string): string {
  const v = platform.storage.getStorageSync(key);
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? '' : String(v);
}

/** The stored sign-in's token; the empty text when there is none. */
export function readToken(): string {
  return storedText(TOKEN_KEY);
}

/** The stored user record, or null when none (or something that is no record) is stored. */
export function readUser(): StoredUser | null {
  const v = platform.storage.getStorageSync<StoredUser>(USER_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
}

/** Whether a whole sign-in is stored: the token and the account id beside it. */
export function hasSignIn(): boolean {
  return readToken() !== '' && storedText(USER_ID_KEY) !== '';
}

/** Stores a fresh sign-in: its token, the user record and the account id. */
export function saveSignIn(token: string, user: StoredUser): void {
  platform.storage.setStorageSync(TOKEN_KEY, token);
  platform.storage.setStorageSync(USER_KEY, user);
  platform.storage.setStorageSync(USER_ID_KEY, user.oid);
}

/** Replaces the stored user record; the token stays. */
export function saveUser(user: StoredUser): void {
  platform.storage.setStorageSync(USER_KEY, user);
}

/** Removes the stored sign-in, nothing else. */
export function clear(): void {
  for (const key of SESSION_KEYS) platform.storage.removeStorageSync(key);
}

/** Handles a 401 for a request sent with `sentToken`; true when it ended the sign-in. */
export function endExpiredSession(sentToken: string): boolean {
  if (!sentToken || sentToken === endedToken) return false;
  if (readToken() !== sentToken) return false;
  endedToken = sentToken;
  clear();
  // No screen may go on showing the ended account's record.
  if (storeReady()) {
    setStoreField('$userinfo', '');
    setStoreField('$usertoken', '');
    setStoreField('$isLogin', false);
  }
  // A dead sign-in must not keep its socket reconnecting; the next sign-in reopens it.
  stopGlobalSocket();
  console.warn('[request] sign-in expired');
  toast(SESSION_EXPIRED_TEXT);
  platform.router.reLaunch({ url: SIGN_IN_URL });
  return true;
}

/** Tests only: forget which sign-in was ended. */
export function resetSessionExpiry(): void {
  endedToken = '';
}

/**
 * Leaves the account (account switch, account deletion): the stored sign-in goes, the global
 * socket closes and the login flag drops, so the next person on the phone starts clean and the
 * next sign-in opens the socket again. Every page is closed, conversation sockets with them.
 */
export function endSignIn(): void {
  clear();
  setStoreField('$userinfo', '');
  setStoreField('$usertoken', '');
  setStoreField('$isLogin', false);
  stopGlobalSocket();
  // A banner of the last account must not stay over the sign-in page.
  if (bannerState.current) dismissBanner(bannerState.current.id);
  platform.router.reLaunch({ url: SIGN_IN_URL });
}
