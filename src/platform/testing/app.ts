// The app's visibility, hidden and shown by the test.

export interface FakeApp {
  onAppShow(cb: () => void): () => void;
  onAppHide(cb: () => void): () => void;
  isVisible(): boolean;
  /** The app goes to the background / comes back; handlers run when the state changes. */
  hide(): void;
  show(): void;
}

export function createFakeApp(): FakeApp {
  const shows = new Set<() => void>();
  const hides = new Set<() => void>();
  let visible = true;
  return {
    onAppShow(cb) {
      shows.add(cb);
      return () => void shows.delete(cb);
    },
    onAppHide(cb) {
      hides.add(cb);
      return () => void hides.delete(cb);
    },
    isVisible: () => visible,
    hide() {
      if (!visible) return;
      visible = false;
      [...hides].forEach((fn) => fn());
    },
    show() {
      if (visible) return;
      visible = true;
      [...shows].forEach((fn) => fn());
    },
  };
}
