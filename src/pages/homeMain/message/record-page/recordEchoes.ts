// A text or voice frame shows as the user's row at once, marked as sending until the socket
// confirms it; a failed one keeps its frame for a retry.
import { makeUniqueId } from '@/pages/AI/modules/chatRows';
import { echoRow, ensureRecordMessageRenderKeys, type RecordRow } from './recordRows';

export interface EchoHost {
  dataList: RecordRow[];
  sendmess: RecordRow;
  recordListFetchSeq: number;
}

/** The echo's key, or null for a frame that shows no row. */
export function addEcho(host: EchoHost, frame: Record<string, unknown>, text: string): string | null {
  const row = echoRow(host.sendmess, frame);
  if (!row) return null;
  const key = makeUniqueId('echo');
  row._localKey = key;
  row._frame = text;
  row.sendState = 'sending';
  row._arrivedInFetch = host.recordListFetchSeq;
  host.dataList.push(row);
  ensureRecordMessageRenderKeys(host.dataList);
  return key;
}

/**
 * `fetchSeq`: the number of the newest fetch when the socket confirmed the row. A page fetched
 * before then may not hold its stored copy yet, so that merge keeps the row.
 */
export function markEchoes(
  rows: RecordRow[],
  keys: string[],
  state: 'sent' | 'failed',
  reason?: string,
  fetchSeq?: number,
): void {
  for (const row of rows) {
    if (!row._localKey || !keys.includes(row._localKey)) continue;
    if (state === 'sent') {
      // Cleared, not deleted: the row keeps its shape. Its frame was kept only for a retry.
      row.sendState = undefined;
      row.sendError = undefined;
      row._frame = undefined;
      if (fetchSeq !== undefined) row._arrivedInFetch = Math.max(Number(row._arrivedInFetch) || 0, fetchSeq);
    } else {
      row.sendState = 'failed';
      row.sendError = reason ?? '';
    }
  }
}

/** A retried row leaves the list (its send echoes it again): the frame to send, or null. */
export function takeForRetry(rows: RecordRow[], row: RecordRow): string | null {
  const i = rows.indexOf(row);
  if (i < 0 || !row._frame) return null;
  rows.splice(i, 1);
  return row._frame;
}
