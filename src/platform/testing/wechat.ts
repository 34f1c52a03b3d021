// WeChat sign-in and customer-service chat, scripted.
import type { PlatformError } from '../types';

export interface FakeWechat {
  authorize(): Promise<{ code: string }>;
  takeReturnedCode(): string;
  openCustomerServiceChat(opts: { corpId: string; url: string }): Promise<void>;
  /** What authorize gives: a code, or null for a cancelled sign-in (the default). */
  setAuthCode(code: string | null): void;
  /** A code the app finds once at start, as after coming back from the authorisation page. */
  setReturnedCode(code: string): void;
  authorizeCalls: number;
  readonly chats: Array<{ corpId: string; url: string }>;
}

export function createFakeWechat(): FakeWechat {
  let code: string | null = null;
  let returned = '';
  const w: FakeWechat = {
    authorizeCalls: 0,
    chats: [],
    setAuthCode: (c) => void (code = c),
    setReturnedCode: (c) => void (returned = c),
    async authorize() {
      w.authorizeCalls++;
      if (code === null) throw { errMsg: 'authorize:fail cancel' } satisfies PlatformError;
      return { code };
    },
    takeReturnedCode() {
      const c = returned;
      returned = '';
      return c;
    },
    openCustomerServiceChat: async (opts) => void w.chats.push({ ...opts }),
  };
  return w;
}
