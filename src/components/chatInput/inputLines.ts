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

/**
 * The lines the text wraps into, read by collapsing the area for a moment; null when the count
 * is still `current`. Padding set on the element itself (the centring) is not text.
 */
export function countInputLines(el: Measurable, current: number): LineChange | null {
  const prev = el.style.height;
  el.style.height = '0px';
  const pad = (parseFloat(el.style.paddingTop) || 0) + (parseFloat(el.style.paddingBottom) || 0);
  const lines = Math.max(1, Math.round((el.scrollHeight - pad) / INPUT_LINES.HEIGHT));
  el.style.height = prev;
  return lines === current ? null : lineChange(lines);
}
