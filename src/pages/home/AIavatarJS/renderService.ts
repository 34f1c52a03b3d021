// The render service: the soul library's measured layout and the refill of the waterfall.
import { platform, type MeasuredRect } from '@/platform';
import { MIN_LIST_PX, REFILL_DELAY_MS, TAB_BAR_PX, type SoulEntry } from './homeState';
import type { AiavatarHost } from './host';

export const SOUL_LAYOUT_TARGETS = Object.freeze({ LINE: '#splitline', HEADER: '.topInfo' });

/** What the tab bar covers at the bottom: the measured inset, else the safe area plus the bar. */
export function tabBarInset(measured: number, safeBottom: unknown): number {
  if (measured) return measured;
  const bottom = typeof safeBottom === 'number' && Number.isFinite(safeBottom) ? safeBottom : 0;
  return bottom + TAB_BAR_PX;
}

/** The list fills what lies between the line and the tab bar, never less than 160 px. */
export function soulListHeight(
  windowHeight: number,
  line: Pick<MeasuredRect, 'top' | 'height'>,
  inset: number,
): number {
  return Math.max(MIN_LIST_PX, windowHeight - (line.top + line.height + inset));
}

export function initAiavatarRenderService(page: AiavatarHost) {
  return {
    /** After the next render tick: the list height from the line, the star field down to the header's end. */
    async updateSoulLibraryLayout(): Promise<void> {
      await page.$nextTick();
      const win = platform.device.getWindowInfo();
      const inset = tabBarInset(page.tabbarTheme2Bottom, win.safeAreaInsets?.bottom);
      const windowHeight = page.windowHeight || win.windowHeight;
      const root = page.$el instanceof Element ? page.$el : null;
      await new Promise<void>((resolve) => {
        platform.measure.measure(
          root,
          [{ selector: SOUL_LAYOUT_TARGETS.LINE }, { selector: SOUL_LAYOUT_TARGETS.HEADER }],
          (answers) => {
            const [line, header] = answers as Array<MeasuredRect | null>;
            if (line) page.scrollheight = `${soulListHeight(windowHeight, line, inset)}px`;
            if (header) page.canvasHeight = header.top + header.height;
            resolve();
          },
        );
      });
    },

    /** Empties the list and the control at once, and hands the control the new list 50 ms later. */
    changeList(list: SoulEntry[]): void {
      page.scrolltagsValue = [];
      page.waterfallControl()?.clear();
      const timers = page.owned.refillTimers;
      page.refillPending++;
      const id = platform.clock.setTimeout(() => {
        timers.delete(id);
        page.refillPending = Math.max(0, page.refillPending - 1);
        page.scrolltagsValue = list;
        page.waterfallControl()?.setList(list);
      }, REFILL_DELAY_MS);
      timers.add(id);
    },
  };
}

export type RenderService = ReturnType<typeof initAiavatarRenderService>;
