import type { Device, SafeAreaInsets, SystemInfo, WindowInfo } from '../types';

/** The app draws in a column at most this wide (see the page styles), so pages measure against it. */
export const COLUMN_MAX_WIDTH = 430;

let probe: HTMLElement | null = null;

/** env(safe-area-inset-*) as the browser resolves it, read off a hidden probe. */
export function readSafeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
}

export function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

function systemOf(userAgent: string, kind: SystemInfo['platform']): { osName: string; system: string } {
  if (kind === 'android') {
    const v = /Android\s([\d.]+)/i.exec(userAgent)?.[1] ?? '';
    return { osName: 'android', system: `Android ${v}`.trim() };
  }
  if (kind === 'ios') {
    const v = /OS\s(\d+[_\d]*)/i.exec(userAgent)?.[1]?.replace(/_/g, '.') ?? '';
    return { osName: 'ios', system: `iOS ${v}`.trim() };
  }
  return { osName: 'web', system: 'web' };
}

// The window's figures change only with its size (an orientation change resizes it too). Read
// afresh on every call they cost a style pass of the whole document in the middle of a page's
// mount, so they are kept until the next resize.
let cachedInfo: WindowInfo | null = null;
let watchingResize = false;

function readWindowInfo(): WindowInfo {
  const insets = readSafeAreaInsets();
  return {
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    // A page has no status bar of its own; the top inset is what sits under the phone's.
    statusBarHeight: insets.top,
    pixelRatio: window.devicePixelRatio || 1,
    safeAreaInsets: insets,
  };
}

export function getWindowInfo(): WindowInfo {
  if (!watchingResize) {
    watchingResize = true;
    // A capturing listener on the window runs before the others: theirs read the new figures.
    window.addEventListener('resize', () => (cachedInfo = null), { capture: true });
  }
  cachedInfo ??= readWindowInfo();
  return { ...cachedInfo, safeAreaInsets: { ...cachedInfo.safeAreaInsets } };
}

export function createDevice(): Device {
  // Read once at start-up, while the document is small, rather than first in a page's mount.
  if (typeof document !== 'undefined' && document.body) getWindowInfo();
  const listeners = new Set<(info: WindowInfo) => void>();
  const onResize = () => {
    const info = getWindowInfo();
    for (const fn of [...listeners]) {
      try {
        fn(info);
      } catch (err) {
        console.error('[device] resize handler failed', err);
      }
    }
  };
  const off = (cb: (info: WindowInfo) => void) => {
    listeners.delete(cb);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
  return {
    getWindowInfo,
    getSystemInfoSync() {
      const ua = navigator.userAgent;
      const kind = platformOf(ua);
      return { ...getWindowInfo(), platform: kind, ...systemOf(ua, kind) };
    },
    onWindowResize(cb) {
      if (listeners.size === 0) window.addEventListener('resize', onResize);
      listeners.add(cb);
      return () => off(cb);
    },
    offWindowResize: off,
  };
}
