// A clipboard held in memory, which can be made to fail.
import type { PlatformError } from '../types';

export interface FakeClipboard {
  setClipboardData(opts: { data: string }): Promise<void>;
  getClipboardData(): Promise<{ data: string }>;
  text: string;
  /** When true, every call rejects with {errMsg}. */
  failing: boolean;
}

export function createFakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: '',
    failing: false,
    async setClipboardData({ data }) {
      if (c.failing) throw { errMsg: 'setClipboardData:fail' } satisfies PlatformError;
      c.text = data;
    },
    async getClipboardData() {
      if (c.failing) throw { errMsg: 'getClipboardData:fail' } satisfies PlatformError;
      return { data: c.text };
    },
  };
  return c;
}
