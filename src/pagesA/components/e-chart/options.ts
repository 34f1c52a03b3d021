// Option rules of the chart view that hold whatever renderer draws them.

/** Turns progressive rendering off in every series of the option (a list or one record). */
export function withoutProgressive(option: Record<string, unknown> | null | undefined): void {
  if (!option || typeof option !== 'object' || !('series' in option)) return;
  const series = option.series;
  const list = Array.isArray(series) ? series : series && typeof series === 'object' ? [series] : [];
  for (const s of list) {
    if (s && typeof s === 'object') {
      (s as Record<string, unknown>).progressive = 0;
      (s as Record<string, unknown>).progressiveThreshold = 0;
    }
  }
}

/** A CSS length: numbers are design pixels (750-wide), text stays as it is. */
export function cssLength(v: number | string): string {
  return typeof v === 'number' ? `calc(${v} * var(--rpx))` : v;
}

let seq = 0;
/** A canvas id unique among the chart views of the app. */
export function newCanvasId(): string {
  seq += 1;
  return `ec-${seq.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
