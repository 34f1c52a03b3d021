import { describe, expect, it } from 'vitest';
import { countInputLines } from './inputLines';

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
});
