// The in-app banner's state: at most one banner at a time; a new one takes the place of the one
// shown. Where a tap leads is decided here, away from the drawing.
import { shallowReactive } from 'vue';
import { buildUrl } from '@/platform';
import type { BannerParams, BannerPayload } from './messag_prompt';

export const BANNER_STAY_MS = 3000;
/** A touch that ends farther than this from where it began, on either axis, dismisses. */
export const BANNER_MOVE_SLOP_PX = 5;

export const BANNER_ROUTES = Object.freeze({
  chat_message: '/pages/homeMain/message/record',
  q_report: '/pagesA/problem/reportback-details',
} as const);

export interface ShownBanner {
  id: number;
  params: BannerParams;
}

export const bannerState = shallowReactive({ current: null as ShownBanner | null, shown: 0 });

/** `$appPush`: shows the banner over whatever page is on top. */
export function appPush(params: BannerParams): void {
  bannerState.shown += 1;
  bannerState.current = { id: bannerState.shown, params };
}

export function dismissBanner(id: number): void {
  if (bannerState.current?.id === id) bannerState.current = null;
}

/**
 * The page a tapped banner opens, or null. Ids come from the socket, so they only ever travel as
 * encoded query values.
 */
export function bannerTarget(payload: BannerPayload | null | undefined): string | null {
  const id = payload?.data?.fromUserId;
  if (typeof id !== 'string' || !id) return null;
  if (payload?.msgType === 'chat_message') {
    return buildUrl(BANNER_ROUTES.chat_message, { toWeixinUserId: id, isHaveComment: 'n' });
  }
  if (payload?.msgType === 'q_report') return buildUrl(BANNER_ROUTES.q_report, { room_id: id });
  return null;
}

/** Whether a touch from start to end was a tap rather than a swipe. */
export function isTap(start: { x: number; y: number }, end: { x: number; y: number }): boolean {
  return Math.abs(end.x - start.x) <= BANNER_MOVE_SLOP_PX && Math.abs(end.y - start.y) <= BANNER_MOVE_SLOP_PX;
}
