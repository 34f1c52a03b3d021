// What the exchange sheet shows before a decision: the two users' compatibility, the applications
// left today and a summary of each side, all read from the back end's preview.
import { getWeixinExchangePreview } from '@/common/api';
import { platform } from '@/platform';
import { failureMessage } from '@/util/request/rules';

export interface ExchangeSide {
  profileCompletion?: unknown;
  reportedCount?: unknown;
}

export interface ExchangeSummary {
  statusLabel: '优秀' | '良好';
  statusTone: 'good' | 'mid';
  behaviorPercent: number;
  completionLabel: string;
}

export const EXCHANGE_SUMMARY = Object.freeze({
  REPORT_PENALTY: 15,
  GOOD_COMPLETION: 80,
  GOOD_BEHAVIOUR: 70,
});

/** What a column shows until a summary is given, field by field. */
export const DEFAULT_SELF_SUMMARY: ExchangeSummary = Object.freeze({
  statusLabel: '优秀',
  statusTone: 'good',
  behaviorPercent: 56,
  completionLabel: '70%',
});
export const DEFAULT_PEER_SUMMARY: ExchangeSummary = Object.freeze({
  statusLabel: '良好',
  statusTone: 'mid',
  behaviorPercent: 48,
  completionLabel: '58%',
});

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function buildExchangeSummary(side: ExchangeSide | null | undefined): ExchangeSummary {
  const completion = num(side?.profileCompletion);
  const reports = num(side?.reportedCount);
  const behaviour = Math.min(100, Math.max(0, 100 - EXCHANGE_SUMMARY.REPORT_PENALTY * reports));
  const good = completion >= EXCHANGE_SUMMARY.GOOD_COMPLETION && behaviour >= EXCHANGE_SUMMARY.GOOD_BEHAVIOUR;
  return {
    statusLabel: good ? '优秀' : '良好',
    statusTone: good ? 'good' : 'mid',
    behaviorPercent: Math.round(behaviour),
    completionLabel: `${completion}%`,
  };
}

/** A column's summary: the given fields over its side's default. */
export function summaryOver(
  given: Partial<ExchangeSummary> | null | undefined,
  fallback: ExchangeSummary,
): ExchangeSummary {
  const out = { ...fallback };
  if (given) {
    for (const k of Object.keys(fallback) as (keyof ExchangeSummary)[]) {
      if (given[k] !== undefined && given[k] !== null) (out as Record<string, unknown>)[k] = given[k];
    }
  }
  return out;
}

export interface ExchangePreviewValues {
  compatibilityPercent: number;
  remainingToday: number;
  selfSummary: ExchangeSummary;
  peerSummary: ExchangeSummary;
}

/**
 * Reads the preview for the other user. Resolves with the sheet's values, or null when there is
 * no user or the call failed (the failure is toasted; the host keeps its values).
 */
export async function loadExchangePreview(peerOid: unknown): Promise<ExchangePreviewValues | null> {
  if (peerOid === undefined || peerOid === null || String(peerOid) === '') return null;
  let reply: unknown;
  try {
    reply = await getWeixinExchangePreview(String(peerOid));
  } catch (err) {
    platform.ui.showToast({ title: failureMessage(err) || '预览加载失败', icon: 'none', duration: 2000 });
    return null;
  }
  const raw = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  const d = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const sideOf = (v: unknown) => (v && typeof v === 'object' ? (v as ExchangeSide) : {});
  return {
    compatibilityPercent: num(d.overallIndex),
    remainingToday: num(d.remainingApplyCount),
    selfSummary: buildExchangeSummary(sideOf(d.currentUser)),
    peerSummary: buildExchangeSummary(sideOf(d.targetUser)),
  };
}
