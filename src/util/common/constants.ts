// Shared constants, the delay and the device and unit functions.
import { platform } from '@/platform';

/** Not the tab bar's drawn height (60 px): the conversation page reserves this much below its list. */
export const TAB_BAR_HEIGHT = '100px';

export const RefreshStatus = Object.freeze({
  Idle: 0,
  CanRefresh: 1,
  Refreshing: 2,
  Completed: 3,
  Failed: 4,
  CanTwoLevel: 5,
  TwoLevelOpening: 6,
  TwoLeveling: 7,
  TwoLevelClosing: 8,
});

/** Resolves after `ms` milliseconds of the platform clock. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform.clock.setTimeout(resolve, ms);
  });
}

function systemName(): string {
  const info = platform.device.getSystemInfoSync();
  return `${info.system ?? ''} ${info.osName ?? ''}`;
}

export function isAndroid(): boolean {
  return /android/i.test(systemName());
}

export function isIos(): boolean {
  return /ios/i.test(systemName());
}

function screenWidth(): number {
  return platform.device.getWindowInfo().screenWidth;
}

export function pxToRpx(px: number): number {
  return Math.floor((750 / screenWidth()) * px);
}

/** "30rpx" → px on this screen; a value without digits gives 0. */
export function rpxToPx(value: number | string): number {
  const m = /\d+(?:\.\d+)?/.exec(String(value));
  return Math.floor((screenWidth() / 750) * (m ? Number(m[0]) : 0));
}
