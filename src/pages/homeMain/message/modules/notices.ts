// System notices as the list and the details page show them.
import { dottedDateTime } from '@/util/common/relativeTime';
import { sanitizeHtml } from '@/util/html/sanitize';

export interface SystemNotice {
  oid: string;
  title: string;
  createdAt: string;
  content?: string;
}

/**
 * createdAt stays as it came, next to messtime, its display form.
 */
export interface NoticeItem extends SystemNotice {
  messtime: string;
  nearMessage: string;
}

/**
 * Null and undefined become an empty string, while other values keep their text: 0 gives "0", not
 * "".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * The spread comes first so that the normalised oid and title replace the raw ones; the cast
 * itself checks nothing.
 */
export function toNoticeItem(n: Record<string, unknown>): NoticeItem {
  const title = text(n.title);
  return {
    ...(n as unknown as SystemNotice),
    oid: text(n.oid),
    title,
    messtime: dottedDateTime(n.createdAt),
    nearMessage: title,
  };
}

/**
 * Needs an entry for each character in the pattern of escapeHtml, or that character would turn
 * into "undefined".
 */
const ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
});

/**
 * Works in one pass, so the ampersands it inserts are not escaped again: a<b&c becomes
 * a&lt;b&amp;c.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Title, time and body as one block; the title and time as text, the body sanitised. */
export function buildNoticeContent(n: Record<string, unknown>): string {
  return sanitizeHtml(
    `<p style="color:#fff;margin-bottom:10px;">${escapeHtml(text(n.title))}</p>` +
      `<div style="color: #A4AAB6;font-size: 12px;margin-bottom:10px;">${escapeHtml(dottedDateTime(n.createdAt))}</div>` +
      `<div style="text-indent:2ch;color: #A4AAB6;font-size: 13px;line-height: 25px;">${sanitizeHtml(n.content)}</div>`,
  );
}
