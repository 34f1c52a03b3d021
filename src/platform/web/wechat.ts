import type { Wechat } from '../types';
import { isOpenableUrl } from './browser';

export interface WechatSettings {
  appId: string;
  /** The authorisation page the user is sent to. */
  authUrl: string;
  /** Where the customer-service chat opens when no address is given. */
  customerServiceUrl: string;
}

// The authorisation page sends the user back with ?code=…&state=… in front of the hash.
const RETURN_KEYS = ['code', 'state'];

function stripKeys(search: string): { rest: string; code: string } {
  const params = new URLSearchParams(search);
  const code = params.get('code') ?? '';
  for (const k of RETURN_KEYS) params.delete(k);
  const rest = params.toString();
  return { rest: rest ? `?${rest}` : '', code };
}

/** The current address without the returned code. */
export function addressWithoutCode(loc: Pick<globalThis.Location, 'origin' | 'pathname' | 'search' | 'hash'>): string {
  return loc.origin + loc.pathname + stripKeys(loc.search).rest + loc.hash;
}

export function authorizeAddress(settings: WechatSettings, redirect: string): string {
  return `${settings.authUrl}?appid=${encodeURIComponent(settings.appId)}&redirect_uri=${encodeURIComponent(redirect)}&state=quorvel`;
}

export function createWechat(settings: WechatSettings, win: Window = window): Wechat {
  const take = (): string => {
    const { code } = stripKeys(win.location.search);
    if (!code) return '';
    win.history.replaceState(win.history.state, '', addressWithoutCode(win.location));
    return code;
  };
  return {
    authorize() {
      const code = take();
      if (code) return Promise.resolve({ code });
      win.location.assign(authorizeAddress(settings, addressWithoutCode(win.location)));
      // The page is leaving; the answer comes with the next start.
      return new Promise<{ code: string }>(() => undefined);
    },
    takeReturnedCode: take,
    async openCustomerServiceChat({ url }) {
      const target = url && isOpenableUrl(url) ? url : settings.customerServiceUrl;
      win.open(target, '_blank', 'noopener');
    },
  };
}
