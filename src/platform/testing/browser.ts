// Animation frames and idle work that run only when the test says, and the addresses opened.

export interface FakeFrames {
  nextFrame(cb: () => void): void;
  /** Runs the callbacks waiting for the next frame (not those they queue). Returns how many ran. */
  frame(): number;
  /** Runs frames until none is waiting (at most `max`). */
  flushFrames(max?: number): void;
  pendingFrames(): number;
}

export function createFakeFrames(): FakeFrames {
  let queue: Array<() => void> = [];
  const f: FakeFrames = {
    nextFrame: (cb) => void queue.push(cb),
    frame() {
      const jobs = queue;
      queue = [];
      jobs.forEach((fn) => fn());
      return jobs.length;
    },
    flushFrames(max = 100) {
      for (let i = 0; i < max && queue.length; i++) f.frame();
    },
    pendingFrames: () => queue.length,
  };
  return f;
}

export interface FakeBrowser extends FakeFrames {
  openUrl(url: string): void;
  readonly opened: string[];
  whenIdle(cb: () => void): void;
  preloadImage(src: string): void;
  /** Images asked for ahead of their screen, in order. */
  readonly preloaded: string[];
  /** Runs the work waiting for an idle moment. Returns how many ran. */
  idle(): number;
  observeVisibility(el: Element, cb: (visible: boolean) => void): () => void;
  /** The element comes into (true) or goes out of (false) sight: its watchers are called. */
  setVisible(el: Element, visible: boolean): void;
  /** How many watchers `el` has (all elements when none is given). */
  visibilityWatchers(el?: Element): number;
}

export function createFakeBrowser(): FakeBrowser {
  const frames = createFakeFrames();
  let idleQueue: Array<() => void> = [];
  const watchers: Array<{ el: Element; cb: (visible: boolean) => void }> = [];
  const browser: FakeBrowser = {
    ...frames,
    opened: [],
    preloaded: [],
    preloadImage: (src) => void browser.preloaded.push(src),
    openUrl: (url) => void browser.opened.push(url),
    whenIdle: (cb) => void idleQueue.push(cb),
    idle() {
      const jobs = idleQueue;
      idleQueue = [];
      jobs.forEach((fn) => fn());
      return jobs.length;
    },
    observeVisibility(el, cb) {
      const w = { el, cb };
      watchers.push(w);
      return () => {
        const i = watchers.indexOf(w);
        if (i >= 0) watchers.splice(i, 1);
      };
    },
    setVisible(el, visible) {
      watchers.filter((w) => w.el === el).forEach((w) => w.cb(visible));
    },
    visibilityWatchers: (el) => (el ? watchers.filter((w) => w.el === el).length : watchers.length),
  };
  return browser;
}
