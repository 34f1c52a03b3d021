// The chat screen's measurements and heights, as plain functions over the fields they set.
import type { Measure, WindowInfo } from '@/platform';
import { idSelector } from '../engines/types';
import { AVATAR_SCREEN } from './avatarState';

export interface ViewportFields {
  readonly navbar: boolean;
  readonly navbarHeight: number;
  readonly tabbarBottom: number;
  keyboardVisible: boolean;
  windowHeight: number;
  tabbarTheme2Bottom: number;
  bottomInset: number;
  navbarSpace: number;
  contentHeight: number;
  listHeight: number;
}

/** Heights from the window: the page form below its navigation bar, the embedded chat above the tab bar. */
export function applyWindowInfo(
  s: ViewportFields,
  info: Pick<WindowInfo, 'windowHeight' | 'statusBarHeight' | 'safeAreaInsets'>,
): void {
  const safe = Number(info.safeAreaInsets?.bottom);
  const safeBottom = Number.isFinite(safe) ? safe : 0;
  s.windowHeight = info.windowHeight;
  // The embedded chat stands above the AI tab's tab bar; the page form has none below it.
  s.tabbarTheme2Bottom = safeBottom + (s.navbar ? 0 : AVATAR_SCREEN.TAB_BAR_PX);
  if (!s.keyboardVisible) s.bottomInset = s.tabbarBottom || s.tabbarTheme2Bottom;
  if (!s.navbar) {
    s.contentHeight = info.statusBarHeight + s.tabbarTheme2Bottom + s.navbarHeight;
    s.listHeight = s.contentHeight;
    return;
  }
  applyNavbarHeight(s, 44 + info.statusBarHeight);
}

/** The page form's navigation bar as drawn (a measured height of 0 changes nothing). */
export function applyNavbarHeight(s: ViewportFields, height: number): void {
  if (!(height > 0)) return;
  s.navbarSpace = height;
  s.contentHeight = height + s.navbarHeight;
  s.listHeight = s.contentHeight + s.tabbarTheme2Bottom;
}

/** The suggested questions, a few to a page. */
export function questionPagesOf(reply: unknown): string[][] {
  const data = (reply as { data?: unknown } | null)?.data;
  const list: unknown[] = Array.isArray(data) ? data : [];
  const texts = list.map((q) => String((q as { question?: unknown } | null)?.question ?? '')).filter(Boolean);
  const pages: string[][] = [];
  for (let i = 0; i < texts.length; i += AVATAR_SCREEN.QUESTION_PAGE)
    pages.push(texts.slice(i, i + AVATAR_SCREEN.QUESTION_PAGE));
  return pages;
}

/**
 * Where a row starts in the list's content. The list's own offset is read with the row, so a
 * scroll event still on its way cannot make the anchor drift; the offset read is kept.
 */
export function measureRowOffset(
  measure: Measure,
  root: Element | null,
  oid: unknown,
  scrollInfo: { oldScrollTop: number },
): Promise<number> {
  return new Promise((resolve) => {
    if (oid === undefined || oid === null || oid === '') return resolve(0);
    measure.measure(
      root,
      [{ selector: idSelector(`chat_${String(oid)}`) }, { selector: '#uListRef', fields: ['rect', 'scroll'] }],
      (answers) => {
        const row = answers[0] as { top: number } | null;
        const list = answers[1] as { top: number; scrollTop: number } | null;
        if (!row || !list) return resolve(0);
        if (typeof list.scrollTop === 'number') scrollInfo.oldScrollTop = list.scrollTop;
        resolve(row.top - list.top + scrollInfo.oldScrollTop);
      },
    );
  });
}

/** The input bar's height as drawn; while it is not drawn, the last one known (or 120). */
export function measureBarHeight(measure: Measure, root: Element | null, cached: number): Promise<number> {
  return new Promise((resolve) => {
    measure.measure(root, [{ selector: '.messagebox' }], (answers) => {
      const box = answers[0] as { height: number } | null;
      resolve(box && box.height > 0 ? box.height : cached > 0 ? cached : 120);
    });
  });
}
