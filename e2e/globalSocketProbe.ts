// What the browser tests of the global socket look at from inside the page: banners as they are
// drawn, the app's open message sockets, and the timers still waiting.
import type { Page } from '@playwright/test';

export interface ProbeTimer {
  kind: 'timeout' | 'interval';
  ms: number;
}

export interface Probe {
  /** The content line of every banner drawn, in order. */
  banners: string[];
  /** Global message sockets not yet closed. */
  openSockets: number;
  /** Every timer of a second or more that has neither fired (timeouts) nor been cleared. */
  timers: ProbeTimer[];
}

/** Installs the probe before the app's first script runs. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const live = new Map<number, { kind: 'timeout' | 'interval'; ms: number }>();
    const st = window.setTimeout.bind(window);
    const ct = window.clearTimeout.bind(window);
    const si = window.setInterval.bind(window);
    const ci = window.clearInterval.bind(window);
    w.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = st(
        (...a: unknown[]) => {
          live.delete(id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      live.set(id, { kind: 'timeout', ms: Number(ms) || 0 });
      return id;
    };
    w.clearTimeout = (id?: number) => {
      if (id !== undefined) live.delete(id);
      ct(id);
    };
    w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = si(fn, ms, ...args);
      live.set(id, { kind: 'interval', ms: Number(ms) || 0 });
      return id;
    };
    w.clearInterval = (id?: number) => {
      if (id !== undefined) live.delete(id);
      ci(id);
    };

    const sockets: WebSocket[] = [];
    const Native = window.WebSocket;
    w.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        sockets.push(this);
      }
    };

    const banners: string[] = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.matches('[data-test="push-banner"]')) {
            banners.push(n.querySelector('[data-test="push-content"]')?.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });

    w.__probe = () => ({
      banners: [...banners],
      openSockets: sockets.filter((s) => s.url.includes('/api/weixin_user/message/ws') && s.readyState <= 1).length,
      timers: [...live.values()].filter((t) => t.ms >= 1000),
    });
  });
}

export function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __probe: () => Probe }).__probe());
}

export function pushFrame(msgType: 'chat_message' | 'q_report', data: Record<string, unknown>): string {
  return JSON.stringify({ type: 'push', data: { msgType, data } });
}
