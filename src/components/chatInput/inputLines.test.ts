import { describe, expect, it } from 'vitest';
import { countInputLines, grownInputLines } from './inputLines';

function area(scrollHeight: number, padTop = '', padBottom = '') {
  return { scrollHeight, style: { height: '25px', paddingTop: padTop, paddingBottom: padBottom } };
}

describe('input line count', () => {
  it.each([
    // scroll height, inline padding, current count -> lines (null: unchanged)
    [24, '', 1, null],
    [44, '', 1, 2],
    [64, '', 2, 3],
    // Grows to four lines, then scrolls: the height stops at four.
    [124, '', 3, 6],
    // The centring padding is not text.
    [60, '10px', 1, 2],
    [0, '', 3, 1],
  ])('scroll height %i, padding %s, was %i: %s', (scrollHeight, pad, current, lines) => {
    const el = area(scrollHeight, pad, pad);
    const change = countInputLines(el, current);
    expect(change?.detail.lineCount ?? null).toBe(lines);
    if (change) expect(change.detail.height).toBe(Math.min(change.detail.lineCount, 4) * 20);
    // The area is put back to the height it had.
    expect(el.style.height).toBe('25px');
  });

  it.each([
    // scroll height, client height, inline padding, current count -> lines (null: unchanged,
    // undefined: only a collapse tells)
    [25, 25, '2.5px', 1, null],
    [45, 25, '2.5px', 1, 2],
    [130, 90, '5px', 4, 6],
    // The area is taller than the text and than its count: the text may have gained a line.
    [60, 60, '', 1, undefined],
  ])('typed on: scroll height %i in %i, padding %s, was %i: %s', (scrollHeight, clientHeight, pad, current, lines) => {
    const el = { ...area(scrollHeight, pad, pad), clientHeight };
    const change = grownInputLines(el, current);
    expect(change === undefined || change === null ? change : change.detail.lineCount).toBe(lines);
    expect(el.style.height).toBe('25px');
  });
});
