// Layout and list rules of the three-column waterfall, without drawing: which column takes the
// next item, how a list is merged into what is shown, and the toggle that hands back a copy.

export type ItemId = string | number;

/** The shortest column; on a tie the one with fewer items, then the leftmost. */
export function pickColumn(heights: readonly number[], counts: readonly number[]): number {
  let best = 0;
  for (let c = 1; c < heights.length; c++) {
    const h = heights[c] ?? 0;
    const bh = heights[best] ?? 0;
    if (h < bh || (h === bh && (counts[c] ?? 0) < (counts[best] ?? 0))) best = c;
  }
  return best;
}

/**
 * Keeps the columns of ids that are still in the list (an item keeps its column when only its
 * fields change) and returns the ids that still need a place, in list order. A column that keeps
 * all its ids is handed back as the same array.
 */
export function reconcile(columns: ItemId[][], ids: readonly ItemId[]): { columns: ItemId[][]; pending: ItemId[] } {
  const wanted = new Set(ids);
  const kept = columns.map((col) => (col.every((id) => wanted.has(id)) ? col : col.filter((id) => wanted.has(id))));
  const placed = new Set(kept.flat());
  return { columns: kept, pending: ids.filter((id) => !placed.has(id)) };
}

/** A copy of the whole list with one item's flag flipped; the other items are the same objects. */
export function toggleById<T extends Record<string, any>>(
  list: readonly T[],
  id: ItemId,
  idKey = 'id',
  field = 'ischoose',
): T[] {
  return list.map((item) => (item[idKey] === id ? { ...item, [field]: !item[field] } : item));
}
