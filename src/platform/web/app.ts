import type { AppLifecycle, Unsubscribe } from '../types';
import { createLaunchMark } from './launchMark';

/** The app is in the foreground while its document is visible, and exits when its page goes. */
export function createAppLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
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
    onExit(cb) {
      // A page put in the back/forward cache may come back: only a real unload is an exit.
      const handler = (e: PageTransitionEvent) => {
        if (!e.persisted) cb();
      };
      win.addEventListener('pagehide', handler);
      return () => win.removeEventListener('pagehide', handler);
    },
    setTitle(title) {
      doc.title = title;
    },
    startAddress: () => win.location.hash,
    ...createLaunchMark(doc, win),
  };
}
