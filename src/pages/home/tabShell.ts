// What the tab pages do around their screens: the discover tab's sign-in check on every show
// and the message tab's red dot.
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

/** The message tab is the only page that clears the dot the shell lights on a push frame. */
export function setMessageDot(total: number): void {
  setStoreField(`$tabBerList.${MESSAGE_TAB_INDEX}.isDot`, total > 0);
}
