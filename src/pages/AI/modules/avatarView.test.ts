/*
 * Checks the height arithmetic, the two measuring helpers and the paging of suggested questions on
 * plain objects, with no page mounted. The height tests build a record of fields, let the function
 * write into it, and compare what it left there. The measuring tests replace the platform's
 * measure with canned answers, so the numbers come from the arithmetic alone.
 */
import { describe, expect, it } from 'vitest';
import type { Measure, MeasuredRect } from '@/platform';
import {
  applyNavbarHeight,
  applyWindowInfo,
  measureBarHeight,
  measureRowOffset,
  questionPagesOf,
  type ViewportFields,
} from './avatarView';

/**
 * bottomInset starts at -1, which the window heights used here cannot produce, so a case expecting
 * 34 or 94 proves it was written.
 */
function fields(over: Partial<ViewportFields> = {}): ViewportFields {
  return {
    navbar: true,
    navbarHeight: 0,
    tabbarBottom: 0,
    keyboardVisible: false,
    windowHeight: 0,
    tabbarTheme2Bottom: 0,
    bottomInset: -1,
    navbarSpace: 0,
    contentHeight: 0,
    listHeight: 0,
    ...over,
  };
}

/**
 * A status bar of 20 makes the page form's estimate 44 + 20 = 64. The cast lets a case pass text
 * as the safe area.
 */
const info = (safeBottom: unknown = 34) => ({
  windowHeight: 844,
  statusBarHeight: 20,
  safeAreaInsets: { top: 0, left: 0, right: 0, bottom: safeBottom as number },
});

/** A measure that answers every batch with the given answers. */
const answering = (answers: Array<Partial<MeasuredRect> | null>): Measure => ({
  // The requests are ignored, so answers match by position: row first, list second.
  measure: (_root, _requests, cb) => cb(answers as MeasuredRect[]),
  pageScrollTo: () => undefined,
});

describe('chat screen heights', () => {
  it.each([
    [
      'page form: below the navigation bar, over the safe area',
      {},
      info(),
      { tabbarTheme2Bottom: 34, bottomInset: 34, navbarSpace: 64, contentHeight: 64, listHeight: 98 },
    ],
    [
      'embedded: above the tab bar it is given',
      { navbar: false, tabbarBottom: 94, navbarHeight: 50 },
      info(),
      { tabbarTheme2Bottom: 94, bottomInset: 94, navbarSpace: 0, contentHeight: 164, listHeight: 164 },
    ],
    [
      'embedded, no tab bar given: its own',
      { navbar: false },
      info(),
      { tabbarTheme2Bottom: 94, bottomInset: 94, contentHeight: 114, listHeight: 114 },
    ],
    [
      'an unknown safe area counts as none; the keyboard keeps its inset',
      { keyboardVisible: true, bottomInset: 300 },
      info('x'),
      { tabbarTheme2Bottom: 0, bottomInset: 300, listHeight: 64 },
    ],
  ])('%s', (_name, over, win, expected) => {
    const s = fields(over);
    applyWindowInfo(s, win);
    expect(s).toMatchObject({ windowHeight: 844, ...expected });
  });

  it('the navigation bar as drawn replaces the estimate; a zero height changes nothing', () => {
    const s = fields({ navbarHeight: 10 });
    // The estimate gives 64 + 10 = 74 for the content and 74 + 34 = 108 for the list. A drawn
    // height of 70 then gives 80 and 114.
    applyWindowInfo(s, info());
    applyNavbarHeight(s, 0);
    expect(s.listHeight).toBe(108);
    applyNavbarHeight(s, 70);
    expect([s.navbarSpace, s.contentHeight, s.listHeight]).toEqual([70, 80, 114]);
  });
});

describe('chat screen measurements', () => {
  it('a row offset counts the list scroll read with it, and keeps that scroll', async () => {
    const scroll = { oldScrollTop: 5 };
    // 300 - 100 + 40 = 240: the scroll read with the row counts, not the stored 5.
    expect(await measureRowOffset(answering([{ top: 300 }, { top: 100, scrollTop: 40 }]), null, 7, scroll)).toBe(240);
    expect(scroll.oldScrollTop).toBe(40);
    expect(await measureRowOffset(answering([null, { top: 100, scrollTop: 0 }]), null, 7, scroll)).toBe(0);
    // Measuring would give 300 - 100 + 0 = 200, so 0 shows that an empty id returns early.
    expect(await measureRowOffset(answering([{ top: 300 }, { top: 100, scrollTop: 0 }]), null, '', scroll)).toBe(0);
  });

  it.each([
    [[{ height: 88 }], 120, 88],
    [[{ height: 0 }], 96, 96],
    [[null], 0, 120],
  ])('bar answers %j with %i known: %i', async (answers, cached, height) => {
    expect(await measureBarHeight(answering(answers), null, cached)).toBe(height);
  });
});

describe('suggested questions', () => {
  it('four to a page, blanks left out; anything but a list is none', () => {
    const q = (question: unknown) => ({ question });
    // Blanks go before the cut into pages; otherwise the first page would hold three texts.
    expect(questionPagesOf({ data: [q('一'), q(''), q('二'), q('三'), q('四'), null, q('五')] })).toEqual([
      ['一', '二', '三', '四'],
      ['五'],
    ]);
    expect(questionPagesOf({ data: { question: '一' } })).toEqual([]);
    expect(questionPagesOf(null)).toEqual([]);
  });
});
