// A 401 means the stored sign-in is dead. Clear it and go back to sign-in — once, however many
// requests fail together. The guard is the token itself: only a request that carried the token
// still stored can end that sign-in, so replies that come in after it was cleared, or that carry
// an older token than a fresh sign-in stored meanwhile, change nothing.
import { platform } from '@/platform';
import { setStoreField, storeReady } from '@/store';
import { stopGlobalSocket } from '@/util/services/globalSocketControl';
import { bannerState, dismissBanner } from '@/components/APPPush/bannerState';

export const SESSION_KEYS: readonly string[] = Object.freeze(['usertoken', 'userinfo', 'userId']);
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';
export const SIGN_IN_URL = '/pages/login/index';

let endedToken = '';

export function readStoredToken(): string {
  const v = platform.storage.getStorageSync('usertoken');
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? '' : String(v);
}

/** Handles a 401 for a request sent with `sentToken`; true when it ended the sign-in. */
export function endExpiredSession(sentToken: string): boolean {
  if (!sentToken || sentToken === endedToken) return false;
  if (readStoredToken() !== sentToken) return false;
  endedToken = sentToken;
  for (const key of SESSION_KEYS) platform.storage.removeStorageSync(key);
  // No screen may go on showing the ended account's record.
  if (storeReady()) {
    setStoreField('$userinfo', '');
    setStoreField('$usertoken', '');
    setStoreField('$isLogin', false);
  }
  // A dead sign-in must not keep its socket reconnecting; the next sign-in reopens it.
  stopGlobalSocket();
  console.warn('[request] sign-in expired');
  platform.ui.showToast({ title: SESSION_EXPIRED_TEXT, icon: 'none', duration: 2000 });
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
  for (const key of SESSION_KEYS) platform.storage.removeStorageSync(key);
  setStoreField('$userinfo', '');
  setStoreField('$usertoken', '');
  setStoreField('$isLogin', false);
  stopGlobalSocket();
  // A banner of the last account must not stay over the sign-in page.
  if (bannerState.current) dismissBanner(bannerState.current.id);
  platform.router.reLaunch({ url: SIGN_IN_URL });
}
