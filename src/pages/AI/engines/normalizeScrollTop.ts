// A scroll event or value as a number: the event's own scrollTop, else its detail's, else 0.
export function normalizeScrollTop(value: unknown): number {
  if (typeof value === 'number') return value;
  if (!value || typeof value !== 'object') return 0;
  const rec = value as { scrollTop?: unknown; detail?: { scrollTop?: unknown } | null };
  if (typeof rec.scrollTop === 'number') return rec.scrollTop;
  const detail = rec.detail;
  if (detail && typeof detail === 'object' && typeof detail.scrollTop === 'number') return detail.scrollTop;
  return 0;
}
