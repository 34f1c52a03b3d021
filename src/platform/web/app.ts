import type { AppLifecycle, Unsubscribe } from '../types';

/** The app is in the foreground while its document is visible. */
export function createAppLifecycle(doc: Document = document): AppLifecycle {
  const listen = (wanted: 'visible' | 'hidden', cb: () => void): Unsubscribe => {
    const handler = () => {
      if (doc.visibilityState === wanted) cb();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return {
    onAppShow: (cb) => listen('visible', cb),
    onAppHide: (cb) => listen('hidden', cb),
    isVisible: () => doc.visibilityState !== 'hidden',
  };
}
