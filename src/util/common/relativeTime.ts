// "How long ago" texts for list rows, in the app's language.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';

dayjs.extend(relativeTime);

/** A short "how long ago" text; "" for a missing or unreadable time. */
export function timeAgo(value: unknown, now: number = Date.now()): string {
  if (value === undefined || value === null || value === '') return '';
  const d = dayjs(
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2} /.test(value) ? value.replace(' ', 'T') : (value as string),
  );
  if (!d.isValid()) return '';
  // A clock a little ahead of ours still reads as just now.
  const at = d.valueOf() > now ? dayjs(now) : d;
  return at.locale('zh-cn').from(dayjs(now));
}

/** "yyyy.mm.dd hh:MM" (24-hour clock), or "" when the time cannot be read. */
export function dottedDateTime(value: unknown): string {
  return formatTime(value, 'YYYY.MM.DD HH:mm');
}

/** The time in a dayjs pattern, or "" when it cannot be read. */
export function formatTime(value: unknown, pattern: string): string {
  if (value === undefined || value === null || value === '') return '';
  const d = dayjs(
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2} /.test(value) ? value.replace(' ', 'T') : (value as string),
  );
  return d.isValid() ? d.format(pattern) : '';
}
