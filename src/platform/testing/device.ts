// A phone-sized window the test can resize.
import type { SystemInfo, WindowInfo } from '../types';

/**
 * Holds window and system details that a test can change, with or without telling the resize
 * handlers. Reads build new objects from the current state, so a caller changing its result does
 * not alter the device.
 */
export const FAKE_WINDOW: Readonly<WindowInfo> = Object.freeze({
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  statusBarHeight: 0,
  pixelRatio: 3,
  safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
});

export interface FakeDevice {
  getWindowInfo(): WindowInfo;
  getSystemInfoSync(): SystemInfo;
  onWindowResize(cb: (info: WindowInfo) => void): () => void;
  offWindowResize(cb: (info: WindowInfo) => void): void;
  /** Changes what getWindowInfo answers, without a resize event. */
  setWindowInfo(info: Partial<WindowInfo>): void;
  setSystemInfo(info: Partial<Pick<SystemInfo, 'platform' | 'osName' | 'system'>>): void;
  /** Changes the window and tells every resize handler. */
  resize(info: Partial<WindowInfo>): void;
  resizeHandlers(): number;
}

export function createFakeDevice(): FakeDevice {
  // Object.freeze is shallow, so the insets are copied too; otherwise devices would share one
  // mutable insets object.
  let win: WindowInfo = { ...FAKE_WINDOW, safeAreaInsets: { ...FAKE_WINDOW.safeAreaInsets } };
  let sys: Pick<SystemInfo, 'platform' | 'osName' | 'system'> = { platform: 'web', osName: 'web', system: 'web' };
  // A callback registered twice is held once, runs once per resize, and is gone after a single
  // removal.
  const handlers = new Set<(info: WindowInfo) => void>();
  const d: FakeDevice = {
    getWindowInfo: () => ({ ...win, safeAreaInsets: { ...win.safeAreaInsets } }),
    getSystemInfoSync: () => ({ ...d.getWindowInfo(), ...sys }),
    onWindowResize(cb) {
      handlers.add(cb);
      return () => void handlers.delete(cb);
    },
    offWindowResize: (cb) => void handlers.delete(cb),
    // The merge is shallow: { windowWidth: 800 } keeps the height of 844, but a given
    // safeAreaInsets replaces the whole object.
    setWindowInfo: (info) => void (win = { ...win, ...info }),
    setSystemInfo: (info) => void (sys = { ...sys, ...info }),
    resize(info) {
      d.setWindowInfo(info);
      // Looping over a copy means handlers added or removed during a resize take effect from the
      // next one.
      for (const fn of [...handlers]) fn(d.getWindowInfo());
    },
    resizeHandlers: () => handlers.size,
  };
  return d;
}
