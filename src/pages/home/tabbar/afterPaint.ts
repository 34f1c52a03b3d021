// Work a tab page does not need for its first screen waits until that screen is painted: the
// frame callback runs before the frame's own layout and paint, the task it posts after them.
import { platform } from '@/platform';

export function afterPaint(cb: () => void): void {
  platform.browser.nextFrame(() => platform.clock.setTimeout(cb, 0));
}
