// Line counting of the chat input: the text area grows line by line up to a few lines, then
// scrolls; the screen sizes its row from the count.
export const INPUT_LINES = Object.freeze({
  /** Line height of the text area, in px (its CSS says the same). */
  HEIGHT: 20,
  /** The text area grows to this many lines, then scrolls. */
  MAX: 4,
});

export interface LineChange {
  detail: { lineCount: number; height: number };
}

interface Measurable {
  scrollHeight: number;
  style: { height: string; paddingTop: string; paddingBottom: string };
}

function lineChange(lines: number): LineChange {
  return { detail: { lineCount: lines, height: Math.min(lines, INPUT_LINES.MAX) * INPUT_LINES.HEIGHT } };
}

/** The count of an empty area (one line), without reading its layout; null when already so. */
export function emptyInputLines(current: number): LineChange | null {
  return current === 1 ? null : lineChange(1);
}

const inlinePad = (el: Measurable) =>
  (parseFloat(el.style.paddingTop) || 0) + (parseFloat(el.style.paddingBottom) || 0);

const linesOf = (el: Measurable, scrollHeight = el.scrollHeight) =>
  Math.max(1, Math.round((scrollHeight - inlinePad(el)) / INPUT_LINES.HEIGHT));

/**
 * The lines the text wraps into, read by collapsing the area for a moment; null when the count
 * is still `current`. Padding set on the element itself (the centring) is not text.
 */
export function countInputLines(el: Measurable, current: number): LineChange | null {
  const prev = el.style.height;
  el.style.height = '0px';
  const lines = linesOf(el);
  el.style.height = prev;
  return lines === current ? null : lineChange(lines);
}

/**
 * The count after text was only added to a text of `current` lines, read as the area stands:
 * a text taller than the area reads as a collapsed one does, and one that reads no taller than
 * `current` lines has gained none (added text never takes a line away). Undefined when the area
 * is taller than the text and than `current` lines, which only a collapse can tell.
 */
export function grownInputLines(
  el: Measurable & { clientHeight: number },
  current: number,
): LineChange | null | undefined {
  const scrollHeight = el.scrollHeight;
  const lines = linesOf(el, scrollHeight);
  if (lines <= current) return null;
  return scrollHeight > el.clientHeight ? lineChange(lines) : undefined;
}
